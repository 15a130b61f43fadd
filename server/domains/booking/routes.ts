import { createPayment } from '../../core/pay'
import { f, shape } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { UNPAID_EXPIRED as EXPIRED, unpaidMs } from '../../core/settings'
import { expireUnpaidOrders, wasExpired } from './expiry'
import orderRoutes from './orderRoutes'
import workRoutes from './workRoutes'
import { SECTION_FIELDS, createSingleOrder, ownOrder, rememberPrepay, settleOrder, type SingleOrderRequest } from './repo'

// The booking fields are checked by the booking rules in their own order (service, spec, person,
// time, address, cover, amounts), each with its message, so the schema passes them on as sent.
const SINGLE_ORDER_FIELDS = [
  'service_id', 'attr_index', 'to_door_time', 'user_protected_id', 'user_home_address_id', 'staff_level_id',
  'disease_description', 'medical_certificate', 'special_cases', 'basic_info', 'is_offset', 'user_package_id',
  'area_id', 'coupon_record_id', 'pay_money', 'order_money', 'is_assign',
] as const satisfies ReadonlyArray<keyof SingleOrderRequest>
// The description sections are structured ({thumb, describe}); every other field is one value.
const singleOrder = Object.fromEntries(
  SINGLE_ORDER_FIELDS.map((k) => [k, (SECTION_FIELDS as readonly string[]).includes(k) ? f.raw() : f.scalar()]),
) as Record<(typeof SINGLE_ORDER_FIELDS)[number], ReturnType<typeof f.raw>>

export default defineDomain((api) => {
  orderRoutes(api)
  workRoutes(api)
  api.handle(
    'userPackageChack',
    'customer',
    { body: { service_id: f.optionalId(), attr_index: f.scalar(), area_id: f.area() } },
    (c) => {
      const user = me(c)
      const { service_id: serviceId, area_id: area } = c.body
      // An unusable question has no covering package rather than a refusal: the screen only asks.
      const attrIndex = Number(String(c.body.attr_index ?? '').trim())
      const row = serviceId && Number.isInteger(attrIndex) && attrIndex >= 0 && area ? c.provider('packageCover')?.(c.db, { userId: user.id, serviceId, attrIndex, area }) : undefined
      return row ? { id: row.id, num: row.num } : { id: '', num: 0 }
    },
  )

  api.handle('serviceOrderServiceCreate', 'customer', { body: singleOrder, answer: shape<{ order_id: number }>() }, (c) => {
    const user = me(c)
    const body: SingleOrderRequest = c.body
    // The package confirmation sends a covered visit without the assignment flag.
    const source = String(body.is_offset ?? '') === '1' && body.is_assign === undefined ? 'package' : 'single'
    const { orderId } = createSingleOrder(c.db, user.id, body, source, c.now(), api)
    return { order_id: orderId }
  })

  api.handle('serviceOrderPayData', 'customer', { body: { order_id: f.id('订单不存在') } }, (c) => {
    const user = me(c)
    // Asked again for the same unpaid order (a retry after a cancelled or failed payment), this
    // answers a new payment; an order past its unpaid time is cancelled first.
    expireUnpaidOrders(c.db, c.now(), unpaidMs(c.config), api)
    const order = ownOrder(c.db, user.id, c.body.order_id) ?? refuse('订单不存在')
    if (order.order_status === 3) refuse(wasExpired(c.db, order.id) ? EXPIRED : '订单已取消')
    if (order.order_status !== 0) refuse('订单已支付')
    const data = createPayment(c, 'service_order', order.id, order.pay_money_cents)
    const prepay = (data as { prepayid?: string }).prepayid
    if (prepay) rememberPrepay(c.db, order.id, prepay, c.now())
    return data
  })

  api.onSettle('service_order', (db, orderId, now) => settleOrder(db, orderId, now, api))
})
