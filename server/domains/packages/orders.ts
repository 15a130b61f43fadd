// The customer's package orders: the list by tab and the cancel (with its refund).
import { dropPendingPayments } from '../../core/pay'
import { dateTime, yuan } from '../../core/params'
import { need, refuse, type DB, type Links } from '../../core/types'
import { PACKAGE_ORDER } from './states'

interface OrderRow {
  id: number
  order_no: string
  order_status: number
  pay_money_cents: number
  created_at: number
}

/** The four package tabs: all, unpaid, completed purchases (paid or used up), cancelled. */
export const PACKAGE_FILTERS: readonly string[] = [
  '1 = 1',
  `p.order_status = ${PACKAGE_ORDER.unpaid}`,
  `p.order_status IN (${PACKAGE_ORDER.paid}, ${PACKAGE_ORDER.usedUp})`,
  `p.order_status = ${PACKAGE_ORDER.cancelled}`,
]

export async function packageOrderList(db: DB, userId: number, tab: number, limit: number, offset: number) {
  const filter = PACKAGE_FILTERS[tab] ?? PACKAGE_FILTERS[0]
  const orders = await db
    .prepare(
      `SELECT p.id, p.order_no, p.order_status, p.pay_money_cents, p.created_at FROM service_package_orders p
        WHERE p.user_id = ? AND ${filter}
        ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as OrderRow[]
  // Visits of a paid order count what is left of them; before payment, what the package holds.
  const itemsOf = db.prepare(
    `SELECT i.thumb, i.name, COALESCE(u.num, i.num) AS num
       FROM service_package_order_items i LEFT JOIN user_packages u ON u.order_item_id = i.id
      WHERE i.order_id = ? ORDER BY i.id`,
  )
  return (Promise.all(orders.map(async (o) => ({
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    details: await itemsOf.all(o.id) as Array<{ thumb: string; name: string; num: number }>,
    create_time: dateTime(o.created_at),
    pay_money: yuan(o.pay_money_cents),
  }))))
}

/**
 * Cancels a package order of the customer: an unpaid one at once; a paid one is refunded while
 * none of its visits was used, and the visits it gave are withdrawn.
 */
export async function cancelPackageOrder(db: DB, userId: number, orderId: number, now: number, links: Links): Promise<{ refunded: boolean }> {
  return db
    .transaction(async (): Promise<{ refunded: boolean }> => {
      const o = await db
        .prepare('SELECT id, order_no, order_status, pay_money_cents, refund_at FROM service_package_orders WHERE id = ? AND user_id = ?')
        .get(orderId, userId) as { id: number; order_no: string; order_status: number; pay_money_cents: number; refund_at: number | null } | undefined
      if (!o) refuse('订单不存在')
      if (o.order_status === PACKAGE_ORDER.cancelled) refuse('订单已取消')
      if (o.order_status === PACKAGE_ORDER.usedUp) refuse('套餐已使用完，不能取消')
      const refunded = o.order_status === PACKAGE_ORDER.paid
      if (refunded) {
        const used = await db.prepare('SELECT COUNT(*) AS n FROM user_packages WHERE package_order_id = ? AND num < num_total').get(o.id) as { n: number }
        if (used.n > 0) refuse('套餐已使用，不能退款')
        await db.prepare('UPDATE user_packages SET num = 0, updated_at = ? WHERE package_order_id = ?').run(now, o.id)
      }
      const changed = (await db
        .prepare(
          `UPDATE service_package_orders SET order_status = ${PACKAGE_ORDER.cancelled}, cancelled_at = ?, refund_at = CASE WHEN ? THEN ? ELSE refund_at END, updated_at = ?
            WHERE id = ? AND order_status = ?`,
        )
        .run(now, refunded ? 1 : 0, now, now, o.id, o.order_status)).changes
      if (changed !== 1) refuse('订单状态已变化，请刷新')
      if (!refunded) await dropPendingPayments(db, 'package_order', o.id)
      if (refunded && o.refund_at === null) await need(links, 'paymentRefund')(db, { kind: 'package_order', orderId: o.id, reason: '套餐订单取消退款', now })
      if (refunded && o.refund_at === null) await links.emit('packageOrderRefunded', db, { userId, orderNo: o.order_no, payMoneyCents: o.pay_money_cents, at: now })
      return { refunded }
    })()
}
