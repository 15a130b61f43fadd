/*
 * Registers the mall's endpoints, its functions for other domains, a sweep task and a settlement
 * hook on one api object. Each handler declares who may call it and which body fields it reads,
 * then passes the parsed values to the catalogue, cart or orders functions, with the customer's id
 * taken from the session context and not from the body. Payment spans two registrations:
 * goodsOrderPayData starts it under the kind 'goods_order', and the onSettle hook for that kind
 * hands the order to settleOrder. Unpaid orders expire both from the sweep and from
 * goodsOrderPayData, with the same limit from unpaidMs.
 */
import { startPayment } from '../../core/pay'
import { refundFields } from '../../core/refunds'
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { unpaidMs } from '../../core/settings'
import { categories, goodsInfo, goodsPage, homeGoodsCates, homeTravelGoods } from './catalogue'
import { cart, cartAdd, cartDelete, cartStep } from './cart'
import {
  askRefund,
  cancelOrder,
  createBuyNow,
  createFromCart,
  expireUnpaidOrders,
  idList,
  orderCount,
  orderInfo,
  orderScope,
  ordersPage,
  payableOrder,
  receiveOrder,
  settleOrder,
} from './orders'
import { forgetAccounts } from './forget'

// 0 no ordering, 1 descending, 2 ascending.
const order = () => f.int({ min: 0, max: 2, fallback: 0 })
const orderId = () => f.id('订单不存在')
const cartLineId = () => f.id('购物车商品不存在')
/**
 * Several ids arrive as one text of at most 2000 characters; the handlers split it with idList.
 */
const ids = () => f.text({ max: 2000 })

export default defineDomain((api) => {
  forgetAccounts(api)
  // The wrapper passes on the database alone, so further arguments of a caller do not reach the
  // catalogue function.
  api.provide('homeGoodsCates', (db) => homeGoodsCates(db))
  api.provide('homeTravelGoods', (db) => homeTravelGoods(db))
  api.provide('mallOrderScope', orderScope)
  api.provide('mallOrderCount', orderCount)

  api.handle('goodsCateIndex', 'public', { body: {} }, (c) => categories(c.db))

  api.handle(
    'goodsLists',
    'public',
    { body: { ...paged(), keywords: f.text({ max: 50, tooLong: '搜索内容最多50个字' }), goods_cate_id: f.int({ min: 0, fallback: 0 }), sales_state: order(), price_state: order() } },
    async (c) => ({
      list: await goodsPage(c.db, {
        keywords: c.body.keywords,
        cateId: c.body.goods_cate_id,
        salesState: c.body.sales_state,
        priceState: c.body.price_state,
        ...pageWindow(c.body),
      }),
    }),
  )

  api.handle('goodsInfo', 'public', { body: { id: f.id('商品不存在或已下架') } }, async (c) => {
    const service = await goodsInfo(c.db, c.body.id)
    // The return below relies on refuse not returning: service is present from here on.
    if (!service) refuse('商品不存在或已下架')
    return { service }
  })

  api.handle('goodsCartIndex', 'customer', { body: {} }, (c) => cart(c.db, me(c).id))

  api.handle(
    'goodsCartAdd',
    'customer',
    {
      body: { goods_id: f.id('商品不存在或已下架'), number: f.int({ min: 1, msg: '请选择购买数量' }), attr_ids: f.text({ max: 200 }) },
    },
    async (c) => {
      await cartAdd(c.db, me(c).id, c.body.goods_id, c.body.number, c.body.attr_ids, c.now())
      return null
    },
  )

  // Both endpoints share one handler and differ only in the step, so goodsCartDecrease calls
  // cartStep with -1. The const assertion keeps the keys as literal types instead of string.
  for (const [key, step] of [
    ['goodsCartIncrease', 1],
    ['goodsCartDecrease', -1],
  ] as const) {
    api.handle(key, 'customer', { body: { id: cartLineId() } }, async (c) => ({ number: await cartStep(c.db, me(c).id, c.body.id, step) }))
  }

  api.handle('goodsCartDel', 'customer', { body: { id: ids() } }, async (c) => {
    await cartDelete(c.db, me(c).id, idList(c.body.id))
    return null
  })

  // Spread into both create endpoints, so buying at once and buying from the cart take the same
  // optional address and coupon.
  const address = { user_address_id: f.optionalId(), coupon_record_id: f.optionalId() }

  api.handle(
    'goodsOrderGoodsCreate',
    'customer',
    {
      body: {
        goods_id: f.id('商品不存在或已下架'),
        attr_index: f.int({ min: 0, fallback: 0, msg: '请选择商品规格' }),
        number: f.int({ min: 1, msg: '请选择购买数量' }),
        ...address,
      },
    },
    async (c) => ({
      order_id: await createBuyNow(c.db, {
        userId: me(c).id,
        addressId: c.body.user_address_id,
        couponRecordId: c.body.coupon_record_id,
        now: c.now(),
        links: api,
        goodsId: c.body.goods_id,
        attrIndex: c.body.attr_index,
        number: c.body.number,
      }),
    }),
  )

  api.handle('goodsOrderCartCreate', 'customer', { body: { cart_id: ids(), ...address } }, async (c) => ({
    order_id: await createFromCart(c.db, {
      userId: me(c).id,
      addressId: c.body.user_address_id,
      couponRecordId: c.body.coupon_record_id,
      now: c.now(),
      links: api,
      cartIds: idList(c.body.cart_id),
    }),
  }))

  api.onSweep(async (db, now, config) => {
    await expireUnpaidOrders(db, now, unpaidMs(config), api)
  })

  api.handle('goodsOrderPayData', 'customer', { body: { order_id: orderId() } }, async (c) => {
    // An order past its unpaid time is closed first: the sweep may not have run this moment.
    await expireUnpaidOrders(c.db, c.now(), unpaidMs(c.config), api)
    // Must follow the expiry above, so that an order closed just now is read in its new state.
    const o = await payableOrder(c.db, me(c).id, c.body.order_id)
    // The amount comes from the stored order, never from the request. The deadline counts from
    // created_at and not from now: with a 30 minute limit, an order made at 9:00 whose payment is
    // opened at 9:29 still ends at 9:30.
    return startPayment(c, 'goods_order', o.id, o.pay_money_cents, { description: `商城订单${o.order_no}`, expiresAt: o.created_at + unpaidMs(c.config) })
  })

  api.handle('goodsOrderIndex', 'customer', { body: { ...paged(), status: f.int({ min: 0, fallback: 0 }) } }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: await ordersPage(c.db, me(c).id, c.body.status, limit, offset) }
  })

  api.handle('goodsOrderInfo', 'customer', { body: { id: orderId() } }, async (c) => {
    // await binds tighter than ??, so the refusal applies to the awaited result and not to the
    // promise.
    const info = await orderInfo(c.db, me(c).id, c.body.id) ?? refuse('订单不存在')
    // When no domain provides orderRefunds, the optional call yields undefined and refundFields
    // receives that. Its fields are spread last and win over fields of the same name in info.
    return { ...info, ...refundFields(await c.provider('orderRefunds')?.(c.db, 'goods_order', info.id)) }
  })

  api.handle('goodsOrderCancel', 'customer', { body: { id: orderId() } }, async (c) => {
    await cancelOrder(c.db, me(c).id, c.body.id, c.now(), api)
    return null
  })

  api.handle('goodsOrderReceive', 'customer', { body: { id: orderId() } }, async (c) => {
    await receiveOrder(c.db, me(c).id, c.body.id, c.now())
    return null
  })

  api.handle(
    'goodsOrderRefund',
    'customer',
    { body: { id: orderId(), refund_reason: f.text({ max: 500, tooLong: '退款原因不能超过500字' }) } },
    async (c) => {
      await askRefund(c.db, me(c).id, c.body.id, c.body.refund_reason, c.now())
      return null
    },
  )

  // The kind must stay equal to the one given to startPayment above, or settled payments would not
  // reach this hook. The orderId parameter hides the field builder of the same name.
  api.onSettle('goods_order', (db, orderId, now) => settleOrder(db, orderId, now, api))
})
