// What each action does to a goods order in each state, and what account deletion does to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { ORDER, shipOrder } from './orders'

// The service's clock: 10 March 2025, 09:00 local time (unpaid orders last 30 minutes).
const NOW = new Date(2025, 2, 10, 9, 0).getTime()

/**
 * One app and one database serve the whole file, so orders, claimed coupons and stock changes
 * carry over from test to test. Checks therefore compare with a value read just before, not with a
 * fixed number.
 */
let t: TestApp
beforeAll(async () => {
  // The clock stands still, so no order here ages towards expiry, and two identical buy-now orders
  // of one customer fall inside the repeat window of `createBuyNow`: while the first is unpaid,
  // the second answers its id.
  t = await buildTestApp({ now: () => NOW })
  // Enough for every cell's order.
  await t.db.prepare('UPDATE goods_specs SET num = 1000 WHERE goods_id = ? AND attr_index = 0').run(await goodsId())
})
afterAll(async () => {
  await t.close()
})

const get = async (sql: string, ...args: unknown[]) => await t.db.prepare(sql).get(...args) as Record<string, unknown>
const DIAPERS = '成人纸尿裤 夜用加厚' // 79.00 for attr_index 0
const goodsId = async () => (await get('SELECT id FROM goods WHERE name = ?', DIAPERS)).id as number
const stock = async () => (await get('SELECT num FROM goods_specs WHERE goods_id = ? AND attr_index = 0', await goodsId())).num as number
/**
 * Reads whole rows on purpose: a refused action is checked by comparing all the columns before and
 * after.
 */
const orderRow = (id: number) => get('SELECT * FROM goods_orders WHERE id = ?', id)

/**
 * Keeps account names distinct in the shared database: mall_state_1, mall_state_2 and so on.
 */
let seq = 0
/** A new customer with a shipping address of their own. */
async function shopper() {
  const account = `mall_state_${++seq}`
  const token = await t.tokenFor(account)
  const uid = await t.userId(account)
  const address = Number(
    (await t.db
      .prepare(
        `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, ?, ?)`,
      )
      .run(uid, NOW, NOW)).lastInsertRowid,
  )
  return { token, uid, address }
}
type Shopper = Awaited<ReturnType<typeof shopper>>

/**
 * Buys one unit unless `extra`, spread last, overrides it. The order takes its stock here, before
 * any payment.
 */
async function buy(who: Shopper, extra: Record<string, unknown> = {}): Promise<number> {
  const res = await t.post('goodsOrderGoodsCreate', { goods_id: await goodsId(), attr_index: 0, number: 1, user_address_id: who.address, ...extra }, who.token)
  expect(res.code, res.msg).toBe(200)
  return res.data.order_id
}

/**
 * Paying takes two calls in this order: the first opens a payment and answers its prepay id, the
 * second confirms that id as the payment network would. Only the confirmation moves the order to
 * paid.
 */
async function settle(who: Shopper, id: number): Promise<void> {
  const pay = await t.post('goodsOrderPayData', { order_id: id, login_source: 2 }, who.token)
  expect(pay.code, pay.msg).toBe(200)
  const res = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
  expect(res.json().code).toBe(200)
}

const ok = async (p: Promise<{ code: number; msg: string }>) => {
  const res = await p
  expect(res.code, res.msg).toBe(200)
}

/** How an order reaches each row of the table, along the customer's and the operator's own steps. */
const ROADS = {
  unpaid: [],
  paid: ['pay'],
  shipped: ['pay', 'ship'],
  received: ['pay', 'ship', 'receive'],
  afterSale: ['pay', 'ship', 'receive', 'afterSale'],
  cancelledUnpaid: ['cancel'],
  // Cancelled after payment: refunded.
  cancelledPaid: ['pay', 'cancel'],
} as const
/**
 * Derived from the roads, so a new road fails type checking until `TABLE` has a row for it.
 */
type Row = keyof typeof ROADS

/**
 * Each order gets its own customer, so account deletion later meets this one order and no other. A
 * failing step stops the test here, before the action under test runs.
 */
async function orderOn(row: Row): Promise<{ who: Shopper; id: number }> {
  const who = await shopper()
  const id = await buy(who)
  for (const step of ROADS[row]) {
    if (step === 'pay') await settle(who, id)
    else if (step === 'ship') await shipOrder(t.db, String(id), 'SF1001', NOW)
    else if (step === 'cancel') await ok(t.post('goodsOrderCancel', { id }, who.token))
    else if (step === 'receive') await ok(t.post('goodsOrderReceive', { id }, who.token))
    else await ok(t.post('goodsOrderRefund', { id, refund_reason: '尺码不合适' }, who.token))
  }
  return { who, id }
}

type Answer = { code: number; msg: string }
const ACTIONS = {
  pay: (who: Shopper, id: number) => t.post('goodsOrderPayData', { order_id: id, login_source: 2 }, who.token),
  cancel: (who: Shopper, id: number) => t.post('goodsOrderCancel', { id }, who.token),
  receive: (who: Shopper, id: number) => t.post('goodsOrderReceive', { id }, who.token),
  afterSale: (who: Shopper, id: number) => t.post('goodsOrderRefund', { id, refund_reason: '' }, who.token),
  // The operator's step (scripts/mall-ship.ts).
  ship: async (_who: Shopper, id: number): Promise<Answer> => {
    // `shipOrder` throws its refusals instead of answering them. Turning the error into a 400 lets
    // the operator's step go through the same assertions as the phone's calls.
    try {
      await shipOrder(t.db, String(id), 'SF2002', NOW)
      return { code: 200, msg: 'ok' }
    } catch (e) {
      return { code: 400, msg: (e as Error).message }
    }
  },
  // Takes no order id: it acts on the whole account, and the cell looks at what that did to the
  // customer's order.
  deleteAccount: (who: Shopper) => t.post('userLogout', {}, who.token),
} satisfies Record<string, (who: Shopper, id: number) => Promise<Answer>>
type Action = keyof typeof ACTIONS

/** The state an allowed action leaves, or the refusal a refused one answers (the order unchanged). */
type Outcome = number | string
const { unpaid, paid, shipped, received, cancelled, refundAsked } = ORDER
/**
 * Only the fixed tail of the message, since `shipOrder` puts the order number in front. This is
 * why refusals are matched with `toContain`.
 */
const NOT_SHIPPABLE = '不是待发货状态'
const UNDELIVERED_GOODS = '您有尚未送达的商城订单，配送需要您的收货地址，请在确认收货或取消订单后再注销'

/**
 * Shared by both cancelled rows because a refunded order must answer like one never paid:
 * `payableOrder` tests for cancelled before it tests for paid. These orders have no `expired_at`,
 * so the answer is the plain cancelled message.
 */
const CANCELLED_ROW = { pay: '订单已取消', cancel: '订单已取消', receive: '当前订单不能确认收货', afterSale: '确认收货后才可申请售后', ship: NOT_SHIPPABLE, deleteAccount: cancelled }

/**
 * A number means the action answers 200 and leaves that state; a string means a 400 and an
 * untouched row. Paying an unpaid order leaves it unpaid, as asking for payment data settles
 * nothing.
 */
const TABLE: Record<Row, { state: number } & Record<Action, Outcome>> = {
  unpaid: {
    state: unpaid,
    pay: unpaid,
    cancel: cancelled,
    receive: '当前订单不能确认收货',
    afterSale: '确认收货后才可申请售后',
    ship: NOT_SHIPPABLE,
    deleteAccount: cancelled,
  },
  paid: {
    state: paid,
    pay: '订单已支付',
    cancel: cancelled,
    receive: '订单尚未发货',
    afterSale: '确认收货后才可申请售后',
    ship: shipped,
    deleteAccount: UNDELIVERED_GOODS,
  },
  shipped: {
    state: shipped,
    pay: '订单已支付',
    cancel: '订单已发货，不能取消',
    receive: received,
    afterSale: '确认收货后才可申请售后',
    ship: NOT_SHIPPABLE,
    deleteAccount: UNDELIVERED_GOODS,
  },
  received: {
    state: received,
    pay: '订单已支付',
    cancel: '订单已发货，不能取消',
    receive: '当前订单不能确认收货',
    afterSale: refundAsked,
    ship: NOT_SHIPPABLE,
    deleteAccount: received,
  },
  afterSale: {
    state: refundAsked,
    pay: '订单已支付',
    cancel: '订单已发货，不能取消',
    receive: '当前订单不能确认收货',
    afterSale: '已提交过售后申请',
    ship: NOT_SHIPPABLE,
    deleteAccount: refundAsked,
  },
  cancelledUnpaid: { state: cancelled, ...CANCELLED_ROW },
  cancelledPaid: { state: cancelled, ...CANCELLED_ROW },
}

/**
 * Seven rows by six actions give 42 cells. Actions come from `ACTIONS`, not from the row's keys,
 * which also hold `state`.
 */
const CELLS = (Object.keys(TABLE) as Row[]).flatMap((row) => (Object.keys(ACTIONS) as Action[]).map((action) => [row, action, TABLE[row][action]] as const))

describe('goods orders: every state against every action', () => {
  it('covers every state the orders table allows, each row reached in its state', async () => {
    // The set folds the two cancelled rows into one state, so seven rows compare with the six
    // values of `ORDER`.
    expect([...new Set(Object.values(TABLE).map((r) => r.state))].sort()).toEqual(Object.values(ORDER).sort())
    for (const row of Object.keys(TABLE) as Row[]) expect((await orderRow((await orderOn(row)).id)).order_status).toBe(TABLE[row].state)
  })

  it.each(CELLS)('%s, %s → %s', async (row, action, outcome) => {
    const { who, id } = await orderOn(row)
    const before = await orderRow(id)
    // Read after the order took its unit, so a cancellation shows as one more than this. An order
    // already cancelled adds nothing, which catches stock given back twice.
    const stockBefore = await stock()
    const res = await ACTIONS[action](who, id)
    const after = await orderRow(id)
    if (typeof outcome === 'string') {
      expect(res.code).toBe(400)
      expect(res.msg).toContain(outcome)
      expect(after).toEqual(before)
    } else {
      expect(res.code, res.msg).toBe(200)
      expect(after.order_status).toBe(outcome)
    }
    // Stock comes back exactly when an order becomes cancelled, never otherwise.
    const nowCancelled = after.order_status === cancelled && before.order_status !== cancelled
    expect(await stock()).toBe(stockBefore + (nowCancelled ? 1 : 0))
    // Money goes back exactly when a paid order is cancelled, and once returned stays returned.
    expect(after.refund_at !== null).toBe(before.refund_at !== null || (nowCancelled && before.pay_status === 1))
    if (action === 'deleteAccount') {
      const deleted = typeof outcome !== 'string'
      // The old token stops working once the account is gone; after a refused deletion it must
      // still work.
      expect((await t.post('userInfo', {}, who.token)).code).toBe(deleted ? 401 : 200)
      expect([after.consignee, after.mobile, after.address]).toEqual(deleted ? ['', '', ''] : ['王建国', '13900000001', expect.stringContaining('泉城路1号')])
    }
  })
})

describe('account deletion and the mall', () => {
  it('cancels an unpaid order at once: stock back, the coupon back to its pool, a late payment refused', async () => {
    const who = await shopper()
    const [ten] = (await t.post('couponIndex', { coupon_type: 2, page: 1 })).data.list
    expect((await t.post('couponRecordAdd', { coupon_id: ten.id }, who.token)).code).toBe(200)
    // The coupon's last one is the customer's.
    await t.db.prepare('UPDATE coupons SET total = received WHERE id = ?').run(ten.id)
    const record = (await get('SELECT id FROM coupon_records WHERE user_id = ? AND coupon_id = ?', who.uid, ten.id)).id as number
    const stockBefore = await stock()
    // Two at 79.00 make 15800 cents; the 1000-cent coupon leaves 14800 to pay.
    const id = await buy(who, { number: 2, coupon_record_id: record })
    expect(await orderRow(id)).toMatchObject({ coupon_cents: 1000, pay_money_cents: 14800 })
    // Opened before the deletion, so that there is a prepay id to confirm late.
    const pay = await t.post('goodsOrderPayData', { order_id: id, login_source: 2 }, who.token)
    expect(pay.code).toBe(200)
    const other = await shopper()
    expect((await t.post('couponRecordAdd', { coupon_id: ten.id }, other.token)).msg).toBe('优惠券已领完')

    expect((await t.post('userLogout', {}, who.token)).code).toBe(200)
    expect(await orderRow(id)).toMatchObject({ order_status: cancelled, pay_status: 0, consignee: '', mobile: '', address: '' })
    // Read before buying, so equality means both units came back.
    expect(await stock()).toBe(stockBefore)
    expect(await get('SELECT COUNT(*) AS n FROM coupon_records WHERE user_id = ?', who.uid)).toEqual({ n: 0 })
    // The same claim was refused above; it succeeds now only because the deleted customer's coupon
    // returned to the pool.
    expect((await t.post('couponRecordAdd', { coupon_id: ten.id }, other.token)).code).toBe(200)
    const late = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
    expect(late.json().code).not.toBe(200)
    // `settleOrder` would mark a cancelled order paid and refund it; pay_status 0 shows the late
    // payment never got that far.
    expect(await orderRow(id)).toMatchObject({ order_status: cancelled, pay_status: 0 })
  })

  it('waits for a paid order to be delivered or cancelled, saying why, and then goes ahead', async () => {
    const { who, id } = await orderOn('paid')
    // A second customer's finished order, the kind deletion would blank, shows that the clearing
    // stays within one account.
    const finished = await orderOn('received')
    const res = await t.post('userLogout', {}, who.token)
    expect(res).toEqual({ code: 400, msg: UNDELIVERED_GOODS, data: null })
    expect((await orderRow(id)).consignee).toBe('王建国')
    // Cancelled (and refunded), nothing is on its way any more.
    await ok(t.post('goodsOrderCancel', { id }, who.token))
    expect((await t.post('userLogout', {}, who.token)).code).toBe(200)
    expect(await orderRow(id)).toMatchObject({ order_status: cancelled, consignee: '', mobile: '', address: '' })
    // Another customer's order keeps its contact details.
    expect((await orderRow(finished.id)).consignee).toBe('王建国')
  })
})
