import { ApiError, defineDomain, me } from '../../core/types'
import { createPayment } from '../../core/pay'
import { areaId, positiveInt } from '../../core/params'
import { BookingRefused, coveringPackage, createSingleOrder, ownOrder, rememberPrepay, settleOrder, type SingleOrderRequest } from './repo'

export default defineDomain((api) => {
  api.handle('userPackageChack', 'customer', (c) => {
    const user = me(c)
    const serviceId = positiveInt(c.body.service_id)
    const attrIndex = Number(String(c.body.attr_index ?? '').trim())
    const area = areaId(c.body)
    const row = serviceId && Number.isInteger(attrIndex) && attrIndex >= 0 && area ? coveringPackage(c.db, user.id, serviceId, attrIndex, area) : undefined
    return row ? { id: row.id, num: row.num } : { id: '', num: 0 }
  })

  api.handle('serviceOrderServiceCreate', 'customer', (c) => {
    const user = me(c)
    const body = (c.body ?? {}) as SingleOrderRequest
    // The package confirmation sends a covered visit without the assignment flag.
    const source = String(body.is_offset ?? '') === '1' && body.is_assign === undefined ? 'package' : 'single'
    try {
      const { orderId } = createSingleOrder(c.db, user.id, body, source, c.now())
      return { order_id: orderId }
    } catch (e) {
      if (e instanceof BookingRefused) throw new ApiError(e.message)
      throw e
    }
  })

  api.handle('serviceOrderPayData', 'customer', (c) => {
    const user = me(c)
    const id = positiveInt(c.body.order_id)
    const order = id ? ownOrder(c.db, user.id, id) : undefined
    if (!order) throw new ApiError('订单不存在')
    if (order.order_status === 3) throw new ApiError('订单已取消')
    if (order.order_status !== 0) throw new ApiError('订单已支付')
    const data = createPayment(c, 'service_order', order.id, order.pay_money_cents)
    const prepay = (data as { prepayid?: string }).prepayid
    if (prepay) rememberPrepay(c.db, order.id, prepay, c.now())
    return data
  })

  api.onSettle('service_order', (db, orderId, now) => settleOrder(db, orderId, now))
})
