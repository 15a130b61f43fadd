// The customer's own account: profile figures, phone binding, deletion, notifications, feedback.
import type { DB, Links } from '../../core/types'
import { dateTime } from '../../core/params'

export interface Profile {
  id: number
  nickname: string
  avatar: string
  mobile: string
}

export async function profile(db: DB, userId: number): Promise<Profile | undefined> {
  return await db.prepare('SELECT id, nickname, avatar, mobile FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as Profile | undefined
}

/** The other live account a number is bound to, if any. */
export async function mobileOwner(db: DB, mobile: string, exceptUserId: number): Promise<number | undefined> {
  const row = await db.prepare('SELECT id FROM users WHERE mobile = ? AND id <> ? AND deleted_at IS NULL').get(mobile, exceptUserId) as { id: number } | undefined
  return row?.id
}

export async function setMobile(db: DB, userId: number, mobile: string): Promise<void> {
  await db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}

/**
 * Deletes a customer account. Sessions end; the profile, persons, addresses, carts, unspent coupons,
 * notifications and pending applications go; unpaid orders are cancelled. Paid orders stay for the
 * operator's books (numbers, amounts, times, what was served) but lose the contact details and the
 * health descriptions of the person. The caller refuses first while something paid is still owed
 * (a visit to serve, a parcel to deliver), since that needs the person's address. The user row stays as an anonymous tombstone so those orders
 * keep their owner; its WeChat identity is released, so signing in again makes a new customer.
 * Run inside a transaction.
 */
export async function deleteAccount(db: DB, userId: number, now: number, links: Links): Promise<void> {
  await db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  await db.prepare(
    `UPDATE users SET account = 'deleted:' || id || ':' || ?, nickname = '', avatar = '', mobile = '', deleted_at = ? WHERE id = ?`,
  ).run(now, now, userId)
  await db.prepare('DELETE FROM customer_messages WHERE user_id = ?').run(userId)
  await db.prepare('UPDATE feedback SET user_id = NULL WHERE user_id = ?').run(userId)
  await links.emit('accountDeleted', db, { userId, at: now })
}

export interface MessageRow {
  id: number
  type: number
  content: string
  create_time: string
}

// The customer's own notices and those to everyone are two ranges of an index, merged in order,
// so a page reads about a page of rows however many notices the customer has had.
const MESSAGE_RANGES = (typed: boolean) => {
  const t = typed ? ' AND type = @type' : ''
  return `SELECT id, type, content, created_at FROM customer_messages WHERE user_id = @user${t}
    UNION ALL
    SELECT id, type, content, created_at FROM customer_messages WHERE user_id IS NULL${t}
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`
}

/** A customer's notifications, newest first: their own and the notices to every customer. */
export async function messages(db: DB, userId: number, type: number, limit: number, offset: number): Promise<MessageRow[]> {
  const rows = await db
    .prepare(MESSAGE_RANGES(type !== 0))
    .all(type !== 0 ? { user: userId, type, limit, offset } : { user: userId, limit, offset }) as Array<{ id: number; type: number; content: string; created_at: number }>
  return rows.map((r) => ({ id: r.id, type: r.type, content: r.content, create_time: dateTime(r.created_at) }))
}

export async function addFeedback(db: DB, userId: number, content: string, now: number): Promise<number> {
  return Number((await db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, now)).lastInsertRowid)
}
