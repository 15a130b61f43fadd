import { createPayment } from '../../core/pay'
import { ApiError, defineDomain, me, type HandlerContext } from '../../core/types'
import { paging, positiveInt } from '../content/params'
import { registerOrderScope } from '../coupons/repo'
import {
  MALL_COUPON_TYPE,
  MallRefused,
  askRefund,
  cancelOrder,
  cart,
  cartAdd,
  cartDelete,
  cartStep,
  categories,
  couponScope,
  createBuyNow,
  createFromCart,
  goodsInfo,
  goodsPage,
  idList,
  orderInfo,
  ordersPage,
  payableOrder,
  receiveOrder,
  settleOrder,
} from './repo'

/** Runs a step of the mall; its refusals are answered with their message. */
function refusing<T>(run: () => T): T {
  try {
    return run()
  } catch (e) {
    if (e instanceof MallRefused) throw new ApiError(e.message)
    throw e
  }
}

const orderState = (v: unknown): number => {
  const n = Number(v ?? 0)
  return Number.isInteger(n) && n >= 0 && n <= 2 ? n : 0
}

const text = (v: unknown, max: number): string => String(v ?? '').trim().slice(0, max)

function orderId(c: HandlerContext, field = 'id'): number {
  const id = positiveInt(c.body[field])
  if (!id) throw new ApiError('订单不存在')
  return id
}

export default defineDomain((api) => {
  registerOrderScope(MALL_COUPON_TYPE, couponScope)

  api.handle('goodsCateIndex', 'public', (c) => categories(c.db))

  api.handle('goodsLists', 'public', (c) => {
    const { limit, offset } = paging(c.body)
    return {
      list: goodsPage(c.db, {
        keywords: text(c.body.keywords, 50),
        cateId: positiveInt(c.body.goods_cate_id) ?? 0,
        salesState: orderState(c.body.sales_state),
        priceState: orderState(c.body.price_state),
        limit,
        offset,
      }),
    }
  })

  api.handle('goodsInfo', 'public', (c) => {
    const id = positiveInt(c.body.id)
    const service = id ? goodsInfo(c.db, id) : undefined
    if (!service) throw new ApiError('商品不存在或已下架')
    return { service }
  })

  api.handle('goodsCartIndex', 'customer', (c) => cart(c.db, me(c).id))

  api.handle('goodsCartAdd', 'customer', (c) => {
    const goodsId = positiveInt(c.body.goods_id)
    const number = positiveInt(c.body.number)
    if (!goodsId) throw new ApiError('商品不存在或已下架')
    if (!number) throw new ApiError('请选择购买数量')
    refusing(() => cartAdd(c.db, me(c).id, goodsId, number, text(c.body.attr_ids, 200), c.now()))
    return null
  })

  for (const [key, step] of [
    ['goodsCartIncrease', 1],
    ['goodsCartDecrease', -1],
  ] as const) {
    api.handle(key, 'customer', (c) => {
      const id = positiveInt(c.body.id)
      if (!id) throw new ApiError('购物车商品不存在')
      return { number: refusing(() => cartStep(c.db, me(c).id, id, step)) }
    })
  }

  api.handle('goodsCartDel', 'customer', (c) => {
    refusing(() => cartDelete(c.db, me(c).id, idList(c.body.id)))
    return null
  })

  const common = (c: HandlerContext) => ({
    userId: me(c).id,
    addressId: positiveInt(c.body.user_address_id),
    couponRecordId: positiveInt(c.body.coupon_record_id),
    now: c.now(),
  })

  api.handle('goodsOrderGoodsCreate', 'customer', (c) => {
    const goodsId = positiveInt(c.body.goods_id)
    if (!goodsId) throw new ApiError('商品不存在或已下架')
    const attrIndex = Number(c.body.attr_index ?? 0)
    const number = Number(c.body.number)
    return {
      order_id: refusing(() =>
        createBuyNow(c.db, { ...common(c), goodsId, attrIndex: Number.isInteger(attrIndex) && attrIndex >= 0 ? attrIndex : -1, number }),
      ),
    }
  })

  api.handle('goodsOrderCartCreate', 'customer', (c) => ({
    order_id: refusing(() => createFromCart(c.db, { ...common(c), cartIds: idList(c.body.cart_id) })),
  }))

  api.handle('goodsOrderPayData', 'customer', (c) => {
    const order = refusing(() => payableOrder(c.db, me(c).id, orderId(c, 'order_id')))
    return createPayment(c, 'goods_order', order.id, order.pay_money_cents)
  })

  api.handle('goodsOrderIndex', 'customer', (c) => {
    const { limit, offset } = paging(c.body)
    const tab = Number(c.body.status ?? 0)
    return { list: ordersPage(c.db, me(c).id, Number.isInteger(tab) ? tab : 0, limit, offset) }
  })

  api.handle('goodsOrderInfo', 'customer', (c) => {
    const order = orderInfo(c.db, me(c).id, orderId(c))
    if (!order) throw new ApiError('订单不存在')
    return order
  })

  api.handle('goodsOrderCancel', 'customer', (c) => {
    refusing(() => cancelOrder(c.db, me(c).id, orderId(c), c.now()))
    return null
  })

  api.handle('goodsOrderReceive', 'customer', (c) => {
    refusing(() => receiveOrder(c.db, me(c).id, orderId(c), c.now()))
    return null
  })

  api.handle('goodsOrderRefund', 'customer', (c) => {
    refusing(() => askRefund(c.db, me(c).id, orderId(c), text(c.body.refund_reason, 500), c.now()))
    return null
  })

  api.onSettle('goods_order', settleOrder)
})
