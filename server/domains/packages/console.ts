import { defineDomain } from '../../core/types'

// What the console reads of the package orders: their refunds, for the day's money report.
export default defineDomain((api) => {
  api.refunds({
    kind: 'package_order',
    label: '套餐订单',
    list: (db, from, to) =>
      db
        .prepare('SELECT order_no, user_id, pay_money_cents AS cents, refund_at AS at FROM service_package_orders WHERE refund_at >= ? AND refund_at < ? AND pay_money_cents > 0')
        .all(from, to) as Array<{ order_no: string; user_id: number; cents: number; at: number }>,
  })
})
