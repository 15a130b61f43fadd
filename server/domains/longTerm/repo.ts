/*
 * Stores long-service and check-in applications, and the orders made from the long-service ones,
 * and reads them back for customers and operators. convertApply turns a submitted application into
 * an order, which then leaves the unpaid state through settleOrder or expireUnpaidOrders. Both of
 * those updates repeat the unpaid status in their WHERE clause, so whichever comes first wins and
 * the other changes nothing. Customer reads pass a raw row through listEntry, which orderInfo
 * extends with the details. Categories come from a provider looked up at call time, with a
 * fallback when none is registered.
 */
import { ensureRoom } from '../../core/limits'
import { dropPendingPayments } from '../../core/pay'
import type { DB, HandlerContext, Links } from '../../core/types'
import { dateTime, yuan } from '../../core/params'
import { randomOrderNo } from '../../core/orderNumbers'

/** Long-term order states, as the service stores and answers them. */
export const LONG_ORDER = { unpaid: 0, paid: 1, cancelled: 2 } as const
/** Application states. */
export const LONG_APPLY = { submitted: 0, ordered: 1 } as const

/** A check-in application's status. */
export const CHECK_IN_APPLY = { submitted: 0, accepted: 1, refused: 2 } as const

// The list tabs: everything, the unpaid ones, the paid ones.
const TAB_STATUS: Record<number, number | undefined> = { 1: LONG_ORDER.unpaid, 2: LONG_ORDER.paid }

// The categories are the programmes domain's; they are only checked and named here.
export async function cateExists(c: Pick<HandlerContext, 'db' | 'provider'>, kind: 'longService' | 'checkIn', id: number): Promise<boolean> {
  // Without a registered provider the optional call gives undefined, which is not 1, so the
  // category counts as absent, just like a hidden one.
  return (await c.provider('programmeCate')?.(c.db, kind, id))?.is_show === 1
}

/** Submitted applications one customer may have waiting at a time. */
export const PENDING_LIMIT = 20

export async function addApply(db: DB, userId: number, f: { cateId: number; name: string; mobile: string }, now: number): Promise<number> {
  // The condition names submitted rows only, so an application that convertApply has marked as
  // ordered stops matching it. The result is not read: a refusal has to arrive as a throw, before
  // the insert runs.
  await ensureRoom(db, { table: 'long_service_applies', userId, counts: `status = ${LONG_APPLY.submitted}`, limit: PENDING_LIMIT, msg: '待处理的申请已达上限，请等待客服联系' })
  // The status is left to the column's default. The row has to come out as submitted, or
  // pendingApplies and convertApply will not pick it up.
  const info = await db
    .prepare('INSERT INTO long_service_applies (user_id, long_service_cate_id, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, f.cateId, f.name, f.mobile, now)
  return Number(info.lastInsertRowid)
}

export async function addCheckIn(db: DB, userId: number, f: { cateId: number; areaId: number; address: string; mobile: string; code: string }, now: number): Promise<number> {
  // The same limit as in addApply, but counted on this table, so the two kinds of application do
  // not use up each other's room.
  await ensureRoom(db, { table: 'check_in_applies', userId, counts: `status = ${CHECK_IN_APPLY.submitted}`, limit: PENDING_LIMIT, msg: '待处理的申请已达上限，请等待客服联系' })
  const info = await db
    .prepare('INSERT INTO check_in_applies (user_id, check_in_cate_id, area_id, address, mobile, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, f.cateId, f.areaId, f.address, f.mobile, f.code, now)
  return Number(info.lastInsertRowid)
}

interface OrderRow {
  id: number
  order_no: string
  user_id: number
  long_service_cate_id: number
  status: number
  title: string
  service_content: string
  price_cents: number
  customer_name: string
  service_data: string
  to_door_time: string
  door_address: string
  created_at: number
  /**
   * Set by expireUnpaidOrders when it cancels the order; the pay data route reads it to tell a
   * time-out from another cancellation.
   */
  expired_at: number | null
  /**
   * Null when the order was made without a caregiver; orderInfo then answers null instead of a
   * card of blank fields.
   */
  staff_user_id: number | null
  staff_avatar: string
  staff_age: number | null
  staff_work_experience: number | null
  staff_certificate: string
  staff_health_card: string
  /**
   * JSON text of a string array, written by convertApply and decoded by skillsOf.
   */
  staff_skills: string
}

/**
 * o.* also brings columns that OrderRow does not declare, such as apply_id and paid_at, so answers
 * must pick their fields as listEntry does rather than spread the row.
 */
const SELECT_ORDER = 'SELECT o.* FROM long_service_orders o'

function listEntry(r: OrderRow) {
  return {
    id: r.id,
    order_no: r.order_no,
    status: r.status,
    title: r.title,
    service_content: r.service_content,
    order_price: yuan(r.price_cents),
    customer_name: r.customer_name,
    service_data: r.service_data,
    to_door_time: r.to_door_time,
    door_address: r.door_address,
  }
}

/**
 * Bad stored text must not break the order page, so text that does not parse, or parses to
 * something other than an array, gives an empty list. For example, ["a", "", 3] becomes ["a",
 * "3"].
 */
function skillsOf(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.map(String).filter(Boolean) : []
  } catch {
    return []
  }
}

/**
 * Tab 0 has no entry in TAB_STATUS, so it lists every status and is the one place where cancelled
 * orders show. The test is against undefined, not truthiness, because tab 1 maps to status 0.
 */
export async function ordersOf(db: DB, userId: number, tab: number, limit: number, offset: number) {
  const status = TAB_STATUS[tab]
  const rows = (
    status === undefined
      ? await db.prepare(`${SELECT_ORDER} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset)
      : await db.prepare(`${SELECT_ORDER} WHERE o.user_id = ? AND o.status = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(userId, status, limit, offset)
  ) as OrderRow[]
  return rows.map(listEntry)
}

/**
 * Does not check the owner; a caller answering a customer must compare user_id itself.
 */
export async function orderOf(db: DB, id: number): Promise<OrderRow | undefined> {
  return await db.prepare(`${SELECT_ORDER} WHERE o.id = ?`).get(id) as OrderRow | undefined
}

/**
 * The caregiver's details come from the order row, where convertApply copied them, so no staff
 * record is read here.
 */
export async function orderInfo(r: OrderRow, c: Pick<HandlerContext, 'db' | 'provider'>) {
  return {
    ...listEntry(r),
    create_time: dateTime(r.created_at),
    long_service_cate_name: (await c.provider('programmeCate')?.(c.db, 'longService', r.long_service_cate_id))?.name ?? '',
    service_staff_info:
      r.staff_user_id === null
        ? null
        : {
            avatar: r.staff_avatar,
            age: r.staff_age,
            work_experience: r.staff_work_experience,
            certificate: r.staff_certificate,
            health_card: r.staff_health_card,
            skills: skillsOf(r.staff_skills),
          },
  }
}

/** Settles a paid order; false (nothing changed) when the order no longer waits for payment. */
export async function settleOrder(db: DB, orderId: number, now: number): Promise<boolean> {
  // The status condition makes a repeated settlement harmless: the second call matches no row,
  // changes is 0 and paid_at keeps its first value.
  return (await db.prepare('UPDATE long_service_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(LONG_ORDER.paid, now, orderId, LONG_ORDER.unpaid)).changes === 1
}

/**
 * Cancels the orders still unpaid after the unpaid time and drops their pending payments, so a
 * late confirmation takes nothing. Such an order holds nothing to give back; the customer applies
 * again. Answers how many it cancelled.
 */
export async function expireUnpaidOrders(db: DB, now: number, maxAgeMs: number): Promise<number> {
  // The limit is inclusive. With 72 hours (259,200,000 ms), an order created exactly that long ago
  // is stale, and one created a millisecond later is not.
  const before = now - maxAgeMs
  // Most sweeps find nothing: an indexed read, without taking the write lock.
  if (!await db.prepare('SELECT 1 FROM long_service_orders WHERE status = ? AND created_at <= ? LIMIT 1').get(LONG_ORDER.unpaid, before)) return 0
  // Each cancellation and the dropping of its payments commit together, so a failure cannot leave
  // a cancelled order with payments still pending.
  return db
    .transaction(async () => {
      // Selected afresh inside the transaction, since the check above ran outside it and orders
      // may have been paid or closed since.
      const stale = await db.prepare('SELECT id FROM long_service_orders WHERE status = ? AND created_at <= ?').all(LONG_ORDER.unpaid, before) as Array<{ id: number }>
      const close = db.prepare('UPDATE long_service_orders SET status = ?, expired_at = ? WHERE id = ? AND status = ?')
      let n = 0
      for (const { id } of stale) {
        // An order that is no longer unpaid is skipped before its payments are touched, and is not
        // counted.
        if ((await close.run(LONG_ORDER.cancelled, now, id, LONG_ORDER.unpaid)).changes !== 1) continue
        await dropPendingPayments(db, 'long_order', id)
        n++
      }
      return n
    })()
}

// ---------------------------------------------------------------------------------------------
// The operator's side: turning an application into an order (scripts/long-term.ts and the seed).

export interface StaffCard {
  user_id: number
  avatar: string
  age: number | null
  work_experience: number | null
  certificate: string
  health_card: string
  skills: string[]
}

export interface OrderTerms {
  title: string
  service_content: string
  /**
   * Whole cents, zero or more: 120000 is 1200 yuan. convertApply refuses anything else.
   */
  price_cents: number
  service_data: string
  to_door_time: string
  door_address: string
  /** Defaults to the applicant's name. */
  customer_name?: string
  /**
   * Unpaid when left out. With paid, convertApply also stamps paid_at.
   */
  status?: number
}

/**
 * Check ok first: it decides whether orderId or msg is there. Expected refusals come back this
 * way, while database errors still throw.
 */
export type ConvertResult = { ok: true; orderId: number } | { ok: false; msg: string }

/** One order for one application, with its caregiver; the application is marked as ordered. */
export async function convertApply(db: DB, applyId: number, terms: OrderTerms, staff: StaffCard | null, now: number): Promise<ConvertResult> {
  // Refuses NaN, fractions such as 99.5 and integers too large to be exact, before a transaction
  // is opened.
  if (!Number.isSafeInteger(terms.price_cents) || terms.price_cents < 0) return { ok: false, msg: '价格有误' }
  return db
    .transaction(async (): Promise<ConvertResult> => {
      // The read, the status check, the insert and the marking share one transaction, so a failed
      // step leaves neither an order with an unmarked application nor the reverse.
      const a = await db.prepare('SELECT * FROM long_service_applies WHERE id = ?').get(applyId) as
        | { id: number; user_id: number; long_service_cate_id: number; name: string; status: number }
        | undefined
      if (!a) return { ok: false, msg: `申请 #${applyId} 不存在` }
      if (a.status !== LONG_APPLY.submitted) return { ok: false, msg: `申请 #${applyId} 已生成订单` }
      // The values are matched to the columns by position, so a new column needs its value at the
      // same place in run().
      const info = await db
        .prepare(
          `INSERT INTO long_service_orders (order_no, user_id, apply_id, long_service_cate_id, status, title, service_content, price_cents,
             customer_name, service_data, to_door_time, door_address, staff_user_id, staff_avatar, staff_age, staff_work_experience,
             staff_certificate, staff_health_card, staff_skills, paid_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          randomOrderNo('LS', now, { random: 4 }),
          a.user_id,
          a.id,
          a.long_service_cate_id,
          terms.status ?? LONG_ORDER.unpaid,
          terms.title,
          terms.service_content,
          terms.price_cents,
          terms.customer_name ?? a.name,
          terms.service_data,
          terms.to_door_time,
          terms.door_address,
          staff?.user_id ?? null,
          staff?.avatar ?? '',
          staff?.age ?? null,
          staff?.work_experience ?? null,
          staff?.certificate ?? '',
          staff?.health_card ?? '',
          JSON.stringify(staff?.skills ?? []),
          terms.status === LONG_ORDER.paid ? now : null,
          now,
        )
      // Marking the application makes a second conversion fail the status check above, which keeps
      // it to one order.
      await db.prepare('UPDATE long_service_applies SET status = ? WHERE id = ?').run(LONG_APPLY.ordered, a.id)
      return { ok: true, orderId: Number(info.lastInsertRowid) }
    })()
}

/**
 * Oldest first, as a work queue. The inner join leaves out an application whose user row is gone.
 */
export async function pendingApplies(db: DB, links: Links) {
  const rows = await db
    .prepare(
      `SELECT a.id, u.account, a.name, a.mobile, a.long_service_cate_id, a.created_at FROM long_service_applies a
         JOIN users u ON u.id = a.user_id
        WHERE a.status = ? ORDER BY a.id`,
    )
    .all(LONG_APPLY.submitted) as Array<{ id: number; account: string; name: string; mobile: string; long_service_cate_id: number; created_at: number }>
  const cate = links.provider('programmeCate')
  // The category id is taken out of each entry and replaced by its name, or null when the provider
  // or the category is absent.
  return (Promise.all(rows.map(async ({ long_service_cate_id, ...r }) => ({ ...r, cate_name: (await cate?.(db, 'longService', long_service_cate_id))?.name ?? null }))))
}
