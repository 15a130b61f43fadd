import { f, type Field } from '../../core/schema'
import { defineDomain, me, refuse, type HandlerContext } from '../../core/types'
import { createCartOrder, type CartOrderRequest } from './cartOrder'
import { cartLines, deleteLines, parseIds, stepLine } from './repo'
import { offer } from './offers'

// The cart checkout: the visits of service_data (structured) are checked by the booking rules unit
// by unit; the amounts refuse with the message of the figure they must agree with. Points are not
// offered, so pay_integral is not read.
/** The most visits one checkout books (the booking refuses more as well). */
const MAX_VISITS = 50

/** The checked-out line ids as sent ("3,5"), refused here in the order the booking checks them. */
const cartIds: Field<string> = {
  read(raw, name) {
    const text = f.text().read(raw, name)
    const ids = parseIds(text) ?? refuse('购物车参数有误')
    if (!ids.length) refuse('请选择结算服务')
    return text
  },
}

/** One visit of the checkout: its booking fields, which the booking reads and checks. */
const visitItem: Field<Record<string, unknown>> = {
  read: (raw) => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : refuse('预约信息格式有误')),
}

const cartOrder = {
  area_id: f.scalar(f.id('请先选择城市')),
  cart_id: f.scalar(cartIds),
  service_data: f.list(visitItem, { notList: '请选择结算服务', empty: '请选择结算服务', max: MAX_VISITS, tooMany: `一次最多预约${MAX_VISITS}次服务` }),
  package_price: f.yuan('套餐抵扣金额已变化，请返回重新下单'),
  coupon_record_id: f.choice(),
  coupon_price: f.yuan('优惠券金额已变化，请返回重新下单'),
} satisfies Record<keyof CartOrderRequest, Field<unknown>>

const NOT_IN_CART = '购物车中没有该服务'
const lineId = { id: f.id(NOT_IN_CART) }

export default defineDomain((api) => {
  offer(api)
  api.handle('serviceCartIndex', 'customer', { body: { area_id: f.area() } }, (c) => cartLines(c.db, me(c).id, c.body.area_id, c.provider('catalogueSpecs')))

  const step = (delta: 1 | -1) => async (c: HandlerContext<{ id: number }>) => ({ number: await stepLine(c.db, me(c).id, c.body.id, delta) ?? refuse(NOT_IN_CART) })
  api.handle('serviceCartIncrease', 'customer', { body: lineId }, step(1))
  api.handle('serviceCartDecrease', 'customer', { body: lineId }, step(-1))

  api.handle('serviceCartDel', 'customer', { body: { id: f.text() } }, async (c) => {
    const ids = parseIds(c.body.id) ?? refuse('参数错误：id 应为购物车服务编号，以逗号分隔')
    if (!ids.length) refuse('请选择要删除的服务')
    if (!await deleteLines(c.db, me(c).id, ids)) refuse(NOT_IN_CART)
    return null
  })

  api.handle('serviceOrderCartCreate', 'customer', { body: cartOrder }, async (c) => {
    const { orderId } = await createCartOrder(c.db, me(c).id, c.body, c.now(), api)
    return { order_id: orderId }
  })
})
