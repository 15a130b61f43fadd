// A package order left unpaid for the configured time (30 minutes by default, docs/configuration.md) is
// cancelled and its pending payments are dropped.
import { dropPendingPayments } from '../../core/pay'
import type { DB } from '../../core/types'
import { PACKAGE_ORDER } from './states'

/** Cancels the unpaid package orders placed at or before `before`; answers how many. */
export async function expireUnpaidOrders(db: DB, now: number, maxAgeMs: number): Promise<number> {
  const before = now - maxAgeMs
  // Most sweeps find nothing: an indexed read, without taking the write lock.
  if (!await db.prepare(`SELECT 1 FROM service_package_orders WHERE order_status = ${PACKAGE_ORDER.unpaid} AND created_at <= ? LIMIT 1`).get(before)) return 0
  return db
    .transaction(async () => {
      const stale = await db.prepare(`SELECT id FROM service_package_orders WHERE order_status = ${PACKAGE_ORDER.unpaid} AND created_at <= ?`).all(before) as Array<{ id: number }>
      for (const p of stale) {
        await db.prepare(`UPDATE service_package_orders SET order_status = ${PACKAGE_ORDER.cancelled}, cancelled_at = ?, expired_at = ?, updated_at = ? WHERE id = ? AND order_status = ${PACKAGE_ORDER.unpaid}`).run(now, now, now, p.id)
        await dropPendingPayments(db, 'package_order', p.id)
      }
      return stale.length
    })()
}

/** Whether an order was cancelled by the expiry rather than by the customer. */
export async function wasExpired(db: DB, orderId: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM service_package_orders WHERE id = ? AND expired_at IS NOT NULL').get(orderId)
}
