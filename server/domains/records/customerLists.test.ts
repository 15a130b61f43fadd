/*
 * Tests the four console lists of what a customer owns: service orders, goods orders, coupons and
 * packages. One test tries the lists against a table of operator roles. The other creates an
 * order, a coupon and a purchase for one customer, partly through the customer's own calls and
 * partly in the database, then reads them back as a reviewer and as a dispatcher. Every test has a
 * fresh app, so exact totals can be expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { factories } from '../../test/factories'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs } from '../../test/console'

// A customer's orders, coupons and packages in the console: read only, each from the domain that keeps it.
const NOW = new Date(2025, 5, 10, 9, 0).getTime()
let t: TestApp
// The app runs on the fixed NOW, whose month index 5 means June, and the order factory below gets
// the same clock, so both agree on the time.
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW })
})
afterEach(() => t.close())

const LISTS = ['customers/serviceOrders', 'customers/goodsOrders', 'customers/coupons', 'customers/packages'] as const

describe('console customer lists', () => {
  it('every role reads them; none of them changes anything', async () => {
    const rows = await roleTable(t, LISTS.map((name) => [name, { user_id: 999999 }, ['dispatcher', 'reviewer', 'finance']] as [string, Record<string, unknown>, Array<'dispatcher' | 'reviewer' | 'finance'>]))
    // Comparing the filtered rows with an empty list, not just counting them, makes a failure
    // print the rows that ended in false.
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('shows the customer\'s own orders, coupons and packages, the consignee\'s number masked for a reviewer', async () => {
    const user = await t.userId('cl_shop')
    const token = await t.tokenFor('cl_shop')
    const { orderId } = await factories(t, () => NOW).order({ customer: 'cl_shop', payMoneyCents: 8800 })
    expect((await t.post('couponRecordAdd', { coupon_id: 1 }, token)).code).toBe(200)
    // The address is written straight into the table, so its number is known exactly; the new
    // row's id is what the purchase below has to name.
    const address = Number(
      (await t.db
        .prepare(`INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, 0, 0)`)
        .run(user)).lastInsertRowid,
    )
    // Takes the first goods on show, so the test does not depend on a particular id, only on there
    // being one.
    const goods = (await t.db.prepare('SELECT id FROM goods WHERE is_show = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    const bought = await t.post('goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number: 1, user_address_id: address, coupon_record_id: '' }, token)
    // The server's message is passed along, so a refused purchase says why in the test output.
    expect(bought.code, bought.msg).toBe(200)

    const reviewer = await signInAs(t, 'reviewer')
    const dispatcher = await signInAs(t, 'dispatcher')
    const service = (await reviewer.post('customers/serviceOrders', { user_id: user })).data
    expect(service).toMatchObject({ total: 1, list: [{ id: orderId, pay_money_cents: 8800 }] })
    const phoneOrders = (await t.post('serviceOrderIndex', { status: 0, page: 1, limit: 20 }, token)).data.list as Array<{ id: number }>
    // The customer's own list and the console's must name the same orders in the same sequence.
    expect(phoneOrders.map((o) => o.id)).toEqual(service.list.map((o: { id: number }) => o.id))
    // The array holds one element, so this also fails if a second order turns up. 13900000001
    // keeps its first three and last four digits for the reviewer: 139****0001.
    expect((await reviewer.post('customers/goodsOrders', { user_id: user })).data.list).toEqual([expect.objectContaining({ id: bought.data.order_id, consignee: '王建国', mobile: '139****0001' })])
    // The same order read by the dispatcher carries the whole number, so the masking depends on
    // the role and not on the stored data.
    expect((await dispatcher.post('customers/goodsOrders', { user_id: user })).data.list[0].mobile).toBe('13900000001')
    expect((await reviewer.post('customers/coupons', { user_id: user })).data.list).toEqual([expect.objectContaining({ coupon_id: 1, state: '未使用' })])
    expect((await reviewer.post('customers/packages', { user_id: user })).data).toEqual({ total: 0, list: [] })

    const demo = (await reviewer.post('customers/packages', { user_id: await t.userId('demo') })).data
    expect(demo.total).toBeGreaterThan(0)
    // every is true for an empty list, which is why the total is checked to be above 0 first. A
    // package may have as many uses in num as in num_total, but not more.
    expect(demo.list.every((p: { num: number; num_total: number; package_title: string }) => p.num <= p.num_total && p.package_title !== '')).toBe(true)
  })
})
