// Messages to a caregiver, written by the service itself when something happens to their work.
// Other domains call `visitNews` inside their own transaction, so a message exists exactly when
// the change it reports was committed.
import type { DB } from '../../core/types'
import { yuan } from '../../core/params'

/** Kinds of a caregiver message as the messages tab titles them. */
export const MESSAGE_TYPE = { system: 1, service: 2, order: 3 } as const
export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

export type VisitEvent =
  | { kind: 'taken' }
  | { kind: 'cancelled' }
  | { kind: 'rated' }
  | { kind: 'credited'; cents: number }

export function addMessage(db: DB, userId: number, type: MessageType, content: string, now: number): void {
  db.prepare('INSERT INTO caregiver_messages (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(userId, type, content, now)
}

/** Tells the caregiver what happened to one of their visits. */
export function visitNews(db: DB, staffUserId: number, visitId: number, event: VisitEvent, now: number): void {
  const v = db.prepare('SELECT name, to_door_time, star_level FROM service_order_details WHERE id = ?').get(visitId) as
    | { name: string; to_door_time: string; star_level: number | null }
    | undefined
  if (!v) return
  switch (event.kind) {
    case 'taken':
      return addMessage(db, staffUserId, MESSAGE_TYPE.order, `您已接取订单「${v.name}」，预约上门时间：${v.to_door_time}，请准时上门服务。`, now)
    case 'cancelled':
      return addMessage(db, staffUserId, MESSAGE_TYPE.order, `您已取消订单「${v.name}」，该订单已退回接单大厅。`, now)
    case 'rated':
      return addMessage(db, staffUserId, MESSAGE_TYPE.service, `用户已评价您的服务「${v.name}」${v.star_level ? `：${v.star_level}星` : ''}，感谢您的用心付出。`, now)
    case 'credited':
      return addMessage(db, staffUserId, MESSAGE_TYPE.system, `订单「${v.name}」的佣金¥${yuan(event.cents)}已入账，可在“我的资产”中查看。`, now)
  }
}
