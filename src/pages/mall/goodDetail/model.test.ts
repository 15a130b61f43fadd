/*
 * Drives the goods detail model through a fake context with scripted answers and checks what it
 * sends, stores, opens and toasts. The setup helper loads the screen with goods id 3 and city
 * 3701, signed in unless told otherwise, and returns the fake world as w and the model as m. Tests
 * then call the model's methods as the page would and read its state back. The pure price, stock
 * and quantity functions are also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel, panelPrice, panelStock, stepQuantity } from './model'

/**
 * Goods and specs differ on purpose: the goods have stock 28 while the specs have 20 and 3, and
 * the second spec costs 799.00 against 699.00, so an assertion can tell which source was read.
 */
const GOODS = {
  id: 3,
  name: '轻便折叠轮椅',
  price: '699.00',
  old_price: '899.00',
  stock: 28,
  sales: 10,
  thumb: 'uploads/seed/w.svg',
  thumb_list: 'uploads/seed/w.svg,uploads/seed/d.svg',
  is_discount: 1,
  discount_text: '满500减30',
  content: '<p>好</p><img src="/uploads/seed/d.svg">',
  use_attr: 1,
  attr: [
    { attr_info: [{ attr_id: 7, attr_name: '标准款' }], price: '699.00', num: 20, pic: 'uploads/seed/s0.svg' },
    { attr_info: [{ attr_id: 8, attr_name: '加宽款' }, { attr_id: 9, attr_name: '灰色' }], price: '799.00', num: 3, pic: '' },
  ],
}

useFakeTimersPerTest()

function setup(token = true) {
  return loadScreen(createModel, {
    storage: token ? { ...CUSTOMER, city_id: 3701 } : { city_id: 3701 },
    answers: {
      goodsInfo: ok({ service: GOODS }),
      couponIndex: ok({ list: [{ id: 1, name: '商城满99减10券', meet_price: '99.00', effective_days: 30 }] }),
      goodsCartAdd: ok(null),
      couponRecordAdd: ok({ id: 5 }),
    },
    query: { id: '3' },
  })
}

describe('goods detail', () => {
  it('prepares the goods: spec keys, first spec chosen, content with absolute pictures; shop coupons of the city', async () => {
    const { w, m } = await setup()
    // A spec's attr_id values are joined with a comma and its names with an asterisk; attrIndex is
    // its position in the list, which the order confirmation later sends as attr_index.
    expect(m.attr.map((s) => [s.ids, s.attrName, s.attrIndex])).toEqual([
      ['7', '标准款', 0],
      ['8,9', '加宽款*灰色', 1],
    ])
    expect(m.attrInfo.ids).toBe('7')
    expect(m.goods.content).toContain('https://svc.test/uploads/seed/d.svg')
    expect(m.goods.content).toContain('max-width:100%;height:auto;display:block;margin:0 auto')
    expect(m.pictures()).toHaveLength(2)
    expect(w.net.sent('couponIndex')).toEqual([{ coupon_type: 2, area_id: 3701, page: 1, limit: 10 }])
  })

  // The last column is the expected gone text. A refusal or a readable answer without goods fills
  // it and leaves the load ready; transport errors, a 502 and null data fail the load and leave it
  // empty.
  it.each([
    ['offline', { transportError: 'request:fail Failed to fetch' }, { status: 'failed', message: '网络已断开，请检查网络设置' }, ''],
    ['a 502', { raw: '<html>', status: 502 }, { status: 'failed', message: '服务暂时不可用，请稍后重试（502）' }, ''],
    ['data null', ok(null), { status: 'failed', message: '服务返回内容无法识别' }, ''],
    ['a refusal', err('商品不存在或已下架', 400), { status: 'ready', message: '' }, '商品不存在或已下架'],
    ['no goods in the answer', ok({ service: null }), { status: 'ready', message: '' }, '商品不存在或已下架'],
  ] as const)('%s: only an answer of the service says the goods are gone', async (name, answer, load, gone) => {
    const { w, m } = await loadScreen(createModel, {
      storage: { city_id: 3701 },
      answers: { goodsInfo: answer, couponIndex: ok({ list: [] }) },
      offline: name === 'offline',
      query: { id: '3' },
    })
    expect([m.load, m.gone]).toEqual([load, gone])
    // No goods were shown before, so a failure goes to the load state; the toast is kept for a
    // refresh of goods already on screen.
    expect([w.feedback.toasts, w.feedback.modals]).toEqual([[], []])
    // The good answer must be in place before onShow, which starts the retry without returning its
    // promise; flush lets it settle.
    w.net.respond('goodsInfo', ok({ service: GOODS }))
    m.onShow!()
    await flush()
    // Shown again, a failed load is asked again; an answer that said "gone" is not.
    expect(w.net.sent('goodsInfo')).toHaveLength(gone ? 1 : 2)
    if (!gone) expect(m.goods.id).toBe(3)
  })

  // The floor is 1 and the cap is the spec's stock. With stock 0, a plus from 1 stays at 1 because
  // 1 < 0 is false.
  it.each([
    [1, -1, 20, 1],
    [2, -1, 20, 1],
    [1, 1, 20, 2],
    [3, 1, 3, 3],
    [2, 1, 3, 3],
    [1, 1, 0, 1],
  ] as const)('quantity %i stepped %i with spec stock %i becomes %i', (num, step, stock, next) => {
    expect(stepQuantity(num, step, stock)).toBe(next)
  })

  // Two taps take 1 to 3 under the first spec's stock of 20. The second spec holds exactly 3, so
  // the next plus changes nothing.
  it('another spec keeps the quantity; price and stock follow the spec only with use_attr', async () => {
    const { m } = await setup()
    m.plusFun()
    m.plusFun()
    m.specChooseFun(m.attr[1])
    expect(m.num).toBe(3)
    m.plusFun()
    expect(m.num).toBe(3)
    expect([panelPrice(m.goods, m.attrInfo), panelStock(m.goods, m.attrInfo)]).toEqual(['799.00', 3])
    expect([panelPrice({ ...m.goods, use_attr: 0 }, m.attrInfo), panelStock({ ...m.goods, use_attr: 0 }, m.attrInfo)]).toEqual(['699.00', 28])
  })

  it('the footer buttons only open the panel; the panel adds to the cart once per tap run', async () => {
    const { w, m } = await setup()
    m.specOpenFun()
    expect(m.showSpec).toBe(true)
    expect(w.net.sent('goodsCartAdd')).toEqual([])
    m.specChooseFun(m.attr[1])
    m.plusFun()
    // Both calls start before either settles, so the second meets the running 'cart' key and only
    // one request goes out.
    void m.addCartFun()
    void m.addCartFun()
    await flush()
    expect(w.net.sent('goodsCartAdd')).toEqual([{ goods_id: 3, number: 2, attr_ids: '8,9' }])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '请在购物车结算', icon: 'none' })
    expect(m.showSpec).toBe(false)
  })

  it('buying now stores the goods and hands over spec and quantity', async () => {
    const { w, m } = await setup()
    m.plusFun()
    m.buyFun()
    expect(w.storage.get<{ id: number }>('goods')).toMatchObject({ id: 3, name: '轻便折叠轮椅' })
    const url = w.nav.opened[0]
    expect(url.startsWith('/pages/mall/goodConfirm?type=1&good_id=3&attr=')).toBe(true)
    const q = new URLSearchParams(url.split('?')[1])
    // The spec travels as JSON inside the query, and parseSpec on the confirmation page reads it
    // back.
    expect(JSON.parse(q.get('attr')!)).toMatchObject({ ids: '7', attrName: '标准款', attrIndex: 0, price: '699.00' })
    expect(q.get('num')).toBe('2')
  })

  // The login guard returns before the cart request or the storage write, so the login page is the
  // only effect of either tap.
  it('signed out, both panel buttons open the login screen without a message', async () => {
    const { w, m } = await setup(false)
    await m.addCartFun()
    m.buyFun()
    expect(w.nav.opened).toEqual(['/pages/auth/login', '/pages/auth/login'])
    expect(w.net.sent('goodsCartAdd')).toEqual([])
    expect(w.feedback.toasts).toEqual([])
  })

  it('collects a coupon with "领取成功" and keeps the panel open', async () => {
    const { w, m } = await setup()
    m.couponOpenFun()
    await m.couponReceiveFun(m.couponList[0])
    expect(w.net.sent('couponRecordAdd')).toEqual([{ coupon_id: 1 }])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'none' })
    expect(m.showCoupon).toBe(true)
  })
})
