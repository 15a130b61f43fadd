/*
 * Drives the console's goods order endpoints as a dispatcher and a finance operator, and checks
 * the outcome where the customer sees it, on the phone endpoints, and in the database. Orders are
 * made the way a customer makes them: paidOrder places one over the phone endpoint and pays it,
 * which is the state shipping starts from. An after-sale then needs the order shipped and received
 * first, so the tests walk through those steps in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

let t: TestApp
let dispatcher: ConsoleAgent
let finance: ConsoleAgent
// Both agents are signed in on t, so the app has to be built before them and they are renewed
// along with it for each test.
beforeEach(async () => {
  t = await buildTestApp()
  dispatcher = await signInAs(t, 'dispatcher')
  finance = await signInAs(t, 'finance')
})
afterEach(() => t.close())

/** A paid goods order of a new customer; answers its id and the customer's token. */
async function paidOrder(account: string): Promise<{ id: number; token: string }> {
  const token = await t.tokenFor(account)
  const address = Number(
    (await t.db
      .prepare(
        `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, 0, 0)`,
      )
      .run(await t.userId(account))).lastInsertRowid,
  )
  const goods = (await t.db.prepare("SELECT id FROM goods WHERE name = '浴室防滑垫 吸盘款'").get() as { id: number }).id
  const id = (await t.post('goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number: 1, user_address_id: address, coupon_record_id: '' }, token)).data.order_id
  const pay = await t.post('goodsOrderPayData', { order_id: id, login_source: 2 }, token)
  // An answer with is_ok needs no further payment; otherwise the prepay id is settled through the
  // dev route, and only then is the order ready to ship.
  if (!pay.data.is_ok) await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
  return { id, token }
}

describe('console goods orders', () => {
  it('the seeded after-sale request waits for a decision', async () => {
    const waiting = (await finance.post('goodsOrders/list', { after_sale: 0 })).data.list
    // Checked first because every() is true on an empty list and would pass with no request at
    // all.
    expect(waiting.length).toBeGreaterThan(0)
    expect(waiting.every((o: { order_status: number }) => o.order_status === 5)).toBe(true)
  })

  it('each role against each action', async () => {
    // The id 999999 stands for no order, so a role that is let in changes nothing.
    const rows = await roleTable(t, [
      ['goodsOrders/list', {}, ['dispatcher', 'finance']],
      ['goodsOrders/detail', { id: 999999 }, ['dispatcher', 'finance']],
      ['goodsOrders/ship', { id: 999999, carrier: '顺丰', express_no: 'SF1' }, ['dispatcher']],
      ['afterSales/approve', { id: 999999 }, ['finance']],
      ['afterSales/refuse', { id: 999999, reason: '已使用' }, ['finance']],
    ])
    // Comparing the filtered rows with an empty list, rather than counting them, puts the
    // offending rows into the failure message.
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a shipped order is 待收货 on the phone with its tracking number; shipping twice is refused', async () => {
    const o = await paidOrder('cm_ship')
    expect((await dispatcher.post('goodsOrders/list', { status: 1 })).data.list.map((r: { id: number }) => r.id)).toContain(o.id)
    // Both refused attempts must leave the order unshipped, otherwise the valid one after them
    // could not answer 200.
    expect(await dispatcher.post('goodsOrders/ship', { id: o.id, carrier: '顺丰速运', express_no: '<b>1' })).toMatchObject({ code: 400 })
    expect(await dispatcher.post('goodsOrders/ship', { id: o.id, carrier: '', express_no: 'SF100200' })).toMatchObject({ code: 400, msg: '请填写快递公司' })
    expect((await dispatcher.post('goodsOrders/ship', { id: o.id, carrier: '顺丰速运', express_no: 'SF100200' })).code).toBe(200)
    expect((await t.post('goodsOrderInfo', { id: o.id }, o.token)).data).toMatchObject({ order_status: 2, express_no: 'SF100200' })
    expect((await t.post('goodsOrderIndex', { status: 2 }, o.token)).data.list.map((r: { id: number }) => r.id)).toContain(o.id)
    expect((await dispatcher.post('goodsOrders/ship', { id: o.id, carrier: '顺丰速运', express_no: 'SF100201' })).code).toBe(400)
    // The refused second shipment must not have replaced the number: it still ends in 200, not
    // 201.
    expect((await dispatcher.post('goodsOrders/detail', { id: o.id })).data).toMatchObject({ express_company: '顺丰速运', express_no: 'SF100200' })
  })

  it('an approved after-sale returns the money; a refused one needs a reason and cannot be asked again', async () => {
    const waiting = async () => (await finance.post('today')).data.find((c: { key: string }) => c.key === 'afterSalesWaiting').count as number
    // The seed already holds waiting requests, so the test counts from what it finds and expects
    // two more.
    const before = await waiting()
    const [a, b] = [await paidOrder('cm_as_a'), await paidOrder('cm_as_b')]
    for (const o of [a, b]) {
      // The two zeros keep the number long enough for the endpoint's pattern of at least four
      // characters: order 7 gives ZT700, while ZT7 would be refused.
      await dispatcher.post('goodsOrders/ship', { id: o.id, carrier: '中通', express_no: 'ZT' + o.id + '00' })
      await t.post('goodsOrderReceive', { id: o.id }, o.token)
      expect((await t.post('goodsOrderRefund', { id: o.id, refund_reason: '尺寸不合适' }, o.token)).code).toBe(200)
    }
    expect(await waiting()).toBe(before + 2)
    expect((await finance.post('afterSales/approve', { id: a.id })).code).toBe(200)
    // Approval leaves order_status at 5; what tells a decided order from a waiting one is
    // after_sale_status and the refund time.
    expect(await t.db.prepare('SELECT order_status, after_sale_status, refund_at IS NOT NULL AS refunded FROM goods_orders WHERE id = ?').get(a.id)).toEqual({
      order_status: 5,
      after_sale_status: 1,
      refunded: 1,
    })
    // The money goes back as a refund against the order's payment.
    expect(await t.db.prepare("SELECT amount_cents, status FROM payment_refunds WHERE kind = 'goods_order' AND order_id = ?").all(a.id)).toEqual([
      { amount_cents: expect.any(Number), status: 'success' },
    ])
    expect((await finance.post('afterSales/approve', { id: a.id })).msg).toBe('该售后申请已处理或不存在')
    expect((await finance.post('afterSales/refuse', { id: b.id, reason: '' })).msg).toBe('请填写拒绝原因')
    expect((await finance.post('afterSales/refuse', { id: b.id, reason: '商品已使用' })).code).toBe(200)
    // A refusal puts the order back to received (3), and its reason is what the customer reads
    // when asking again.
    expect((await t.post('goodsOrderInfo', { id: b.id }, b.token)).data.order_status).toBe(3)
    expect((await t.post('goodsOrderRefund', { id: b.id, refund_reason: '再试' }, b.token)).msg).toBe('售后申请未通过：商品已使用')
  })
})
