// A service order's money: paid and settled, or closed unpaid, giving back what it held.
import { dropPendingPayments } from '../../../core/pay'
import type { DB, Links } from '../../../core/types'
import { ORDER, PAY, VISIT } from '../states'

export interface OrderRow {
  id: number
  user_id: number
  order_status: number
  pay_status: number
  pay_money_cents: number
  order_no: string
  created_at: number
}

/** The customer's own order; another customer's order does not exist for them. */
export async function ownOrder(db: DB, userId: number, orderId: number): Promise<OrderRow | undefined> {
  return await db
    .prepare('SELECT id, user_id, order_status, pay_status, pay_money_cents, order_no, created_at FROM service_orders WHERE id = ? AND user_id = ?')
    .get(orderId, userId) as OrderRow | undefined
}

export async function rememberPrepay(db: DB, orderId: number, prepayId: string, now: number): Promise<void> {
  await db.prepare('UPDATE service_orders SET prepay_id = ?, updated_at = ? WHERE id = ?').run(prepayId, now, orderId)
}

/**
 * Marks an unpaid order paid (once) and counts its visits as sold. Runs inside the payment's
 * transaction. False when the order no longer waits for payment (cancelled or expired).
 */
export async function settleOrder(db: DB, orderId: number, now: number, links: Links): Promise<boolean> {
  const before = await db.prepare('SELECT pay_status FROM service_orders WHERE id = ?').get(orderId) as { pay_status: number } | undefined
  const paid = await db
    .prepare(
      `UPDATE service_orders SET order_status = ${ORDER.paid}, pay_status = ${PAY.paid}, paid_at = ?, updated_at = ? WHERE id = ? AND order_status = ${ORDER.unpaid}
        RETURNING user_id, order_no, pay_money_cents`,
    )
    .get(now, now, orderId) as { user_id: number; order_no: string; pay_money_cents: number } | undefined
  if (!paid) return false
  if (before?.pay_status === PAY.unpaid) await links.emit('serviceOrderPaid', db, { userId: paid.user_id, orderNo: paid.order_no, payMoneyCents: paid.pay_money_cents, at: now })
  await db.prepare('UPDATE service_order_details SET updated_at = ? WHERE order_id = ?').run(now, orderId)
  const sold = await db.prepare('SELECT service_id, COUNT(*) AS n FROM service_order_details WHERE order_id = ? GROUP BY service_id').all(orderId) as Array<{
    service_id: number
    n: number
  }>
  const counted = links.provider('serviceSold')
  for (const s of sold) await counted?.(db, s.service_id, s.n)
  return true
}

/**
 * Cancels an unpaid service order and gives back what it held: its visits are cancelled, the
 * coupon and the package visits return, its pending payments are dropped. False when the order
 * was no longer unpaid. Inside the caller's transaction (cancel, expiry, a coupon moving on).
 */
export async function closeUnpaidOrder(db: DB, orderId: number, now: number, expired: boolean, links: Links): Promise<boolean> {
  const changed = (await db
    .prepare(`UPDATE service_orders SET order_status = ${ORDER.cancelled}, cancelled_at = ?, expired_at = ?, updated_at = ? WHERE id = ? AND order_status = ${ORDER.unpaid}`)
    .run(now, expired ? now : null, now, orderId)).changes
  if (changed !== 1) return false
  await db.prepare(`UPDATE service_order_details SET order_status = ${VISIT.cancelled}, cancelled_at = ?, updated_at = ? WHERE order_id = ? AND order_status IN (${VISIT.open}, ${VISIT.taken})`).run(now, now, orderId)
  await releaseOrder(db, orderId, now, links)
  await dropPendingPayments(db, 'service_order', orderId)
  return true
}

/**
 * A coupon still held by one of the customer's own unpaid service orders (left behind by a
 * cancelled or failed payment) moves to the order being placed: that unpaid order is cancelled
 * and gives back what it held. A coupon of a paid order stays spent. Inside the new order's
 * transaction, before the coupon is spent (the cart order uses it too).
 */
export async function freeCoupon(db: DB, userId: number, recordId: number, now: number, links: Links): Promise<void> {
  const orderId = await links.provider('couponHolder')?.(db, userId, recordId, 'service_order')
  if (orderId === undefined) return
  const holder = await db.prepare(`SELECT id FROM service_orders WHERE id = ? AND user_id = ? AND order_status = ${ORDER.unpaid}`).get(orderId, userId) as { id: number } | undefined
  if (holder) await closeUnpaidOrder(db, holder.id, now, false, links)
}

/**
 * What a cancelled order gives back: the package visits its visits took and the coupon it spent.
 * For the order domain's cancel, inside its transaction.
 */
export async function releaseOrder(db: DB, orderId: number, now: number, links: Links): Promise<void> {
  const taken = await db
    .prepare('SELECT user_package_id FROM service_order_details WHERE order_id = ? AND is_offset = 1 AND user_package_id IS NOT NULL')
    .all(orderId) as Array<{ user_package_id: number }>
  const giveBack = links.provider('packageVisitReturn')
  for (const t of taken) await giveBack?.(db, t.user_package_id, now)
  await links.provider('couponReturn')?.(db, 'service_order', orderId)
}
