import { f, shape } from '../../core/schema'
import { defineDomain, me, refuse, type HandlerContext } from '../../core/types'
import { createCartOrder, type CartOrderRequest } from './cartOrder'
import { cartLines, deleteLines, parseIds, stepLine } from './repo'
import { offer } from './offers'

// The cart checkout's fields are checked by the booking rules unit by unit, so they pass as sent
// (points are not offered, so pay_integral is not read).
const CART_ORDER_FIELDS = ['cart_id', 'service_data', 'area_id', 'package_price', 'coupon_record_id', 'coupon_price'] as const satisfies ReadonlyArray<keyof CartOrderRequest>
// service_data is the structured list of visits; every other field is one value.
const cartOrder = Object.fromEntries(CART_ORDER_FIELDS.map((k) => [k, k === 'service_data' ? f.raw() : f.scalar()])) as Record<
  (typeof CART_ORDER_FIELDS)[number],
  ReturnType<typeof f.raw>
>

const NOT_IN_CART = '购物车中没有该服务'
const lineId = { id: f.id(NOT_IN_CART) }

export default defineDomain((api) => {
  offer(api)
  api.handle('serviceCartIndex', 'customer', { body: { area_id: f.area() } }, (c) => cartLines(c.db, me(c).id, c.body.area_id, c.provider('catalogueSpecs')))

  const step = (delta: 1 | -1) => (c: HandlerContext<{ id: number }>) => ({ number: stepLine(c.db, me(c).id, c.body.id, delta) ?? refuse(NOT_IN_CART) })
  api.handle('serviceCartIncrease', 'customer', { body: lineId, answer: shape<{ number: number }>() }, step(1))
  api.handle('serviceCartDecrease', 'customer', { body: lineId, answer: shape<{ number: number }>() }, step(-1))

  api.handle('serviceCartDel', 'customer', { body: { id: f.text() } }, (c) => {
    const ids = parseIds(c.body.id) ?? refuse('参数错误：id 应为购物车服务编号，以逗号分隔')
    if (!ids.length) refuse('请选择要删除的服务')
    if (!deleteLines(c.db, me(c).id, ids)) refuse(NOT_IN_CART)
    return null
  })

  api.handle('serviceOrderCartCreate', 'customer', { body: cartOrder, answer: shape<{ order_id: number }>() }, (c) => {
    const { orderId } = createCartOrder(c.db, me(c).id, c.body, c.now(), api)
    return { order_id: orderId }
  })
})
