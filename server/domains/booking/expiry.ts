// A service order left unpaid for the configured time (30 minutes by default, docs/configuration.md) is
// cancelled: its pending payments are dropped and it gives back its coupon and package visits.
import type { DB, Links } from '../../core/types'
import { closeUnpaidOrder } from './repo'

/** Cancels the unpaid service orders placed at or before `before`; answers how many. */
export function expireUnpaidOrders(db: DB, now: number, maxAgeMs: number, links: Links): number {
  const before = now - maxAgeMs
  // Most sweeps find nothing: an indexed read, without taking the write lock.
  if (!db.prepare('SELECT 1 FROM service_orders WHERE order_status = 0 AND created_at <= ? LIMIT 1').get(before)) return 0
  return db
    .transaction(() => {
      const stale = db.prepare('SELECT id FROM service_orders WHERE order_status = 0 AND created_at <= ?').all(before) as Array<{ id: number }>
      let closed = 0
      for (const o of stale) if (closeUnpaidOrder(db, o.id, now, true, links)) closed++
      return closed
    })
    .immediate()
}

/** Whether an order was cancelled by the expiry rather than by the customer. */
export function wasExpired(db: DB, orderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM service_orders WHERE id = ? AND expired_at IS NOT NULL').get(orderId)
}
