/*
 * Connects the booking functions to the app: customer requests, links other domains can call, and
 * a periodic sweep. A request's body fields are read first, then the handler passes the signed-in
 * customer's id and the checked values to the order functions, which do the database work. The
 * same api object goes along as the links, through which those functions reach other domains'
 * providers and events.
 */
import { f, paged, pageWindow, type Field } from '../../../core/schema'
import { defineDomain, me, refuse, reply } from '../../../core/types'
import { unclaimedLeadMs, unpaidMs } from '../../../core/settings'
import { createCartOrder } from '../cartOrders/cartOrder'
import { expireUnpaidOrders } from '../expiry/expiry'
import { flagUnclaimedVisits, unclaimedVisits } from '../expiry/unclaimed'
import { forgetAccounts } from '../forget'
import { cancelOrder, evaluate, orderList, ORDER_FILTERS, REVIEW_MAX, starLevel, visitInfo } from './orders'

// Page sizes grow on the phone after cancels (page × size − 1), so allow more than the default cap.
const MAX_LIMIT = 200

/** A tab position as sent; an unknown one is refused rather than read as "全部". */
const tab = (count: number) => f.int({ min: 0, max: count - 1, fallback: 0, msg: '参数错误' })

const NO_ORDER = '订单不存在'
/**
 * Only null or undefined from starLevel is refused here; a 0 would pass through as a rating.
 */
const star: Field<number> = {
  read: (raw) => starLevel(raw) ?? refuse('请选择评分'),
}

// The customer's service orders once booked: the lists, one visit, cancel and rating.
export default defineDomain((api) => {
  forgetAccounts(api)
  api.provide('cartOrderCreate', (db, userId, body, now) => createCartOrder(db, userId, body, now, api))
  // Counts orders in every state, cancelled and unpaid ones included.
  api.provide('serviceOrderCount', async (db, userId) => (await db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?').get(userId) as { n: number }).n)
  api.onSweep(async (db, now, config) => {
    // Awaited before the flagging, so an error thrown here skips the flagging for that sweep.
    await expireUnpaidOrders(db, now, unpaidMs(config), api)
    await flagUnclaimedVisits(db, now, unclaimedLeadMs(config), api)
  })
  api.provide('unclaimedVisits', unclaimedVisits)

  // The status sent is a position in ORDER_FILTERS, not a stored order_status value.
  api.handle('serviceOrderIndex', 'customer', { body: { ...paged(MAX_LIMIT), status: tab(ORDER_FILTERS.length) } }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: await orderList(c.db, me(c).id, c.body.status, limit, offset) }
  })

  // A visit that is not found gets the same message as a malformed id.
  api.handle('serviceOrderInfo', 'customer', { body: { id: f.id(NO_ORDER) } }, async (c) => await visitInfo(c.db, me(c).id, c.body.id, c.provider('staffCard'), c.provider('orderRefunds')) ?? refuse(NO_ORDER))

  api.handle('serviceOrderCancel', 'customer', { body: { id: f.id(NO_ORDER) } }, async (c) => {
    const { refunded } = await cancelOrder(c.db, me(c).id, c.body.id, c.now(), api)
    return reply(null, refunded ? '订单已取消，款项将原路退回' : '订单已取消')
  })

  api.handle(
    'serviceOrderEvaluation',
    'customer',
    {
      body: {
        id: f.id(NO_ORDER),
        star_level: star,
        review_details: f.text({ trim: false, max: REVIEW_MAX, tooLong: `评价内容请控制在${REVIEW_MAX}字以内` }),
      },
    },
    async (c) => {
      await evaluate(c.db, me(c).id, c.body.id, c.body.star_level, c.body.review_details, c.now(), api)
      return reply(null, '评价成功')
    },
  )
})
