import { startPayment } from '../../core/pay'
import { f, type Field } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { UNPAID_EXPIRED as EXPIRED, unpaidMs } from '../../core/settings'
import { expireUnpaidOrders, wasExpired } from './expiry/expiry'
import orderRoutes from './customerOrders/routes'
import hallRoutes from './hall/routes'
import takingRoutes from './takings/routes'
import { SELF_CARE_TEXTS, createSingleOrder, readSection, type Section, type SingleOrderRequest } from './customerOrders/place'
import { ownOrder, rememberPrepay, settleOrder } from './customerOrders/settlement'
import { ORDER } from './states'

// Readers of the booking fields, declared in the order the booking rules check them, each
// refusing with the rule's own message. Choices the phone may leave empty or that only count in
// some bookings (staff level, package, coupon, the switches) read as "none" when unusable.
const textOf = (v: unknown) => String(v ?? '').trim()

/** A switch: "1" when sent as 1, else "0". */
const switchOf = (raw: unknown): '0' | '1' => (textOf(raw) === '1' ? '1' : '0')

/** A description section ({thumb, describe}), checked as the booking rules check it. */
const section: Field<Section> = { read: (raw) => readSection(raw) }

const singleOrder = {
  area_id: f.scalar(f.id('请先选择城市')),
  service_id: f.scalar(f.id('服务不存在或已下架')),
  attr_index: f.scalar(f.int({ min: 0, msg: '请选择规格' })),
  user_protected_id: f.scalar(f.id('请选择被护人')),
  to_door_time: f.scalar(f.text()),
  user_home_address_id: f.scalar(f.id('请选择上门地址')),
  disease_description: section,
  medical_certificate: section,
  special_cases: section,
  basic_info: f.scalar(f.oneOf(['', ...SELF_CARE_TEXTS], { fallback: '', msg: '基本情况有误' })),
  staff_level_id: f.choice(),
  is_offset: f.scalar({ read: switchOf }),
  user_package_id: f.choice(),
  coupon_record_id: f.choice(),
  order_money: f.yuan('服务价格已变化，请返回重新下单'),
  pay_money: f.yuan('订单金额已变化，请返回重新下单'),
  // Left out by the package confirmation: that is how a package booking is told apart.
  is_assign: f.scalar({ read: (raw) => (raw === undefined ? undefined : switchOf(raw)) }),
} satisfies Record<keyof SingleOrderRequest, Field<unknown>>

/** A spec position for the package question: undefined when it is not one (no refusal). */
const specIndex = f.scalar<number | undefined>({
  read(raw) {
    const n = Number(textOf(raw))
    return Number.isInteger(n) && n >= 0 ? n : undefined
  },
})

export default defineDomain((api) => {
  orderRoutes(api)
  hallRoutes(api)
  takingRoutes(api)
  api.handle(
    'userPackageChack',
    'customer',
    { body: { service_id: f.optionalId(), attr_index: specIndex, area_id: f.area() } },
    async (c) => {
      const user = me(c)
      const { service_id: serviceId, attr_index: attrIndex, area_id: area } = c.body
      // An unusable question has no covering package rather than a refusal: the screen only asks.
      const row = serviceId && attrIndex !== undefined && area ? await c.provider('packageCover')?.(c.db, { userId: user.id, serviceId, attrIndex, area }) : undefined
      return row ? { id: row.id, num: row.num } : { id: '', num: 0 }
    },
  )

  api.handle('serviceOrderServiceCreate', 'customer', { body: singleOrder }, async (c) => {
    const user = me(c)
    const body: SingleOrderRequest = c.body
    // The package confirmation sends a covered visit without the assignment flag.
    const source = body.is_offset === '1' && body.is_assign === undefined ? 'package' : 'single'
    const { orderId } = await createSingleOrder(c.db, user.id, body, source, c.now(), api)
    return { order_id: orderId }
  })

  api.handle('serviceOrderPayData', 'customer', { body: { order_id: f.id('订单不存在') } }, async (c) => {
    const user = me(c)
    // Asked again for the same unpaid order (a retry after a cancelled or failed payment), this
    // answers a new payment; an order past its unpaid time is cancelled first.
    await expireUnpaidOrders(c.db, c.now(), unpaidMs(c.config), api)
    const order = await ownOrder(c.db, user.id, c.body.order_id) ?? refuse('订单不存在')
    if (order.order_status === ORDER.cancelled) refuse(await wasExpired(c.db, order.id) ? EXPIRED : '订单已取消')
    if (order.order_status !== ORDER.unpaid) refuse('订单已支付')
    const data = await startPayment(c, 'service_order', order.id, order.pay_money_cents, {
      description: `上门服务订单${order.order_no}`,
      expiresAt: order.created_at + unpaidMs(c.config),
    })
    const prepay = (data as { prepayid?: string }).prepayid
    if (prepay) await rememberPrepay(c.db, order.id, prepay, c.now())
    return data
  })

  api.onSettle('service_order', (db, orderId, now) => settleOrder(db, orderId, now, api))
})
