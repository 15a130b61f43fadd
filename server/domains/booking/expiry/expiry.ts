// A service order left unpaid for the configured time (30 minutes by default, docs/configuration.md) is
// cancelled: its pending payments are dropped and it gives back its coupon and package visits.
import type { DB, Links } from '../../../core/types'
import { closeUnpaidOrder } from '../customerOrders/settlement'
import { ORDER } from '../states'

/** Cancels the unpaid service orders placed at or before `before`; answers how many. */
export async function expireUnpaidOrders(db: DB, now: number, maxAgeMs: number, links: Links): Promise<number> {
  const before = now - maxAgeMs
  // Most sweeps find nothing: an indexed read, without taking the write lock.
  if (!await db.prepare(`SELECT 1 FROM service_orders WHERE order_status = ${ORDER.unpaid} AND created_at <= ? LIMIT 1`).get(before)) return 0
  return db
    .transaction(async () => {
      const stale = await db.prepare(`SELECT id FROM service_orders WHERE order_status = ${ORDER.unpaid} AND created_at <= ?`).all(before) as Array<{ id: number }>
      let closed = 0
      for (const o of stale) if (await closeUnpaidOrder(db, o.id, now, true, links)) closed++
      return closed
    })()
}

/** Whether an order was cancelled by the expiry rather than by the customer. */
export async function wasExpired(db: DB, orderId: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM service_orders WHERE id = ? AND expired_at IS NOT NULL').get(orderId)
}
