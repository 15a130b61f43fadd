/*
 * Issues coupons through the console and checks what follows on the phone side: what couponIndex
 * offers, what couponRecordAdd hands out and what the tables then hold. Before each test an app is
 * built on a fixed clock and an admin signed in. The issue helper posts a valid coupon with chosen
 * overrides, and offered reads back the list a phone would get.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

/**
 * Months count from zero, so this is 10 March 2025, 09:00 local time; the dates below are chosen
 * around it.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
let t: TestApp
let admin: ConsoleAgent
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW })
  admin = await signInAs(t, 'admin')
})
afterEach(() => t.close())

/**
 * Overrides are spread last and replace the defaults; passing an id turns the insert into an
 * update. An update still needs the whole body, since the save rewrites every column in its row.
 */
const issue = (over: Record<string, unknown> = {}) =>
  admin.post('coupons/save', { name: '春季满100减20', coupon_type: 1, area_id: 3701, meet_price: '100', discount: '20', effective_days: 7, total: 2, per_user: 1, start_day: '2025-03-01', end_day: '2025-03-31', is_show: 1, ...over })
const offered = async (token?: string) => (await t.post('couponIndex', { coupon_type: 1, area_id: 3701, page: 1, limit: 50 }, token)).data.list as Array<{ id: number; name: string; meet_price: string; discount_amount: string }>

describe('console coupons', () => {
  it('administrators only', async () => {
    const rows = await roleTable(t, [
      ['coupons/list', {}, []],
      ['coupons/save', { id: 999999, name: 'x', coupon_type: 1, discount: '1', effective_days: 1 }, []],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('an issued coupon is offered on the phone within its limits and validity; a collected one keeps its terms', async () => {
    const made = await issue()
    expect(made.code, made.msg).toBe(200)
    expect(await offered()).toContainEqual(expect.objectContaining({ id: made.data.id, name: '春季满100减20', meet_price: '100.00', discount_amount: '20.00' }))
    const demo = await t.tokenFor('demo')
    expect((await t.post('couponRecordAdd', { coupon_id: made.data.id }, demo)).code).toBe(200)
    expect(await t.post('couponRecordAdd', { coupon_id: made.data.id }, demo)).toMatchObject({ code: 400, msg: '您已领取过该优惠券' })
    const record = await t.db.prepare('SELECT discount_cents, end_date FROM coupon_records WHERE coupon_id = ?').get(made.data.id)
    // Collected on 10 March with 7 days, that day included: 10 + 6 gives the 16th.
    expect(record).toEqual({ discount_cents: 2000, end_date: '2025-03-16' })
    // The second customer brings received to 2, the total, so the coupon leaves the list.
    expect((await t.post('couponRecordAdd', { coupon_id: made.data.id }, await t.tokenFor('coupon_b'))).code).toBe(200)
    expect((await offered()).map((c) => c.id)).not.toContain(made.data.id)
    // This customer holds none, so the per-customer check passes and it is the stock update,
    // changing no row, that refuses.
    expect(await t.post('couponRecordAdd', { coupon_id: made.data.id }, await t.tokenFor('coupon_c'))).toMatchObject({ code: 400, msg: '优惠券已领完' })
    // Raising the stock offers it again; the held coupon keeps 20 off.
    expect(await issue({ id: made.data.id, total: 1 })).toMatchObject({ code: 400, msg: '发放总量不能少于已领取的2张' })
    expect((await issue({ id: made.data.id, total: 5, discount: '30' })).code).toBe(200)
    expect((await offered()).find((c) => c.id === made.data.id)?.discount_amount).toBe('30.00')
    expect(await t.db.prepare('SELECT discount_cents FROM coupon_records WHERE coupon_id = ? AND user_id = ?').get(made.data.id, await t.userId('demo'))).toEqual({ discount_cents: 2000 })
    const log = (await admin.post('audit/list', { action: 'coupons/save' })).data.list[0]
    expect(log).toMatchObject({ target: `coupon:${made.data.id}`, before: { discount_cents: 2000, total: 2 }, after: { discount_cents: 3000, total: 5 } })
  })

  it('a coupon whose days are over, or not yet begun, is not offered', async () => {
    const over = await issue({ start_day: '2025-02-01', end_day: '2025-03-09' })
    const later = await issue({ start_day: '2025-03-11', end_day: '' })
    // A one-day window lasts through that day's final millisecond, so 09:00 falls inside.
    const today = await issue({ start_day: '2025-03-10', end_day: '2025-03-10' })
    const ids = (await offered()).map((c) => c.id)
    expect([over, later, today].map((r) => ids.includes(r.data.id))).toEqual([false, false, true])
  })

  // Each row breaks one rule of an otherwise valid coupon: 120 off exceeds the threshold of 100,
  // 28 February precedes the default start of 1 March, and 30 February is well formed but no real
  // date.
  it.each([
    [{ discount: '0' }, '优惠金额须大于0'],
    [{ discount: '120' }, '优惠金额不能高于使用门槛'],
    [{ end_day: '2025-02-28' }, '结束日期不能早于开始日期'],
    [{ start_day: '2025-02-30' }, '开始日期格式应为YYYY-MM-DD'],
    [{ available_ids: '101,abc' }, '适用范围应为ID，用逗号分隔'],
    [{ effective_days: 0 }, '有效天数为1到3650'],
    [{ per_user: 0 }, '每人限领为1到100'],
  ])('refuses %o', async (over, msg) => {
    expect(await issue(over)).toMatchObject({ code: 400, msg })
  })
})
