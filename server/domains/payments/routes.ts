// Money given back, as one operation every domain (and the operator's console) asks through the
// registry: the order's kind and id, how much (all that is left when not said) and why. The
// payments and their refunds are the core's tables; WeChat is told by the pay jobs.
import { orderRefunds, refundOrder } from '../../core/refunds'
import { defineDomain } from '../../core/types'

export default defineDomain((api) => {
  api.provide('paymentRefund', (db, ask) => refundOrder(db, ask))
  api.provide('orderRefunds', (db, kind, orderId) => orderRefunds(db, kind, orderId))
})
