import { createPayment } from '../../core/pay'
import { ApiError, defineDomain, me } from '../../core/types'
import { areaId, paging, positiveInt } from '../content/params'
import { addApply, addCheckIn, cateExists, LONG_ORDER, orderInfo, orderOf, ordersOf, settleOrder } from './repo'

export const REGION_PLACEHOLDER = '请选择省市区'
const NAME_MAX = 30
const ADDRESS_MAX = 100

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim()
/** A mainland mobile number: 11 digits beginning with 1. */
export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v)

function mobileOf(v: unknown): string {
  const mobile = text(v)
  if (!mobile) throw new ApiError('请先授权手机号')
  if (!isMobile(mobile)) throw new ApiError('手机号格式不正确')
  return mobile
}

export default defineDomain((api) => {
  api.handle('longServiceApplyAdd', 'customer', (c) => {
    const user = me(c)
    const cateId = positiveInt(c.body.long_service_cate_id)
    const name = text(c.body.name)
    if (!cateId || !cateExists(c.db, 'long_service_cates', cateId)) throw new ApiError('请选择服务类型')
    if (!name) throw new ApiError('请输入申请人姓名')
    if ([...name].length > NAME_MAX) throw new ApiError('申请人姓名过长')
    const mobile = mobileOf(c.body.mobile)
    addApply(c.db, user.id, { cateId, name, mobile }, c.now())
    return null
  })

  api.handle('longServiceOrderIndex', 'customer', (c) => {
    const user = me(c)
    const { limit, offset } = paging(c.body)
    const tab = Number(text(c.body.sea_status) || 0)
    return { list: ordersOf(c.db, user.id, tab, limit, offset) }
  })

  api.handle('longServiceOrderInfo', 'customer', (c) => {
    const user = me(c)
    const id = positiveInt(c.body.id)
    const order = id ? orderOf(c.db, id) : undefined
    // Another customer's order reads as missing: its existence is not disclosed.
    if (!order || order.user_id !== user.id) throw new ApiError('订单不存在')
    return orderInfo(order)
  })

  api.handle('longServiceOrderPaydata', 'customer', (c) => {
    const user = me(c)
    const id = positiveInt(c.body.order_id)
    const order = id ? orderOf(c.db, id) : undefined
    if (!order || order.user_id !== user.id) throw new ApiError('订单不存在')
    if (order.status === LONG_ORDER.cancelled) throw new ApiError('订单已取消')
    if (order.status !== LONG_ORDER.unpaid) throw new ApiError('订单已支付')
    return createPayment(c, 'long_order', order.id, order.price_cents)
  })

  api.onSettle('long_order', (db, orderId, now) => settleOrder(db, orderId, now))

  api.handle('checkInAdd', 'customer', (c) => {
    const user = me(c)
    const cateId = positiveInt(c.body.check_in_cate_id)
    if (!cateId || !cateExists(c.db, 'check_in_cates', cateId)) throw new ApiError('请选择入驻类型')
    const address = text(c.body.address)
    if (!address || address === REGION_PLACEHOLDER) throw new ApiError('请选择服务城市')
    if ([...address].length > ADDRESS_MAX) throw new ApiError('服务城市过长')
    const mobile = text(c.body.mobile)
    if (!mobile) throw new ApiError('请输入手机号')
    if (!isMobile(mobile)) throw new ApiError('手机号格式不正确')
    const code = text(c.body.code).slice(0, 10)
    addCheckIn(c.db, user.id, { cateId, areaId: areaId(c.body), address, mobile, code }, c.now())
    return null
  })
})
