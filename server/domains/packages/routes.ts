/*
 * Registers the package endpoints and ties them to the payment flow. Creating an order leaves it
 * unpaid, asking for pay data starts its payment, and the settle handler marks it paid and grants
 * its visits. Customer handlers take the user id from the session and never from the body, which
 * keeps each customer to their own orders and visits.
 */
import { startPayment } from '../../core/pay'
import { refundFields } from '../../core/refunds'
import { f } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { UNPAID_EXPIRED as EXPIRED, unpaidMs } from '../../core/settings'
import { expireUnpaidOrders, wasExpired } from './expiry'
import orderRoutes from './orderRoutes'
import { packageOrderInfo } from './orderInfo'
import { ownedServices } from './owned'
import { createOrder, hasTrial, orderOf, packagesOf, rememberPrepay, settleOrder, TRIAL_ONCE } from './repo'
import { offer } from './offers'

export default defineDomain((api) => {
  offer(api)
  orderRoutes(api)
  api.handle('servicePackageIndex', 'public', { body: { area_id: f.area() } }, (c) => packagesOf(c.db, c.body.area_id, c.provider('catalogueSpecs')))

  api.handle(
    'servicePackageOrderCreate',
    'customer',
    { body: { service_package_id: f.id('请选择套餐'), area_id: f.area() } },
    async (c) => {
      const user = me(c)
      // An area of 0 is falsy, so it is refused here as no city chosen.
      const area = c.body.area_id || refuse('请选择城市')
      return { order_id: await createOrder(c.db, user.id, c.body.service_package_id, area, c.now(), c.provider('catalogueSpecs')) }
    },
  )

  api.handle('servicePackageOrderPayData', 'customer', { body: { order_id: f.id('订单不存在') } }, async (c) => {
    const user = me(c)
    // Overdue orders are expired before the order is read, so one past its time shows up below as
    // status 3 and cannot start a payment.
    await expireUnpaidOrders(c.db, c.now(), unpaidMs(c.config))
    const order = await orderOf(c.db, c.body.order_id)
    if (!order || order.user_id !== user.id) refuse('订单不存在')
    if (order.order_status === 3) refuse(await wasExpired(c.db, order.id) ? EXPIRED : '订单已取消')
    if (order.order_status !== 0) refuse('订单已支付')
    // Checked again here because several unpaid zero-price orders can exist, for instance for
    // different cities, and paying one must block the others.
    if (order.pay_money_cents === 0 && await hasTrial(c.db, user.id)) refuse(TRIAL_ONCE)
    const data = await startPayment(c, 'package_order', order.id, order.pay_money_cents, {
      description: `服务套餐订单${order.order_no}`,
      expiresAt: order.created_at + unpaidMs(c.config),
    })
    // A zero-price order settles at once and its answer has no prepay id to store.
    if ('prepayid' in data) await rememberPrepay(c.db, order.id, data.prepayid, c.now())
    return data
  })

  api.handle('servicePackageOrderPayInfo', 'customer', { body: { id: f.id('订单不存在') } }, async (c) => {
    const info = await packageOrderInfo(c.db, me(c).id, c.body.id) ?? refuse('订单不存在')
    return { ...info, ...refundFields(await c.provider('orderRefunds')?.(c.db, 'package_order', info.id)) }
  })

  api.handle('userPackageIndex', 'customer', { body: { area_id: f.area() } }, (c) => ownedServices(c.db, me(c).id, c.body.area_id))

  // The boolean is passed on: false means the order was missing or no longer unpaid, so nothing
  // was granted.
  api.onSettle('package_order', (db, orderId, now) => settleOrder(db, orderId, now, api))
})
