// Messages to a caregiver, written when their work tells of a change: inside that change's
// transaction, so a message exists exactly when the change it reports was committed.
import type { DB, DomainApi } from '../../core/types'
import { yuan } from '../../core/params'

/** Kinds of a caregiver message as the messages tab titles them. */
export const MESSAGE_TYPE = { system: 1, service: 2, order: 3 } as const
export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

export async function addMessage(db: DB, userId: number, type: MessageType, content: string, now: number): Promise<void> {
  await db.prepare('INSERT INTO caregiver_messages (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(userId, type, content, now)
}

export function listenForWork(api: Pick<DomainApi, 'on'>): void {
  const { order, service, system } = MESSAGE_TYPE
  api.on('visitTaken', (db, e) =>
    addMessage(db, e.staffUserId, order, `${e.assigned ? '平台已为您指派' : '您已接取'}订单「${e.name}」，预约上门时间：${e.toDoorTime}，请准时上门服务。`, e.at),
  )
  api.on('visitGivenBack', (db, e) =>
    addMessage(db, e.staffUserId, order, `${e.byPlatform ? '平台已收回' : '您已取消'}订单「${e.name}」，该订单已退回接单大厅。`, e.at),
  )
  api.on('visitRated', (db, e) => addMessage(db, e.staffUserId, service, `用户已评价您的服务「${e.name}」：${e.star}星，感谢您的用心付出。`, e.at))
  api.on('commissionCredited', (db, e) => addMessage(db, e.staffUserId, system, `订单「${e.name}」的佣金¥${yuan(e.cents)}已入账，可在“我的资产”中查看。`, e.at))
}
