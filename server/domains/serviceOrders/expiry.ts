// Unpaid orders do not hold what they took for ever: a service order or a package order left
// unpaid for the configured time (30 minutes by default, README) is cancelled, its pending
// payments are dropped, and a service order gives back its coupon and package visits.
import { dropPendingPayments } from '../../core/pay'
import { DEFAULT_UNPAID_ORDER_MS } from '../../core/settings'
import type { DB, ServerConfig } from '../../core/types'
import { closeUnpaidOrder } from '../booking/repo'

export const EXPIRED = '订单已超时取消，请重新下单'

/** The unpaid-order time of a configuration. */
export const unpaidMs = (config: Pick<ServerConfig, 'unpaidOrderMs'>) => config.unpaidOrderMs ?? DEFAULT_UNPAID_ORDER_MS

/** Cancels the unpaid orders older than the unpaid time; answers how many of each kind. */
export function expireUnpaidOrders(db: DB, now: number, maxAgeMs: number): { service: number; package: number } {
  const before = now - maxAgeMs
  // Most sweeps find nothing: an indexed read, without taking the write lock.
  const any = db.prepare(
    'SELECT 1 FROM service_orders WHERE order_status = 0 AND created_at <= ? UNION ALL SELECT 1 FROM service_package_orders WHERE order_status = 0 AND created_at <= ? LIMIT 1',
  )
  if (!any.get(before, before)) return { service: 0, package: 0 }
  return db
    .transaction(() => {
      const stale = db.prepare('SELECT id FROM service_orders WHERE order_status = 0 AND created_at <= ?').all(before) as Array<{ id: number }>
      let service = 0
      for (const o of stale) if (closeUnpaidOrder(db, o.id, now, true)) service++
      const packages = db.prepare('SELECT id FROM service_package_orders WHERE order_status = 0 AND created_at <= ?').all(before) as Array<{ id: number }>
      for (const p of packages) {
        db.prepare('UPDATE service_package_orders SET order_status = 3, cancelled_at = ?, expired_at = ?, updated_at = ? WHERE id = ? AND order_status = 0').run(now, now, now, p.id)
        dropPendingPayments(db, 'package_order', p.id)
      }
      return { service, package: packages.length }
    })
    .immediate()
}

/** Whether an order was cancelled by the expiry rather than by the customer. */
export function wasExpired(db: DB, table: 'service_orders' | 'service_package_orders', orderId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND expired_at IS NOT NULL`).get(orderId)
}
