// One package order of the customer, as the order detail shows it.
import { dateTime, yuan } from '../../core/params'
import type { DB } from '../../core/types'

export interface PackageOrderInfo {
  id: number
  order_no: string
  order_status: number
  title: string
  thumb: string
  /** Visits of each service: what is left once paid, what the package holds before. */
  details: Array<{ thumb: string; name: string; num: number }>
  create_time: string
  pay_time: string
  pay_money: string
}

/** The customer's own package order; another customer's does not exist for them. */
export async function packageOrderInfo(db: DB, userId: number, id: number): Promise<PackageOrderInfo | undefined> {
  const o = await db
    .prepare('SELECT id, order_no, order_status, title, thumb, pay_money_cents, created_at, paid_at FROM service_package_orders WHERE id = ? AND user_id = ?')
    .get(id, userId) as
    | { id: number; order_no: string; order_status: number; title: string; thumb: string; pay_money_cents: number; created_at: number; paid_at: number | null }
    | undefined
  if (!o) return undefined
  const details = await db
    .prepare(
      `SELECT i.thumb, i.name, COALESCE(u.num, i.num) AS num
         FROM service_package_order_items i LEFT JOIN user_packages u ON u.order_item_id = i.id
        WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(o.id) as PackageOrderInfo['details']
  return {
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    title: o.title,
    thumb: o.thumb,
    details,
    create_time: dateTime(o.created_at),
    pay_time: o.paid_at ? dateTime(o.paid_at) : '',
    pay_money: yuan(o.pay_money_cents),
  }
}
