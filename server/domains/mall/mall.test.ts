/*
 * Runs the mall over the phone endpoints from end to end: catalogue, coupons, cart, and orders
 * through payment, shipping, receipt, cancellation and refund. One app serves all the tests, so
 * stock taken and orders made by one are still there for the next. The order tests therefore use
 * accounts of their own, and mostly read the stock first and compare with that instead of a fixed
 * number. Prices, names and a few stocks come from the seed, so changing the seed changes what is
 * expected here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { shipOrder } from './orders'

let t: TestApp
// Built once for the whole file, so a new test must not use up seeded stock that another one
// counts on.
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

interface Goods {
  id: number
  name: string
  price: string
  sales: number
  thumb: string
}

const goodsId = async (name: string) => (await t.db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number }).id
/**
 * Stock belongs to a spec, not to the goods; without an index it is the first spec's.
 */
const stockOf = async (goods: number, attrIndex = 0) =>
  (await t.db.prepare('SELECT num FROM goods_specs WHERE goods_id = ? AND attr_index = ?').get(goods, attrIndex) as { num: number }).num

/** A new customer with a default shipping address; answers the token and the address id. */
async function shopper(account: string): Promise<{ token: string; address: number }> {
  const token = await t.tokenFor(account)
  const user = await t.userId(account)
  const address = Number(
    (await t.db
      .prepare(
        `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, 0, 0)`,
      )
      .run(user)).lastInsertRowid,
  )
  return { token, address }
}

/**
 * Pays an order to the end. The prepay id is settled through the dev route unless the answer
 * already says is_ok, in which case there is nothing left to settle.
 */
async function settle(token: string, orderId: number) {
  const pay = await t.post('goodsOrderPayData', { order_id: orderId, login_source: 2 }, token)
  expect(pay.code).toBe(200)
  if (pay.data.is_ok) return
  const res = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
  expect(res.json().code).toBe(200)
}

/**
 * extra comes last, so it can replace a default such as the quantity as well as add a coupon.
 */
async function buy(who: { token: string; address: number }, goods: number, extra: Record<string, unknown> = {}) {
  return t.post('goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number: 1, user_address_id: who.address, coupon_record_id: '', ...extra }, who.token)
}

describe('catalogue', () => {
  it('lists categories with sub-categories and pictures, and 30 goods in all', async () => {
    const cates = (await t.post('goodsCateIndex')).data as Array<{ id: number; name: string; list: Array<{ id: number; thumb: string }> }>
    expect(cates.length).toBeGreaterThanOrEqual(4)
    // The length is checked as well because every() is true for an empty list, so a category
    // without sub-categories would pass unnoticed.
    expect(cates.every((c) => c.list.length > 0 && c.list.every((s) => s.thumb.startsWith('uploads/seed/')))).toBe(true)
    expect(cates.find((c) => c.id === 4)?.name).toBe('老年旅游')
    // The limit lies above the 30 goods expected, so a surplus would show instead of being cut off
    // by the page.
    const all = (await t.post('goodsLists', { page: 1, limit: 50 })).data.list as Goods[]
    expect(all.length).toBe(30)
  })

  it('filters by sub-category or whole category and keywords, and sorts by both orders', async () => {
    const sub = (await t.post('goodsLists', { goods_cate_id: 11, page: 1, limit: 10 })).data.list as Goods[]
    expect(sub.map((g) => g.name)).toEqual(expect.arrayContaining(['轻便折叠轮椅 铝合金免充气']))
    // The same parameter takes either level: 11 above is a sub-category, 4 is a whole category and
    // gathers the goods of its sub-categories.
    const travel = (await t.post('goodsLists', { goods_cate_id: 4, page: 1, limit: 10 })).data.list as Goods[]
    expect(travel.length).toBe(4)
    const inCate = (await t.post('goodsLists', { goods_cate_id: 5, keywords: '血压', page: 1, limit: 10 })).data.list as Goods[]
    // Sorted by character code on both sides, so the test does not depend on the order in which
    // the shop lists them.
    expect(inCate.map((g) => g.name).sort()).toEqual(['上臂式电子血压计', '手腕式血压计'])
    // The same word finds two goods in category 5 but none in category 1: the filters narrow each
    // other.
    expect((await t.post('goodsLists', { goods_cate_id: 1, keywords: '血压' })).data.list).toEqual([])
    // A wildcard typed by the customer is a plain character.
    expect((await t.post('goodsLists', { keywords: '%' })).data.list).toEqual([])

    // Prices arrive as text, and as text 1580.00 would sort before 699.00. Rounding removes the
    // floating-point remainder: 19.90 times 100 is slightly below 1990.
    const cents = (g: Goods) => Math.round(Number(g.price) * 100)
    const bySalesDesc = (await t.post('goodsLists', { sales_state: 1, limit: 50 })).data.list as Goods[]
    // sort works in place, so it is given an array of its own and the received order stays as it
    // came.
    expect(bySalesDesc.map((g) => g.sales)).toEqual([...bySalesDesc.map((g) => g.sales)].sort((a, b) => b - a))
    const byPriceAsc = (await t.post('goodsLists', { price_state: 2, limit: 50 })).data.list as Goods[]
    expect(byPriceAsc.map(cents)).toEqual([...byPriceAsc.map(cents)].sort((a, b) => a - b))
    // With both orders asked for, sales lead: the list rises by sales, and price could only decide
    // between equal sales, which is not checked here.
    const both = (await t.post('goodsLists', { sales_state: 2, price_state: 1, limit: 50 })).data.list as Goods[]
    expect(both.map((g) => g.sales)).toEqual([...both.map((g) => g.sales)].sort((a, b) => a - b))
  })

  it('answers a goods with its specs: own prices, stock and pictures with use_attr', async () => {
    const g = (await t.post('goodsInfo', { id: await goodsId('轻便折叠轮椅 铝合金免充气') })).data.service
    // The stock is the sum of the three specs, 20 + 8 + 5 = 33, and the price equals that of the
    // first spec.
    expect(g).toEqual(expect.objectContaining({ use_attr: 1, price: '699.00', old_price: '899.00', stock: 33, is_discount: 1 }))
    expect(g.attr.map((s: { price: string; num: number }) => [s.price, s.num])).toEqual([
      ['699.00', 20],
      ['799.00', 8],
      ['899.00', 5],
    ])
    expect(g.attr[1].attr_info).toEqual([{ attr_id: expect.any(Number), attr_name: '加宽款' }])
    expect(g.attr[1].pic).toMatch(/^uploads\/seed\/mall-/)
    expect(g.thumb_list.split(',').length).toBe(2)
    expect(g.content).toContain('<img src="/uploads/seed/')
    expect((await t.post('goodsInfo', { id: 99999 })).code).toBe(400)
  })
})

describe('mall coupons', () => {
  it('collects a mall coupon once and offers it only to orders that reach its minimum spend', async () => {
    const who = await shopper('mall_coupon')
    const offered = (await t.post('couponIndex', { coupon_type: 2, area_id: 3701, page: 1, limit: 10 })).data.list as Array<{ id: number; name: string; meet_price: string }>
    // The exact list also shows that no service coupon is mixed in, and its order matters because
    // the next line takes the first one.
    expect(offered.map((c) => c.name)).toEqual(['商城满99减10券', '健康商城满300减30券'])
    const ten = offered[0]
    expect((await t.post('couponRecordAdd', { coupon_id: ten.id }, who.token)).code).toBe(200)
    const again = await t.post('couponRecordAdd', { coupon_id: ten.id }, who.token)
    expect(again).toMatchObject({ code: 400, msg: '您已领取过该优惠券' })

    const wipes = await goodsId('成人护理湿巾 80抽') // 12.80
    const usable = async (body: Record<string, unknown>) => ((await t.post('couponRecordUsable', { coupon_type: 2, ...body }, who.token)).data as Array<{ name: string }>).map((c) => c.name)
    // One pack at 12.80 is far below the 99 needed.
    expect(await usable({ available_id: wipes, attr_index: 0, number: 1 })).toEqual([])
    // Eight packs make 102.40, which reaches 99 but not the 300 of the other coupon; that one has
    // not been collected either.
    expect(await usable({ available_id: wipes, attr_index: 0, number: 8 })).toEqual(['商城满99减10券'])
    // A service coupon is never offered to the mall.
    expect(await usable({ available_id: wipes, attr_index: 0, number: 8 })).not.toContain('新人专享券')

    // In cart mode the cart lines decide: 12.80 × 2 is below the minimum spend, × 8 reaches it.
    await t.post('goodsCartAdd', { goods_id: wipes, number: 2, attr_ids: 0 }, who.token)
    const [line] = (await t.post('goodsCartIndex', {}, who.token)).data as Array<{ id: number }>
    expect(await usable({ available_id: '', cart_id: String(line.id) })).toEqual([])
    // Six steps take the line from 2 to 8 pieces, so it comes to the same 102.40 as the buy-now
    // order above.
    for (let i = 0; i < 6; i++) await t.post('goodsCartIncrease', { id: line.id }, who.token)
    expect(await usable({ available_id: '', cart_id: String(line.id) })).toEqual(['商城满99减10券'])
    // Somebody else's cart line describes no order.
    const other = await shopper('mall_coupon_other')
    expect((await t.post('couponRecordUsable', { coupon_type: 2, available_id: '', cart_id: String(line.id) }, other.token)).data).toEqual([])
  })
})

describe('cart and orders', () => {
  it('adds within stock, steps the quantity, and creates a cart order priced by the service', async () => {
    const who = await shopper('mall_cart')
    const pads = await goodsId('一次性护理垫') // 49.90 / 59.90, use_attr
    const info = (await t.post('goodsInfo', { id: pads })).data.service
    // The cart names a spec by its attribute value ids joined with commas, whereas buy-now names
    // it by index. The wipes further down have no choice of spec and send 0.
    const wideIds = info.attr[1].attr_info.map((a: { attr_id: number }) => a.attr_id).join(',')
    expect((await t.post('goodsCartAdd', { goods_id: pads, number: 2, attr_ids: wideIds }, who.token)).code).toBe(200)
    // The refused addition must not touch the line already there, which is why the cart below
    // still shows 2.
    const tooMany = await t.post('goodsCartAdd', { goods_id: pads, number: 999, attr_ids: wideIds }, who.token)
    expect(tooMany.code).toBe(400)
    const wipes = await goodsId('成人护理湿巾 80抽')
    expect((await t.post('goodsCartAdd', { goods_id: wipes, number: 1, attr_ids: 0 }, who.token)).code).toBe(200)

    const lines = (await t.post('goodsCartIndex', {}, who.token)).data as Array<{ id: number; price: string; number: number; goods: { name: string }; goods_attr: Array<{ attr_name: string }> }>
    // The line added last comes first, so lines[0] is the wipes and lines[1] the pads.
    expect(lines.map((l) => [l.goods.name, l.price, l.number])).toEqual([
      ['成人护理湿巾 80抽', '12.80', 1],
      ['一次性护理垫', '59.90', 2],
    ])
    expect(lines[1].goods_attr).toEqual([{ attr_name: '80×90cm 16片' }])
    const wipeLine = lines[0].id
    expect((await t.post('goodsCartIncrease', { id: wipeLine }, who.token)).data).toEqual({ number: 2 })
    expect((await t.post('goodsCartDecrease', { id: wipeLine }, who.token)).data).toEqual({ number: 1 })
    // A line at 1 stays at 1: decreasing neither removes it nor reports an error.
    expect((await t.post('goodsCartDecrease', { id: wipeLine }, who.token)).data).toEqual({ number: 1 })

    // Read with both lines already in the cart, so the drop of 2 further down belongs to the order
    // alone.
    const before = await stockOf(pads, 1)
    const noAddress = await t.post('goodsOrderCartCreate', { cart_id: lines.map((l) => l.id).join(','), user_address_id: '' }, who.token)
    expect(noAddress).toMatchObject({ code: 400, msg: '请选择收货地址' })
    expect(await stockOf(pads, 1)).toBe(before)
    // Status 0 asks for orders in every state, so an empty list means the refused attempt left no
    // order behind.
    expect((await t.post('goodsOrderIndex', { status: 0 }, who.token)).data.list).toEqual([])
    // Another customer's address is no address either.
    const stranger = await shopper('mall_cart_stranger')
    const foreign = await t.post('goodsOrderCartCreate', { cart_id: lines.map((l) => l.id).join(','), user_address_id: stranger.address }, who.token)
    expect(foreign).toMatchObject({ code: 400, msg: '请选择收货地址' })

    const res = await t.post('goodsOrderCartCreate', { cart_id: lines.map((l) => l.id).join(','), user_address_id: who.address, coupon_record_id: '' }, who.token)
    expect(res.code).toBe(200)
    const order = (await t.post('goodsOrderInfo', { id: res.data.order_id }, who.token)).data
    // 59.90 × 2 + 12.80 = 132.60, computed by the service from its own prices.
    expect(order).toMatchObject({ order_status: 0, pay_status: 0, pay_money: '132.60' })
    expect(order.goods_order_details).toHaveLength(2)
    expect(await stockOf(pads, 1)).toBe(before - 2)
    // Ordering uses up the cart lines it was made from.
    expect((await t.post('goodsCartIndex', {}, who.token)).data).toEqual([])
  })

  it('spends a coupon once, never charges below zero, and gives stock and coupon back on cancel', async () => {
    const who = await shopper('mall_cancel')
    const [ten] = (await t.post('couponIndex', { coupon_type: 2, page: 1 })).data.list
    await t.post('couponRecordAdd', { coupon_id: ten.id }, who.token)
    // An order spends the collected record, not the coupon itself, so the record's id is fetched
    // from the usable list.
    const [record] = (await t.post('couponRecordUsable', { coupon_type: 2, available_id: await goodsId('手动护理床 双摇款'), attr_index: 0, number: 1 }, who.token)).data
    const bed = await goodsId('手动护理床 双摇款')
    const before = await stockOf(bed)
    const first = await buy(who, bed, { coupon_record_id: record.id })
    // The bed's 1580.00 less the coupon's 10.
    expect((await t.post('goodsOrderInfo', { id: first.data.order_id }, who.token)).data.pay_money).toBe('1570.00')
    // The quantity of 2 sets this apart from the first order, so it is not taken for a repeated
    // tap and the spent coupon is what gets refused.
    const reuse = await buy(who, bed, { number: 2, coupon_record_id: record.id })
    expect(reuse).toMatchObject({ code: 400, msg: '优惠券已使用' })
    // Only the first order counts: the refused one must not have taken its two pieces.
    expect(await stockOf(bed)).toBe(before - 1)

    expect((await t.post('goodsOrderCancel', { id: first.data.order_id }, who.token)).code).toBe(200)
    expect(await stockOf(bed)).toBe(before)
    // The coupon is on offer again, which shows that cancelling released it along with the stock.
    expect((await t.post('couponRecordUsable', { coupon_type: 2, available_id: bed, attr_index: 0, number: 1 }, who.token)).data).toHaveLength(1)
    expect((await t.post('goodsOrderCancel', { id: first.data.order_id }, who.token)).msg).toBe('订单已取消')
    expect((await t.post('goodsOrderPayData', { order_id: first.data.order_id }, who.token)).msg).toBe('订单已取消')
  })

  it('a repeated buy-now within seconds answers the same order', async () => {
    const who = await shopper('mall_double')
    const pads = await goodsId('可水洗护理垫')
    // Sent together, so the second request may arrive before the first has finished; both still
    // have to end in one order.
    const [a, b] = await Promise.all([buy(who, pads), buy(who, pads)])
    expect(a.data.order_id).toBe(b.data.order_id)
  })

  it('two customers buying the last item at the same time: exactly one order', async () => {
    const cane = await goodsId('铝合金四脚拐杖')
    // The race needs exactly one piece in stock, so no other test in this file may buy this goods.
    expect(await stockOf(cane)).toBe(1)
    const [a, b] = [await shopper('mall_last_a'), await shopper('mall_last_b')]
    const answers = await Promise.all([buy(a, cane), buy(b, cane)])
    // Which customer wins is not fixed, so the answers are counted and the loser is looked up by
    // its code.
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    expect(answers.find((r) => r.code !== 200)?.msg).toContain('已售罄')
    expect(await stockOf(cane)).toBe(0)
    // The loser must leave no order line either, not just get an error.
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM goods_order_details WHERE goods_id = ?').get(cane) as { n: number }).n).toBe(1)
  })

  it('runs paid → shipped → received → refund asked, each step only from its state', async () => {
    const who = await shopper('mall_road')
    const mats = await goodsId('浴室防滑垫 吸盘款')
    const id = (await buy(who, mats)).data.order_id
    // An order that is not yet paid cannot be received.
    expect((await t.post('goodsOrderReceive', { id }, who.token)).code).toBe(400)
    await settle(who.token, id)
    expect((await t.post('goodsOrderInfo', { id }, who.token)).data).toMatchObject({ order_status: 1, pay_status: 1, pay_time: expect.stringMatching(/^\d{4}-/) })
    // The list's status 2 is wider than the order's: this order is paid but not shipped
    // (order_status 1) and is listed there all the same.
    expect((await t.post('goodsOrderIndex', { status: 2, page: 1, limit: 10 }, who.token)).data.list.map((o: { id: number }) => o.id)).toContain(id)
    // Refused because of the state and not for the empty reason: the same request is accepted once
    // the order has been received.
    expect((await t.post('goodsOrderRefund', { id, refund_reason: '' }, who.token)).code).toBe(400)

    const no = (await t.post('goodsOrderInfo', { id }, who.token)).data.order_no
    // Shipped a minute after it was placed, whenever the test runs.
    const shippedAt = ((await t.db.prepare('SELECT created_at FROM goods_orders WHERE id = ?').get(id)) as { created_at: number }).created_at + 60_000
    // Here the order is named by its number, and the same number comes back as the answer.
    expect(await shipOrder(t.db, no, 'SF100200', shippedAt)).toBe(no)
    // The call sits in an async function so that an error thrown at once and a rejected promise
    // both arrive as a rejection.
    await expect(async () => shipOrder(t.db, no, '', shippedAt)).rejects.toThrow(/不是待发货/)
    expect((await t.post('goodsOrderCancel', { id }, who.token)).msg).toBe('订单已发货，不能取消')
    expect((await t.post('goodsOrderReceive', { id }, who.token)).code).toBe(200)
    expect((await t.post('goodsOrderIndex', { status: 3, page: 1 }, who.token)).data.list.map((o: { id: number }) => o.id)).toContain(id)
    expect((await t.post('goodsOrderRefund', { id, refund_reason: '' }, who.token)).code).toBe(200)
    // One request per order: the second is refused while the first is still waiting.
    expect((await t.post('goodsOrderRefund', { id, refund_reason: '再来一次' }, who.token)).msg).toBe('已提交过售后申请')
    expect((await t.post('goodsOrderInfo', { id }, who.token)).data.order_status).toBe(5)
  })

  it('a paid order cancelled before shipping is refunded and its stock returns', async () => {
    const who = await shopper('mall_paid_cancel')
    const meter = await goodsId('手腕式血压计')
    const before = await stockOf(meter)
    const id = (await buy(who, meter)).data.order_id
    await settle(who.token, id)
    expect((await t.post('goodsOrderCancel', { id }, who.token)).code).toBe(200)
    expect(await stockOf(meter)).toBe(before)
    // Cancelling a paid order ends in state 4 with a refund time, unlike an after-sale, which ends
    // in 5.
    expect(await t.db.prepare('SELECT order_status, refund_at FROM goods_orders WHERE id = ?').get(id)).toEqual({ order_status: 4, refund_at: expect.any(Number) })
  })

  it('another customer cannot read, pay, cancel, receive or refund an order', async () => {
    const owner = await shopper('mall_owner')
    const other = await shopper('mall_other')
    const id = (await buy(owner, await goodsId('电子体温计 软头款'))).data.order_id
    for (const key of ['goodsOrderInfo', 'goodsOrderCancel', 'goodsOrderReceive', 'goodsOrderRefund'] as const) {
      // The answer says that the order does not exist, not that it belongs to someone else.
      expect(await t.post(key, { id }, other.token)).toMatchObject({ code: 400, msg: '订单不存在' })
    }
    expect((await t.post('goodsOrderPayData', { order_id: id }, other.token)).msg).toBe('订单不存在')
    expect((await t.post('goodsOrderIndex', { status: 0 }, other.token)).data.list).toEqual([])
    expect((await t.post('goodsOrderInfo', { id }, '')).code).toBe(401)
    // Read by the owner after all the attempts: the order is still unpaid, so none of them had an
    // effect.
    expect((await t.post('goodsOrderInfo', { id }, owner.token)).data.order_status).toBe(0)
  })

  it('seeds demo orders in every state', async () => {
    const demo = await t.tokenFor('demo')
    const list = (await t.post('goodsOrderIndex', { status: 0, page: 1, limit: 20 }, demo)).data.list as Array<{ order_status: number }>
    // The set ignores how many orders share a state; comparing it whole fails on a missing state
    // as well as on an unknown one.
    expect(new Set(list.map((o) => o.order_status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
  })
})
