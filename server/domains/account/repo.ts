// The customer's own account: profile figures, phone binding, deletion, notifications, feedback.
import type { DB } from '../../core/types'
import { day } from '../../core/params'

export interface Profile {
  id: number
  nickname: string
  avatar: string
  mobile: string
}

export function profile(db: DB, userId: number): Profile | undefined {
  return db.prepare('SELECT id, nickname, avatar, mobile FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as Profile | undefined
}

/** Coupons held and still usable: not spent and not past their last day. */
export function usableCouponCount(db: DB, userId: number, now: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM coupon_records WHERE user_id = ? AND use_type = 0 AND end_date >= ?').get(userId, day(now)) as { n: number }).n
}

/** The other live account a number is bound to, if any. */
export function mobileOwner(db: DB, mobile: string, exceptUserId: number): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ? AND id <> ? AND deleted_at IS NULL').get(mobile, exceptUserId) as { id: number } | undefined
  return row?.id
}

export function setMobile(db: DB, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}

/** Visits the platform still owes the customer: paid and not yet finished. */
export function liveVisits(db: DB, userId: number): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM service_order_details d JOIN service_orders o ON o.id = d.order_id
          WHERE o.user_id = ? AND o.order_status = 1 AND d.order_status IN (0, 1, 2)`,
      )
      .get(userId) as { n: number }
  ).n
}

function tableExists(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

function hasColumn(db: DB, table: string, column: string): boolean {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>).some((c) => c.name === column)
}

/**
 * Deletes a customer account. Sessions end; the profile, persons, addresses, carts, unspent coupons,
 * notifications and pending applications go; unpaid orders are cancelled. Paid orders stay for the
 * operator's books (numbers, amounts, times, what was served) but lose the contact details and the
 * health descriptions of the person. The user row stays as an anonymous tombstone so those orders
 * keep their owner; its WeChat identity is released, so signing in again makes a new customer.
 * Run inside a transaction.
 */
export function deleteAccount(db: DB, userId: number, now: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  db.prepare(
    `UPDATE users SET account = 'deleted:' || id || ':' || ?, nickname = '', avatar = '', mobile = '', deleted_at = ? WHERE id = ?`,
  ).run(now, now, userId)

  // Unpaid orders are withdrawn; their coupon is no longer anybody's.
  db.prepare('UPDATE service_order_details SET order_status = 5, cancelled_at = ?, updated_at = ? WHERE user_id = ? AND order_status = 0 AND order_id IN (SELECT id FROM service_orders WHERE user_id = ? AND order_status = 0)').run(now, now, userId, userId)
  db.prepare('UPDATE service_orders SET order_status = 3, cancelled_at = ?, updated_at = ? WHERE user_id = ? AND order_status = 0').run(now, now, userId)
  db.prepare('UPDATE service_package_orders SET order_status = 3, cancelled_at = ?, updated_at = ? WHERE user_id = ? AND order_status = 0').run(now, now, userId)

  // What the orders keep of the person: the name the caregiver met and the booked region, no more.
  db.prepare(
    `UPDATE service_order_details
        SET user_protected_mobile = '', user_home_address_name = '', coordinate_tx = '', lat = NULL, lng = NULL, address_street_id = NULL,
            basic_info = '', disease_description_thumb = '', disease_description_describe = '',
            medical_certificate_thumb = '', medical_certificate_describe = '', special_cases_thumb = '', special_cases_describe = '',
            review_details = '', updated_at = ?
      WHERE user_id = ?`,
  ).run(now, userId)

  db.prepare('DELETE FROM service_cart WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM user_protected WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM user_home_addresses WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM user_addresses WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM coupon_records WHERE user_id = ? AND use_type = 0').run(userId)
  db.prepare('DELETE FROM customer_messages WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM staff_applications WHERE user_id = ? AND status = 0').run(userId)
  db.prepare('UPDATE feedback SET user_id = NULL WHERE user_id = ?').run(userId)
  // Other domains' carts (the mall's) by their shape: any "*cart*" table keyed by user_id.
  const carts = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%cart%' AND name <> 'service_cart'").all() as Array<{ name: string }>
  for (const { name } of carts) {
    if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && tableExists(db, name) && hasColumn(db, name, 'user_id')) db.prepare(`DELETE FROM "${name}" WHERE user_id = ?`).run(userId)
  }
}

export interface MessageRow {
  id: number
  type: number
  content: string
  create_time: string
}

const stamp = (ms: number): string => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${day(ms)} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A customer's notifications, newest first: their own and the notices to every customer. */
export function messages(db: DB, userId: number, type: number, limit: number, offset: number): MessageRow[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.type, m.content, m.created_at FROM customer_messages m
        WHERE (m.user_id = @user OR m.user_id IS NULL)
          AND (@type = 0 OR m.type = @type)
        ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, type, limit, offset }) as Array<{ id: number; type: number; content: string; created_at: number }>
  return rows.map((r) => ({ id: r.id, type: r.type, content: r.content, create_time: stamp(r.created_at) }))
}

export function addFeedback(db: DB, userId: number, content: string, now: number): number {
  return Number(db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, now).lastInsertRowid)
}
