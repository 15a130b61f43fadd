import { ApiError, defineDomain, me } from '../../core/types'
import { createPayment } from '../../core/pay'
import { areaId, positiveInt } from '../content/params'
import { ownedServices } from './owned'
import { createOrder, orderOf, packagesOf, rememberPrepay, settleOrder } from './repo'

export default defineDomain((api) => {
  api.handle('servicePackageIndex', 'public', (c) => packagesOf(c.db, areaId(c.body)))

  api.handle('servicePackageOrderCreate', 'customer', (c) => {
    const user = me(c)
    const packageId = positiveInt(c.body.service_package_id)
    const area = areaId(c.body)
    if (!packageId) throw new ApiError('请选择套餐')
    if (!area) throw new ApiError('请选择城市')
    const res = createOrder(c.db, user.id, packageId, area, c.now())
    if (!res.ok) throw new ApiError('该套餐在当前城市暂未开放')
    return { order_id: res.orderId }
  })

  api.handle('servicePackageOrderPayData', 'customer', (c) => {
    const user = me(c)
    const id = positiveInt(c.body.order_id)
    const order = id ? orderOf(c.db, id) : undefined
    if (!order || order.user_id !== user.id) throw new ApiError('订单不存在')
    if (order.order_status === 3) throw new ApiError('订单已取消')
    if (order.order_status !== 0) throw new ApiError('订单已支付')
    const data = createPayment(c, 'package_order', order.id, order.pay_money_cents)
    if ('prepayid' in data) rememberPrepay(c.db, order.id, data.prepayid, c.now())
    return data
  })

  api.handle('userPackageIndex', 'customer', (c) => ownedServices(c.db, me(c).id, areaId(c.body)))

  api.onSettle('package_order', (db, orderId, now) => settleOrder(db, orderId, now))
})
