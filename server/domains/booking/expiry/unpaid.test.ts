// Unpaid orders: a cancel gives back what the order held, a retry of the payment pays the same
// order, and an order left unpaid past its time is cancelled and gives everything back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { factories, type Customer } from '../../../test/factories'
import { buildTestApp, type TestApp } from '../../../test/helper'

/**
 * Orders are placed from 09:00 on 10 March, and the visits are booked for the 11th and 12th, so
 * they stay in the future however far a test moves the clock.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
const MIN = 60_000
let clock = NOW
let t: TestApp
let make: ReturnType<typeof factories>

// A new app for each test, with the clock put back first; no order or coupon use carries over from
// one test to the next.
beforeEach(async () => {
  clock = NOW
  t = await buildTestApp({ now: () => clock })
  make = factories(t, () => clock)
})
afterEach(() => t.close())

const section = { thumb: '', describe: '' }
/**
 * A complete booking of one visit at 88.00. `over` is spread last, so a test replaces just the
 * fields it is about.
 */
const visit = (c: Customer, over: Record<string, unknown> = {}) => ({
  service_id: 101,
  attr_index: 0,
  to_door_time: '2025-03-11 09:00-09:30',
  user_protected_id: c.person,
  user_home_address_id: c.address,
  disease_description: section,
  medical_certificate: section,
  special_cases: section,
  is_offset: 0,
  order_money: '88.00',
  is_assign: 0,
  area_id: 3701,
  ...over,
})
/**
 * Places an order that must succeed; the server's message is shown when it does not. Tests that
 * expect a refusal post `visit(...)` themselves. The body goes as JSON because the description
 * sections are nested objects.
 */
const create = async (c: Customer, over: Record<string, unknown> = {}) => {
  const res = await t.post('serviceOrderServiceCreate', visit(c, over), c.token, { json: true })
  expect(res.code, res.msg).toBe(200)
  return res.data.order_id as number
}
/**
 * Claims coupon 1 and answers the id of the customer's own record of it, not the coupon's id.
 * Orders refer to that record, and it is looked up as usable for service 101, the one `visit`
 * books.
 */
async function couponOf(c: Customer): Promise<number> {
  await t.post('couponRecordAdd', { coupon_id: 1 }, c.token)
  return (await t.post('couponRecordUsable', { coupon_type: 1, available_id: 101 }, c.token)).data[0].id
}
/**
 * The coupon takes 10.00 off the 88.00 visit, so the order is sent with 78.00 to pay.
 */
const withCoupon = (id: number) => ({ coupon_record_id: id, pay_money: '78.00' })
const payData = (c: Customer, id: number) => t.post('serviceOrderPayData', { order_id: id, login_source: 2 }, c.token)
/**
 * Plays the customer confirming the pay sheet that belongs to one prepay id. It goes straight to
 * the development route, without a customer token.
 */
const settle = async (prepayId: string) => (await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: prepayId } })).json()
const get = async (sql: string, ...args: unknown[]) => await t.db.prepare(sql).get(...args) as Record<string, unknown>
/**
 * A held coupon reads 1 with the id of its order, a free one 0 with null. Both columns are
 * compared, since a stale order id would tie the coupon to a closed order.
 */
const couponUse = (id: number) => get('SELECT use_type, used_order_id FROM coupon_records WHERE id = ?', id)

describe('an unpaid order', () => {
  it('gives its coupon back when cancelled, and the coupon then pays another order', async () => {
    const c = await make.customer('unpaid_cancel')
    const coupon = await couponOf(c)
    const first = await create(c, withCoupon(coupon))
    expect(await couponUse(coupon)).toEqual({ use_type: 1, used_order_id: first })
    expect(await t.post('serviceOrderCancel', { id: first }, c.token)).toMatchObject({ code: 200, msg: '订单已取消' })
    expect(await couponUse(coupon)).toEqual({ use_type: 0, used_order_id: null })
    expect((await t.post('couponRecordUsable', { coupon_type: 1, available_id: 101 }, c.token)).data.map((r: { id: number }) => r.id)).toContain(coupon)
    clock += 10_000
    // Being listed as usable is not enough: the coupon must also be accepted by a second order and
    // then point to that one.
    const second = await create(c, withCoupon(coupon))
    expect(await couponUse(coupon)).toEqual({ use_type: 1, used_order_id: second })
  })

  it('a new order with the coupon an abandoned unpaid order holds takes it over, and that order is cancelled', async () => {
    const c = await make.customer('unpaid_moved')
    const coupon = await couponOf(c)
    const abandoned = await create(c, withCoupon(coupon))
    await payData(c, abandoned) // the payment is cancelled in the sheet; the customer changes the time
    clock += 10_000
    const placed = await create(c, { ...withCoupon(coupon), to_door_time: '2025-03-12 10:00-10:30' })
    expect(await couponUse(coupon)).toEqual({ use_type: 1, used_order_id: placed })
    // `expired_at` stays null because the order was replaced, not timed out. The pay data
    // therefore answers that the order is cancelled, not that its time ran out.
    expect(await get('SELECT order_status, expired_at FROM service_orders WHERE id = ?', abandoned)).toEqual({ order_status: 3, expired_at: null })
    expect(await payData(c, abandoned)).toMatchObject({ code: 400, msg: '订单已取消' })
    // A coupon of another customer's unpaid order is not theirs to move.
    const other = await make.customer('unpaid_moved_other')
    expect(await t.post('serviceOrderServiceCreate', visit(other, withCoupon(coupon)), other.token, { json: true })).toMatchObject({ code: 400, msg: '优惠券不存在' })
    // The refused attempt must leave the rightful owner's order as it was, still unpaid and not
    // cancelled.
    expect(await get('SELECT order_status FROM service_orders WHERE id = ?', placed)).toEqual({ order_status: 0 })
  })

  it('answers the pay data again for a retry; the retried payment settles it and the coupon stays with it', async () => {
    const c = await make.customer('unpaid_retry')
    const coupon = await couponOf(c)
    const id = await create(c, withCoupon(coupon))
    const cancelled = await payData(c, id) // the customer cancels this one in the pay sheet
    clock += 2 * MIN
    const retry = await payData(c, id)
    expect(retry).toMatchObject({ code: 200, data: { prepayid: expect.stringMatching(/^wx/) } })
    // Each request for pay data starts a payment of its own, so two prepay ids now exist for one
    // order and both could be confirmed.
    expect(retry.data.prepayid).not.toBe(cancelled.data.prepayid)
    expect(await settle(retry.data.prepayid)).toMatchObject({ code: 200, data: { status: 'paid' } })
    // 78.00 is stored as 7800 cents: the retry keeps the coupon's discount.
    expect(await get('SELECT order_status, pay_money_cents FROM service_orders WHERE id = ?', id)).toEqual({ order_status: 1, pay_money_cents: 7800 })
    expect(await couponUse(coupon)).toEqual({ use_type: 1, used_order_id: id })
    // The first payment cannot take the money a second time, nor can a further retry start.
    expect(await settle(cancelled.data.prepayid)).toMatchObject({ code: 400, msg: '订单已支付' })
    expect(await payData(c, id)).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('expires after 30 minutes: cancelled, its coupon and package visit given back, its payment refused', async () => {
    const c = await make.customer('unpaid_expiry')
    const coupon = await couponOf(c)
    const pkg = await make.ownPackage(c.uid, { num: 2 })
    const paid = await create(c, withCoupon(coupon))
    clock += 10_000
    // The package covers this visit, yet the order still starts out unpaid with 0 to pay. It has
    // already used one of the package's two visits, which the expiry has to return.
    const covered = await create(c, { to_door_time: '2025-03-12 09:00-09:30', is_offset: 1, user_package_id: pkg, pay_money: 0 })
    expect(await get('SELECT num FROM user_packages WHERE id = ?', pkg)).toEqual({ num: 1 })

    // One minute before the limit a payment can still be started; its prepay id is kept to be
    // confirmed too late further down.
    clock = NOW + 29 * MIN
    const late = await payData(c, paid)
    expect(late.code).toBe(200)
    const list = async (status: number) => (await t.post('serviceOrderIndex', { page: 1, limit: 10, status }, c.token)).data.list.map((o: { id: number }) => o.id)
    expect(await list(1)).toEqual([covered, paid])

    // The second order was placed 10 seconds after the first. At 30 minutes and 11 seconds the
    // cutoff is 11 seconds past `NOW`, so both orders are old enough.
    clock = NOW + 30 * MIN + 11_000
    // No request was sent since the clock moved, so this listing itself has to see the orders as
    // expired. They leave the unpaid tab, 1, and appear under 8.
    expect(await list(1)).toEqual([])
    expect(await list(8)).toEqual([covered, paid])
    expect(await get('SELECT order_status, expired_at FROM service_orders WHERE id = ?', paid)).toEqual({ order_status: 3, expired_at: clock })
    expect(await get('SELECT order_status FROM service_order_details WHERE order_id = ?', covered)).toEqual({ order_status: 5 })
    expect(await couponUse(coupon)).toEqual({ use_type: 0, used_order_id: null })
    expect(await get('SELECT num FROM user_packages WHERE id = ?', pkg)).toEqual({ num: 2 })
    // The sheet opened at 29 minutes is confirmed too late: nothing is taken.
    expect((await settle(late.data.prepayid)).code).toBe(400)
    // A refusal code alone would not prove it, so the payments table is checked for a paid row as
    // well.
    expect(await get('SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = ?', paid, 'paid')).toEqual({ n: 0 })
    expect(await payData(c, paid)).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
    expect(await payData(c, covered)).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
  })

  it('expires exactly at its time even when the last sweep was a moment ago', async () => {
    const c = await make.customer('unpaid_edge')
    const id = await create(c)
    clock = NOW + 30 * MIN - 1000
    // This request comes one second before the limit and must still show the order. The next one
    // follows a second later, too soon to count on a regular sweep in between.
    expect((await t.post('serviceOrderIndex', { page: 1, limit: 10, status: 1 }, c.token)).data.list).toHaveLength(1)
    // The cutoff is now equal to the time the order was placed, and the comparison is `<=`, so
    // exactly 30 minutes is already too old.
    clock = NOW + 30 * MIN
    const res = await payData(c, id)
    expect(res).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
  })

  it('an unpaid package order expires as well', async () => {
    const c = await make.customer('unpaid_package')
    // Takes whichever package with a price is offered in area 3701, so the test does not depend on
    // a fixed id.
    const pkgId = (await get('SELECT package_id AS id FROM service_package_areas WHERE area_id = 3701 AND package_id IN (SELECT id FROM service_packages WHERE price_cents > 0) LIMIT 1')).id
    const created = await t.post('servicePackageOrderCreate', { service_package_id: pkgId, area_id: 3701 }, c.token)
    expect(created.code).toBe(200)
    clock = NOW + 31 * MIN
    expect(await t.post('servicePackageOrderPayData', { order_id: created.data.order_id }, c.token)).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
    // Package orders have a table of their own, which the query for stale service orders does not
    // read, so their expiry needs its own check.
    expect(await get('SELECT order_status FROM service_package_orders WHERE id = ?', created.data.order_id)).toEqual({ order_status: 3 })
  })
})
