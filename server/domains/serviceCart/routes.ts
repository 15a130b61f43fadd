import { ApiError, defineDomain, me, type HandlerContext } from '../../core/types'
import { areaId, positiveInt } from '../content/params'
import { BookingRefused } from '../booking/repo'
import { createCartOrder, type CartOrderRequest } from './cartOrder'
import { cartLines, deleteLines, parseIds, stepLine } from './repo'

export default defineDomain((api) => {
  api.handle('serviceCartIndex', 'customer', (c) => cartLines(c.db, me(c).id, areaId(c.body)))

  const step = (delta: 1 | -1) => (c: HandlerContext) => {
    const id = positiveInt(c.body.id)
    const number = id ? stepLine(c.db, me(c).id, id, delta) : undefined
    if (number === undefined) throw new ApiError('购物车中没有该服务')
    return { number }
  }
  api.handle('serviceCartIncrease', 'customer', step(1))
  api.handle('serviceCartDecrease', 'customer', step(-1))

  api.handle('serviceCartDel', 'customer', (c) => {
    const ids = parseIds(c.body.id)
    if (!ids) throw new ApiError('参数错误：id 应为购物车服务编号，以逗号分隔')
    if (!ids.length) throw new ApiError('请选择要删除的服务')
    if (!deleteLines(c.db, me(c).id, ids)) throw new ApiError('购物车中没有该服务')
    return null
  })

  api.handle('serviceOrderCartCreate', 'customer', (c) => {
    try {
      const { orderId } = createCartOrder(c.db, me(c).id, c.body as CartOrderRequest, c.now())
      return { order_id: orderId }
    } catch (e) {
      if (e instanceof BookingRefused) throw new ApiError(e.message)
      throw e
    }
  })
})
