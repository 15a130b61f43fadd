/*
 * Serves the customer's lists of service and package orders, the detail of a visit, cancelling and
 * reviewing. The handlers check the input, then pass the signed-in customer's id with the order id
 * to the repo, so ownership is decided there. The repo's writes answer with a value or a message,
 * and outcome() turns the message into the refusal the phone shows.
 */
import { ApiError, defineDomain, me, reply } from '../../core/types'
import { paging, positiveInt } from '../../core/params'
import { cancelOrder, cancelPackageOrder, evaluate, orderList, ORDER_FILTERS, packageOrderList, PACKAGE_FILTERS, REVIEW_MAX, starLevel, visitInfo } from './repo'

// Page sizes grow on the phone after cancels (page × size − 1), so allow more than the default cap.
const MAX_LIMIT = 200

/** A tab position as sent; an unknown one is refused rather than read as "全部". */
function tab(v: unknown, count: number): number {
  // A missing or blank status means tab 0.
  const s = String(v ?? '0').trim() || '0'
  const n = Number(s)
  // The digit test is needed beside the range: Number('1e0') is 1 and would pass. With 5 tabs, '4'
  // is accepted and '5' refused.
  if (!/^\d+$/.test(s) || n >= count) throw new ApiError('参数错误')
  return n
}

function outcome<T>(r: { ok: true; value: T } | { ok: false; msg: string }): T {
  if (!r.ok) throw new ApiError(r.msg)
  return r.value
}

export default defineDomain((api) => {
  api.handle('serviceOrderIndex', 'customer', (c) => {
    const { limit, offset } = paging(c.body, MAX_LIMIT)
    return { list: orderList(c.db, me(c).id, tab(c.body.status, ORDER_FILTERS.length), limit, offset) }
  })

  api.handle('serviceOrderInfo', 'customer', (c) => {
    const id = positiveInt(c.body.id)
    const info = id ? visitInfo(c.db, me(c).id, id) : undefined
    // A malformed id and an order the repo does not find for this customer get the same message.
    if (!info) throw new ApiError('订单不存在')
    return info
  })

  api.handle('serviceOrderCancel', 'customer', (c) => {
    const id = positiveInt(c.body.id)
    if (!id) throw new ApiError('订单不存在')
    const { refunded } = outcome(cancelOrder(c.db, me(c).id, id, c.now()))
    return reply(null, refunded ? '订单已取消，款项将原路退回' : '订单已取消')
  })

  api.handle('serviceOrderEvaluation', 'customer', (c) => {
    const id = positiveInt(c.body.id)
    if (!id) throw new ApiError('订单不存在')
    const star = starLevel(c.body.star_level)
    if (star === undefined) throw new ApiError('请选择评分')
    const text = String(c.body.review_details ?? '')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...text].length > REVIEW_MAX) throw new ApiError(`评价内容请控制在${REVIEW_MAX}字以内`)
    outcome(evaluate(c.db, me(c).id, id, star, text, c.now()))
    return reply(null, '评价成功')
  })

  api.handle('servicePackageOrderPayIndex', 'customer', (c) => {
    const { limit, offset } = paging(c.body, MAX_LIMIT)
    return { list: packageOrderList(c.db, me(c).id, tab(c.body.status, PACKAGE_FILTERS.length), limit, offset) }
  })

  api.handle('servicePackageOrderPayCancel', 'customer', (c) => {
    const id = positiveInt(c.body.id)
    if (!id) throw new ApiError('订单不存在')
    const { refunded } = outcome(cancelPackageOrder(c.db, me(c).id, id, c.now()))
    return reply(null, refunded ? '订单已取消，款项将原路退回' : '订单已取消')
  })
})
