/*
 * Checks the administrator's goods forms by their effect on the phone: what goodsInfo shows after
 * a save, what a new order then pays and how many pieces it may take. Saved values go in through
 * the console, orders are placed over the phone endpoint, and the amounts are read from the
 * database in hundredths. The stock test depends on its order of steps, since each save must name
 * the stock that the steps before it left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

let t: TestApp
let admin: ConsoleAgent
beforeEach(async () => {
  t = await buildTestApp()
  admin = await signInAs(t, 'admin')
})
afterEach(() => t.close())

async function shopper(account: string) {
  const user = await t.userId(account)
  const address = Number(
    (await t.db
      .prepare(
        `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, 0, 0)`,
      )
      .run(user)).lastInsertRowid,
  )
  return { token: await t.tokenFor(account), address }
}
/**
 * Buys the spec at attr_index 0, so a test that changes a spec has to change that one to see an
 * effect here.
 */
const buy = (who: { token: string; address: number }, goods: number, number = 1) =>
  t.post('goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number, user_address_id: who.address, coupon_record_id: '' }, who.token)
/**
 * Takes 0 for a goods sold at its own price and 1 for one priced by spec; only shown goods count,
 * as a customer has to be able to buy it.
 */
const firstGoods = async (byAttr: 0 | 1) => await t.db.prepare('SELECT id FROM goods WHERE use_attr = ? AND is_show = 1 ORDER BY id LIMIT 1').get(byAttr) as { id: number }
const paidOf = async (orderId: number) => (await t.db.prepare('SELECT pay_money_cents FROM goods_orders WHERE id = ?').get(orderId) as { pay_money_cents: number }).pay_money_cents

describe('console goods', () => {
  it('administrators only', async () => {
    // The empty lists mean that no role besides the administrator is let in.
    const rows = await roleTable(t, [
      ['goods/list', {}, []],
      ['goods/detail', { id: 999999 }, []],
      ['goods/save', { id: 999999, name: 'x', thumb: 'uploads/seed/home-pop.svg', price: '1' }, []],
      ['goods/specSave', { id: 999999, num: 1, seen_num: 0 }, []],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a price change is what the phone shows and new orders pay; an order made before keeps its amount', async () => {
    const { id } = await firstGoods(0)
    const who = await shopper('goods_price')
    const before = await buy(who, id)
    expect(before.code, before.msg).toBe(200)
    const { goods } = (await admin.post('goods/detail', { id })).data
    // The detail answers hundredths but the form takes yuan as text, so the old price is converted
    // on the way back: 1990 becomes 19.90.
    const save = await admin.post('goods/save', { ...goods, price: '12.30', old_price: (goods.old_price_cents / 100).toFixed(2) })
    expect(save.code, save.msg).toBe(200)
    expect((await t.post('goodsInfo', { id })).data.service.price).toBe('12.30')
    // Another customer buys this time, because a repeated buy-now by the same one within seconds
    // is answered with the earlier order.
    const after = await buy(await shopper('goods_price_2'), id)
    // 12.30 yuan is stored as 1230; the earlier order still carries the price it was made with.
    expect([await paidOf(before.data.order_id), await paidOf(after.data.order_id)]).toEqual([goods.price_cents, 1230])
    expect((await admin.post('goods/save', { ...goods, price: '0' })).msg).toBe('价格须大于0')
  })

  it('stock set here is what the phone may buy; a stale stock (an order took some meanwhile) is refused', async () => {
    const { id } = await firstGoods(1)
    const spec = ((await admin.post('goods/detail', { id })).data.specs as Array<{ id: number; num: number; price_cents: number; attr_index: number }>).find((s) => s.attr_index === 0)!
    expect((await admin.post('goods/specSave', { id: spec.id, price: '50.00', num: 2, seen_num: spec.num })).code).toBe(200)
    const info = (await t.post('goodsInfo', { id })).data.service
    expect(info.attr[0]).toMatchObject({ price: '50.00' })
    const who = await shopper('goods_stock')
    // Three pieces against a stock of 2 are refused and take nothing, so the purchase of one below
    // leaves exactly 1.
    expect(await buy(who, id, 3)).toMatchObject({ code: 400 })
    const made = await buy(who, id, 1)
    expect(made.code, made.msg).toBe(200)
    expect(await paidOf(made.data.order_id)).toBe(5000)
    // The form still shows 2; the order took one.
    expect(await admin.post('goods/specSave', { id: spec.id, price: '50.00', num: 10, seen_num: 2 })).toMatchObject({ code: 400, msg: '库存已变化（现为1件），请刷新后再改' })
    expect((await admin.post('goods/specSave', { id: spec.id, price: '50.00', num: 10, seen_num: 1 })).code).toBe(200)
    const log = (await admin.post('audit/list', { action: 'goods/specSave' })).data.list[0]
    // The entry's before is 1, the stock found in the database at the accepted save, not the 2
    // that the stale form had shown.
    expect(log).toMatchObject({ target: `goodsSpec:${spec.id}`, before: { num: 1 }, after: { num: 10 } })
  })
})
