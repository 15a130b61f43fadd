// Unpaid mall orders expire: cancelled as a customer cancel would be, with stock and coupon back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

/**
 * Months count from 0, so this is 10 March 2025, 9:00 local time.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
const MIN = 60_000
let clock = NOW
let t: TestApp

beforeEach(async () => {
  clock = NOW
  // The app reads the clock through a closure, so a test moves time by assigning clock, without
  // building the app again.
  t = await buildTestApp({ now: () => clock })
})
afterEach(() => t.close())

const BED = '手动护理床 双摇款'
/**
 * The cast hides a missing row: reading a column of it then throws, so a wrong goods name stops
 * the test at once.
 */
const get = async (sql: string, ...args: unknown[]) => await t.db.prepare(sql).get(...args) as Record<string, unknown>
const goodsId = async (name: string) => (await get('SELECT id FROM goods WHERE name = ?', name)).id as number
/**
 * Reads the specification with attr_index 0, the one that buy orders by default.
 */
const stock = async (goods: number) => (await get('SELECT num FROM goods_specs WHERE goods_id = ? AND attr_index = 0', goods)).num as number

async function shopper(account: string) {
  const token = await t.tokenFor(account)
  const address = Number(
    (await t.db
      .prepare(
        `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, 0, 0)`,
      )
      .run(await t.userId(account))).lastInsertRowid,
  )
  return { token, address }
}
type Shopper = Awaited<ReturnType<typeof shopper>>

/**
 * Claims the first listed coupon of type 2 and returns the id of the customer's own record, not of
 * the coupon. That record id is what coupon_record_id and couponUse expect.
 */
async function mallCoupon(who: Shopper, goods: number): Promise<number> {
  const [ten] = (await t.post('couponIndex', { coupon_type: 2, page: 1 })).data.list
  expect((await t.post('couponRecordAdd', { coupon_id: ten.id }, who.token)).code).toBe(200)
  return (await t.post('couponRecordUsable', { coupon_type: 2, available_id: goods, attr_index: 0, number: 1 }, who.token)).data[0].id
}
/**
 * extra is spread last, so a test can replace the default number of 1. The server's message is
 * given to expect to show why an order failed.
 */
async function buy(who: Shopper, goods: number, extra: Record<string, unknown> = {}): Promise<number> {
  const res = await t.post('goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number: 1, user_address_id: who.address, ...extra }, who.token)
  expect(res.code, res.msg).toBe(200)
  return res.data.order_id
}
const payData = (who: Shopper, id: number) => t.post('goodsOrderPayData', { order_id: id, login_source: 2 }, who.token)
/**
 * Confirms a payment on demand, so a test chooses the moment between opening the payment and
 * settling it.
 */
const settle = async (prepayId: string) => (await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: prepayId } })).json()
/**
 * In these tests status 1 lists unpaid orders, 2 paid ones and 4 cancelled ones.
 */
const ids = async (who: Shopper, status: number) => (await t.post('goodsOrderIndex', { page: 1, limit: 20, status }, who.token)).data.list.map((o: { id: number }) => o.id)
const couponUse = (id: number) => get('SELECT use_type, used_order_id FROM coupon_records WHERE id = ?', id)

describe('an unpaid mall order', () => {
  it('expires after 30 minutes: cancelled, its stock and coupon given back, a late payment refused', async () => {
    const who = await shopper('mall_expiry')
    const bed = await goodsId(BED)
    const before = await stock(bed)
    const coupon = await mallCoupon(who, bed)
    const id = await buy(who, bed, { number: 2, coupon_record_id: coupon })
    expect(await stock(bed)).toBe(before - 2)
    expect(await couponUse(coupon)).toEqual({ use_type: 1, used_order_id: id })

    clock = NOW + 29 * MIN
    // Opened one minute before the limit and kept, to be settled after the order has expired.
    const late = await payData(who, id)
    expect(late.data.prepayid).toMatch(/^wx/)
    expect(await ids(who, 1)).toEqual([id])

    // The order was made at NOW, so its 30 minutes ended 16 seconds ago. Unlike goodsOrderPayData,
    // the goodsOrderIndex handler makes no expiry call of its own.
    clock = NOW + 30 * MIN + 16_000
    expect(await ids(who, 1)).toEqual([])
    expect(await ids(who, 4)).toEqual([id])
    expect(await stock(bed)).toBe(before)
    expect(await couponUse(coupon)).toEqual({ use_type: 0, used_order_id: null })
    // The sheet opened at 29 minutes is confirmed too late: nothing is taken.
    expect((await settle(late.data.prepayid)).code).toBe(400)
    expect(await get("SELECT COUNT(*) AS n FROM payments WHERE kind = 'goods_order' AND order_id = ? AND status = 'paid'", id)).toEqual({ n: 0 })
    // The late settlement must not revive the order: it stays unpaid and cancelled.
    expect(await get('SELECT pay_status, order_status FROM goods_orders WHERE id = ?', id)).toEqual({ pay_status: 0, order_status: 4 })
    expect(await payData(who, id)).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
    // The coupon pays a new order.
    await buy(who, bed, { coupon_record_id: coupon })
    expect(await couponUse(coupon)).toMatchObject({ use_type: 1 })
  })

  it('the pay data closes it at its time even when the last sweep was a moment ago', async () => {
    const who = await shopper('mall_edge')
    const id = await buy(who, await goodsId(BED))
    // One second short of the limit the order is still listed as unpaid. This request also comes
    // right before the one at the limit, leaving the sweep only a second between them.
    clock = NOW + 30 * MIN - 1000
    expect(await ids(who, 1)).toEqual([id])
    // Exactly 30 minutes already counts as expired: the limit itself is outside the time to pay.
    clock = NOW + 30 * MIN
    expect(await payData(who, id)).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
  })

  it('leaves paid and customer-cancelled orders as they are: nothing is given back twice', async () => {
    const who = await shopper('mall_settled')
    const bed = await goodsId(BED)
    const before = await stock(bed)
    const paid = await buy(who, bed)
    expect((await settle((await payData(who, paid)).data.prepayid)).code).toBe(200)
    // The second order is made ten seconds later; at NOW + 60 minutes both are well past their
    // limit, so expiry would touch them if it ignored their status.
    clock += 10_000
    const cancelled = await buy(who, bed, { number: 2 })
    expect((await t.post('goodsOrderCancel', { id: cancelled }, who.token)).code).toBe(200)

    clock = NOW + 60 * MIN
    expect(await ids(who, 2)).toEqual([paid])
    // The paid order took 1, the cancelled one took 2 and returned 2, which leaves before - 1. A
    // second return at expiry would give before + 1.
    expect(await stock(bed)).toBe(before - 1)
    // The words differ from those of a timeout, so a customer's own cancellation keeps its reason.
    expect(await payData(who, cancelled)).toMatchObject({ code: 400, msg: '订单已取消' })
  })
})
