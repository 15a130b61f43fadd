// The customer's order and visit notifications, written when the orders and visits tell of a
// change: inside that change's transaction, so a notice exists exactly when the change committed.
import { yuan } from '../../core/params'
import type { DB, DomainApi } from '../../core/types'

/** Kinds of a customer notification as the messages tabs filter them. */
export const NOTICE_TYPE = { system: 1, service: 2, order: 3 } as const

async function notify(db: DB, userId: number, type: number, content: string, at: number): Promise<void> {
  await db.prepare('INSERT INTO customer_messages (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(userId, type, content, at)
}

export function listenForNotices(api: Pick<DomainApi, 'on'>): void {
  const { order, service } = NOTICE_TYPE
  api.on('serviceOrderPaid', (db, e) =>
    notify(db, e.userId, order, `您的服务订单${e.orderNo}已支付成功，实付￥${yuan(e.payMoneyCents)}，我们将尽快为您安排护理人员。`, e.at),
  )
  api.on('serviceOrderRefunded', (db, e) => notify(db, e.userId, order, `您的服务订单${e.orderNo}已取消，￥${yuan(e.payMoneyCents)}已原路退回。`, e.at))
  api.on('packageOrderPaid', (db, e) => notify(db, e.userId, order, `您的套餐订单${e.orderNo}已支付成功，实付￥${yuan(e.payMoneyCents)}。`, e.at))
  api.on('packageOrderRefunded', (db, e) => notify(db, e.userId, order, `您的套餐订单${e.orderNo}已取消，￥${yuan(e.payMoneyCents)}已原路退回。`, e.at))
  api.on('visitTaken', (db, e) => notify(db, e.customerId, service, `您预约的「${e.name}」已有护理人员接单，上门时间：${e.toDoorTime}。`, e.at))
  api.on('visitUnclaimed', (db, e) =>
    notify(db, e.customerId, service, `您预约的「${e.name}」（上门时间：${e.toDoorTime}）暂未有护理人员接单，平台正在为您安排护理人员，请留意后续通知。`, e.at),
  )
  api.on('visitStarted', (db, e) => notify(db, e.customerId, service, `护理人员已到达，「${e.name}」服务已开始。`, e.at))
  api.on('visitEnded', (db, e) => notify(db, e.customerId, service, `「${e.name}」服务已完成，期待您的评价。`, e.at))
}
