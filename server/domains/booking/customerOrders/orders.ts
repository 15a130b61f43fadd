// The customer's service orders after booking: the lists, one booked visit, cancel and refund, and
// the rating (which completes the visit and credits the caregiver).
import type { Providers } from '../../../core/registry'
import { need, refuse, type DB, type Links } from '../../../core/types'
import { dateTime, yuan } from '../../../core/params'
import { dropPendingPayments } from '../../../core/pay'
import { refundFields } from '../../../core/refunds'
import { closeUnpaidOrder, releaseOrder } from './settlement'
import { ORDER, PAY, VISIT } from '../states'

export const REVIEW_MAX = 500

// ---------------------------------------------------------------------------------------------
// Appointment lists.

const hasVisit = (status: number) => `EXISTS (SELECT 1 FROM service_order_details x WHERE x.order_id = o.id AND x.order_status = ${status})`

/**
 * The nine tabs of the list, by position: all, unpaid, paid, and then the orders with a visit
 * awaiting a caregiver, taken, in service, awaiting rating, completed; and the cancelled ones.
 */
export const ORDER_FILTERS: readonly string[] = [
  '1 = 1',
  `o.order_status = ${ORDER.unpaid}`,
  `o.order_status IN (${ORDER.paid}, ${ORDER.completed})`,
  `o.order_status = ${ORDER.paid} AND ${hasVisit(VISIT.open)}`,
  `o.order_status = ${ORDER.paid} AND ${hasVisit(VISIT.taken)}`,
  `o.order_status = ${ORDER.paid} AND ${hasVisit(VISIT.inService)}`,
  `o.order_status = ${ORDER.paid} AND ${hasVisit(VISIT.ended)}`,
  `o.order_status IN (${ORDER.paid}, ${ORDER.completed}) AND ${hasVisit(VISIT.rated)}`,
  `o.order_status = ${ORDER.cancelled}`,
]

interface OrderRow {
  id: number
  order_no: string
  order_status: number
  pay_money_cents: number
  created_at: number
}

interface VisitRow {
  id: number
  order_id: number
  user_id: number
  order_status: number
  thumb: string
  name: string
  service_label: string
  price_cents: number
  user_protected_name: string
  to_door_time: string
  user_home_address_name: string
  staff_level_name: string
  staff_type_name: string
  basic_info: string
  special_cases_describe: string
  special_cases_thumb: string
  staff_user_id: number | null
  taken_at: number | null
  commission_cents: number
  star_level: number | null
  review_details: string
  start_to_door_thumb: string
  end_thumb: string
  end_video: string
  end_summary: string
  end_at: number | null
}

/** What the caregiver recorded of a finished visit, as the customer sees it; {} before then. */
function serviceRecord(v: VisitRow) {
  if ((v.order_status !== VISIT.ended && v.order_status !== VISIT.rated) || v.end_at == null) return {}
  return {
    start_thumb: v.start_to_door_thumb,
    end_thumb: v.end_thumb,
    end_video: v.end_video,
    end_summary: v.end_summary,
    end_time: dateTime(v.end_at),
  }
}

// The columns a list row shows: the list reads only these, never a visit's record (pictures,
// summary, review).
const SUMMARY_COLUMNS = ['id', 'order_status', 'thumb', 'name', 'service_label', 'price_cents', 'user_protected_name', 'to_door_time', 'user_home_address_name', 'staff_level_name'] as const
type SummaryRow = Pick<VisitRow, (typeof SUMMARY_COLUMNS)[number] | 'order_id'>

/** A booked visit as the list shows it; the detail adds its own fields. */
function visitSummary(v: Omit<SummaryRow, 'order_id'>) {
  return {
    id: v.id,
    order_status: v.order_status,
    thumb: v.thumb,
    name: v.name,
    service_label: v.service_label,
    price: yuan(v.price_cents),
    user_protected_name: v.user_protected_name,
    to_door_time: v.to_door_time,
    user_home_address_name: v.user_home_address_name,
    staff_level_name: v.staff_level_name,
  }
}

export async function orderList(db: DB, userId: number, tab: number, limit: number, offset: number) {
  const filter = ORDER_FILTERS[tab] ?? ORDER_FILTERS[0]
  const orders = await db
    .prepare(
      `SELECT o.id, o.order_no, o.order_status, o.pay_money_cents, o.created_at FROM service_orders o
        WHERE o.user_id = ? AND ${filter}
        ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as OrderRow[]
  const visits = await visitsOfOrders(db, orders.map((o) => o.id))
  return orders.map((o) => ({
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    pay_money: yuan(o.pay_money_cents),
    create_time: dateTime(o.created_at),
    details: (visits.get(o.id) ?? []).map(visitSummary),
  }))
}

/** The visits of a page of orders in one statement (a round trip per order is what the list cost). */
async function visitsOfOrders(db: DB, orderIds: number[]): Promise<Map<number, SummaryRow[]>> {
  const byOrder = new Map<number, SummaryRow[]>()
  if (!orderIds.length) return byOrder
  const rows = await db
    .prepare(`SELECT order_id, ${SUMMARY_COLUMNS.join(', ')} FROM service_order_details WHERE order_id IN (${orderIds.map(() => '?').join(', ')})`)
    .all(...orderIds) as SummaryRow[]
  // Sorted here, not by the database: the rows are one page's, and a sort there is a temporary tree.
  for (const r of rows.sort((a, b) => a.id - b.id)) {
    const list = byOrder.get(r.order_id)
    if (list) list.push(r)
    else byOrder.set(r.order_id, [r])
  }
  return byOrder
}

// ---------------------------------------------------------------------------------------------
// One booked visit.

/** A visit of this customer; another customer's visit does not exist for them. */
async function ownVisit(db: DB, userId: number, visitId: number): Promise<VisitRow | undefined> {
  return await db.prepare('SELECT * FROM service_order_details WHERE id = ? AND user_id = ?').get(visitId, userId) as VisitRow | undefined
}

/** One visit of the customer; the caregiver's card comes from the caregiver domain when there is one. */
export async function visitInfo(db: DB, userId: number, visitId: number, staffCard: Providers['staffCard'] | undefined, refunds?: Providers['orderRefunds']) {
  const v = await ownVisit(db, userId, visitId)
  if (!v) return undefined
  const order = await db
    .prepare('SELECT order_no, package_price_cents, coupon_price_cents, pay_money_cents, paid_at, created_at FROM service_orders WHERE id = ?')
    .get(v.order_id) as { order_no: string; package_price_cents: number; coupon_price_cents: number; pay_money_cents: number; paid_at: number | null; created_at: number }
  const rated = v.star_level != null
  return {
    create_time: dateTime(order.created_at),
    // The money of the whole order the visit belongs to (a cart order books several visits).
    order: {
      order_no: order.order_no,
      package_price: yuan(order.package_price_cents),
      coupon_price: yuan(order.coupon_price_cents),
      pay_money: yuan(order.pay_money_cents),
      pay_time: order.paid_at == null ? '' : dateTime(order.paid_at),
      ...refundFields(await refunds?.(db, 'service_order', v.order_id)),
    },
    details: {
      ...visitSummary(v),
      staff_type_name: v.staff_type_name,
      // The time a caregiver confirmed the visit by taking it.
      update_time: dateTime(v.taken_at),
      basic_info: v.basic_info,
      special_cases: { describe: v.special_cases_describe, thumb: v.special_cases_thumb },
      service_staff_info: (v.staff_user_id != null ? await staffCard?.(db, v.staff_user_id) : undefined) ?? {},
      evaluation: rated ? { id: v.id, star_level: v.star_level, review_details: v.review_details } : {},
      service_record: serviceRecord(v),
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Cancel and refund.

/**
 * Cancels an order of the customer. An unpaid order is cancelled; a paid one is cancelled and
 * refunded, as long as no visit of it has started. Visits not yet run are cancelled with it, and
 * the package visits and the coupon it used are given back.
 */
export async function cancelOrder(db: DB, userId: number, orderId: number, now: number, links: Links): Promise<{ refunded: boolean }> {
  return db
    .transaction(async (): Promise<{ refunded: boolean }> => {
      const o = await db
        .prepare('SELECT id, order_no, order_status, pay_status, pay_money_cents, refund_at FROM service_orders WHERE id = ? AND user_id = ?')
        .get(orderId, userId) as
        | { id: number; order_no: string; order_status: number; pay_status: number; pay_money_cents: number; refund_at: number | null }
        | undefined
      if (!o) refuse('订单不存在')
      if (o.order_status === ORDER.cancelled) refuse('订单已取消')
      if (o.order_status === ORDER.completed) refuse('订单已完成，不能退款')
      const started = await db
        .prepare(`SELECT COUNT(*) AS n FROM service_order_details WHERE order_id = ? AND order_status IN (${VISIT.inService}, ${VISIT.ended}, ${VISIT.rated})`)
        .get(o.id) as { n: number }
      if (started.n > 0) refuse('服务已开始，不能取消')
      // An unpaid order gives back its coupon and package visits, and no late payment settles it.
      if (o.order_status === ORDER.unpaid) {
        if (!await closeUnpaidOrder(db, o.id, now, false, links)) refuse('订单状态已变化，请刷新')
        return { refunded: false }
      }
      const refunded = o.order_status === ORDER.paid && o.pay_status === PAY.paid
      const changed = (await db
        .prepare(
          `UPDATE service_orders
              SET order_status = ${ORDER.cancelled}, cancelled_at = ?, updated_at = ?,
                  pay_status = CASE WHEN ? THEN ${PAY.refunded} ELSE pay_status END, refund_at = CASE WHEN ? THEN ? ELSE refund_at END
            WHERE id = ? AND order_status = ?`,
        )
        .run(now, now, refunded ? 1 : 0, refunded ? 1 : 0, now, o.id, o.order_status)).changes
      if (changed !== 1) refuse('订单状态已变化，请刷新')
      await db.prepare(`UPDATE service_order_details SET order_status = ${VISIT.cancelled}, cancelled_at = ?, updated_at = ? WHERE order_id = ? AND order_status IN (${VISIT.open}, ${VISIT.taken})`).run(
        now,
        now,
        o.id,
      )
      await releaseOrder(db, o.id, now, links)
      if (!refunded) await dropPendingPayments(db, 'service_order', o.id)
      if (refunded && o.refund_at === null) await need(links, 'paymentRefund')(db, { kind: 'service_order', orderId: o.id, reason: '服务订单取消退款', now })
      if (refunded && o.refund_at === null) await links.emit('serviceOrderRefunded', db, { userId, orderNo: o.order_no, payMoneyCents: o.pay_money_cents, at: now })
      return { refunded }
    })()
}

// ---------------------------------------------------------------------------------------------
// The rating.

/** star_level as sent: a whole number 1 to 5, else undefined. */
export function starLevel(v: unknown): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined
  const s = String(v).trim()
  if (!/^[1-5]$/.test(s)) return undefined
  return Number(s)
}

/**
 * The customer rates a visit awaiting its rating, once. The visit is then completed, the
 * caregiver who ran it is credited the visit's commission, and the order is completed when none of
 * its visits is still to run.
 */
export async function evaluate(db: DB, userId: number, visitId: number, star: number, text: string, now: number, links: Links): Promise<void> {
  return db
    .transaction(async (): Promise<void> => {
      const v = await ownVisit(db, userId, visitId)
      if (!v) refuse('订单不存在')
      if (v.star_level != null) refuse('该订单已评价')
      if (v.order_status !== VISIT.ended) refuse('服务完成后才能评价')
      const changed = (await db
        .prepare(
          `UPDATE service_order_details SET star_level = ?, review_details = ?, evaluated_at = ?, order_status = ${VISIT.rated}, updated_at = ?
            WHERE id = ? AND order_status = ${VISIT.ended} AND star_level IS NULL`,
        )
        .run(star, text, now, now, v.id)).changes
      if (changed !== 1) refuse('订单状态已变化，请刷新')
      if (v.staff_user_id != null) {
        const staffUserId = v.staff_user_id
        await links.emit('visitRated', db, { visitId: v.id, customerId: userId, staffUserId, name: v.name, star, at: now })
        // What the caregiver's taking recorded, else what the visit was booked with.
        const taking = await db
          .prepare('SELECT commission_cents FROM receivings WHERE order_detail_id = ? AND staff_user_id = ? AND cancelled_at IS NULL')
          .get(v.id, staffUserId) as { commission_cents: number } | undefined
        const cents = taking?.commission_cents ?? v.commission_cents
        // Without the caregiver domain nobody is credited (the visit is rated all the same).
        if (await links.provider('creditVisitCommission')?.(db, { id: v.id, name: v.name, staffUserId, cents }, now)) {
          await db.prepare('UPDATE receivings SET completed_at = ?, updated_at = ? WHERE order_detail_id = ? AND staff_user_id = ? AND cancelled_at IS NULL').run(
            now,
            now,
            v.id,
            staffUserId,
          )
        }
      }
      const open = await db.prepare(`SELECT COUNT(*) AS n FROM service_order_details WHERE order_id = ? AND order_status IN (${VISIT.open}, ${VISIT.taken}, ${VISIT.inService}, ${VISIT.ended})`).get(v.order_id) as {
        n: number
      }
      if (open.n === 0) {
        await db.prepare(`UPDATE service_orders SET order_status = ${ORDER.completed}, completed_at = ?, updated_at = ? WHERE id = ? AND order_status = ${ORDER.paid}`).run(now, now, v.order_id)
      }
    })()
}
