import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest, type ScreenAnswers } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'
import { amountToPay, buyNowCents, cartCents } from '@/lib/amounts'

useFakeTimersPerTest()

const SPEC = { attr_info: [{ attr_id: 4, attr_name: 'L码' }], price: '19.9', num: 9, pic: 'p.svg', ids: '4', attrName: 'L码', attrIndex: 2 }
const GOODS = { id: 8, name: '成人纸尿裤', price: '89.00', use_attr: 1, thumb: 't.svg' }
const CART = [
  { id: 31, goods: { name: '湿巾', thumb: 'a.svg' }, goods_attr: [{ attr_name: '标准款' }], price: 0.1, number: 3 },
  { id: 32, goods: { name: '洗发帽', thumb: 'b.svg' }, goods_attr: [], price: '0.2', number: 1 },
]
const ADDRESS = { id: 5, name: '王建国', mobile: '13900000001', address: '山东省济南市历下区泉城路1号' }

describe('amounts in hundredths', () => {
  // total (cents) and coupon → amount to pay
  it.each([
    ['19.9 × 3', buyNowCents({ use_attr: 1 }, { price: 19.9 }, 3), 0, '59.70'],
    ['19.9 × 3 less a 10 coupon', buyNowCents({ use_attr: 1 }, { price: '19.9' }, 3), 10, '49.70'],
    ['0.1 × 3 + 0.2 × 1', cartCents([{ price: 0.1, number: 3 }, { price: '0.2', number: 1 }]), 0, '0.50'],
    ['goods price without use_attr', buyNowCents({ use_attr: 0, price: '89.00' }, { price: '1.00' }, 2), 0, '178.00'],
    ['a coupon larger than the total', buyNowCents({ use_attr: 1 }, { price: '12.80' }, 1), '20.00', '0.00'],
    ['a coupon equal to the total', 1000, '10', '0.00'],
  ])('%s', (_name, cents, discount, pay) => {
    expect(amountToPay(cents, discount)).toBe(pay)
  })
})

const BUY_ONE = { type: '1', good_id: '8', attr: JSON.stringify(SPEC), num: '1' }

function open(storage: Record<string, unknown>, query: Record<string, string>, answers: ScreenAnswers = {}) {
  return openScreen(createModel, {
    storage: { ...CUSTOMER, login_source: 2, ...storage },
    answers: {
      userAddressDef: ok(ADDRESS),
      couponRecordUsable: ok([{ id: 61, name: '商城满99减10券', meet_price: '99.00', end_date: '2027-01-20', discount_amount: '10.00' }]),
      goodsOrderGoodsCreate: ok({ order_id: 900 }),
      goodsOrderCartCreate: ok({ order_id: 901 }),
      goodsOrderPayData: ok({ is_ok: 1 }),
      ...answers,
    },
    query,
  })
}

describe('goods order confirmation', () => {
  it('buy now: total of the spec price, coupon, and the create body', async () => {
    const { w, m } = open({ goods: GOODS }, { ...BUY_ONE, num: '3' })
    await flush()
    expect([m.total, m.payMoney]).toEqual(['59.70', '59.70'])
    expect(w.net.sent('couponRecordUsable')).toEqual([{ coupon_type: 2, available_id: '8', attr_index: 2, number: 3 }])
    m.couponUseFun(m.couponList[0])
    expect(m.payMoney).toBe('49.70')
    expect(m.createRequest()).toEqual({
      key: 'goodsOrderGoodsCreate',
      body: { goods_id: '8', attr_index: 2, number: 3, user_address_id: 5, coupon_record_id: 61 },
    })
  })

  it('a chosen coupon can be put back: the amount and the create body go without it', async () => {
    const { m } = open({ goods: GOODS }, { ...BUY_ONE, num: '3' })
    await flush()
    m.couponUseFun(m.couponList[0])
    m.couponOpenFun()
    m.couponClearFun()
    expect([m.payMoney, m.showCoupon, m.createRequest().body.coupon_record_id]).toEqual(['59.70', false, ''])
  })

  it('cart mode: entries from storage, empty available_id, ids joined by ","', async () => {
    const { w, m } = open({ cart_goods: CART }, { type: '2', allPrice: '0.50' })
    await flush()
    expect(m.total).toBe('0.50')
    expect(w.net.sent('couponRecordUsable')[0]).toMatchObject({ coupon_type: 2, available_id: '' })
    expect(m.createRequest()).toEqual({ key: 'goodsOrderCartCreate', body: { cart_id: '31,32', user_address_id: 5, coupon_record_id: '' } })
  })

  it('a chosen address replaces the default, even when the default answers late', async () => {
    let answer: (v: unknown) => void = () => {}
    const { m } = open({ goods: GOODS }, BUY_ONE, { userAddressDef: () => new Promise((r) => (answer = r as never)) })
    m.addressSelFun({ id: 9, name: '李梅', mobile: '1', address: '青岛' })
    answer(ok(ADDRESS))
    await flush()
    expect(m.address).toMatchObject({ id: 9, name: '李梅' })
  })

  it('without a default address sends no address id; the refusal creates nothing to pay', async () => {
    const { w, m } = open({ goods: GOODS }, BUY_ONE, { userAddressDef: ok(null), goodsOrderGoodsCreate: err('请选择收货地址', 400) })
    await flush()
    expect(m.address).toEqual({})
    await m.submitFun()
    expect(w.net.sent('goodsOrderGoodsCreate')[0].user_address_id).toBe('')
    expect(w.net.sent('goodsOrderPayData')).toEqual([])
    expect(m.submitting).toBe(false)
  })

  it('a double tap creates and pays one order, then goes back two screens 800 ms after "支付成功"', async () => {
    const { w, m } = open({ goods: GOODS }, BUY_ONE)
    await flush()
    void m.submitFun()
    void m.submitFun()
    await flush()
    expect(w.net.sent('goodsOrderGoodsCreate')).toHaveLength(1)
    expect(w.net.sent('goodsOrderPayData')).toEqual([{ order_id: 900, login_source: 2 }])
    expect(w.feedback.loadingHistory).toContain('支付中')
    expect(w.feedback.titles).toContain('支付成功')
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
    await m.submitFun()
    expect(w.net.sent('goodsOrderGoodsCreate')).toHaveLength(1)
  })

  it('after a failed payment a second tap pays the order already created', async () => {
    const { w, m } = open({ goods: GOODS }, BUY_ONE, {
      goodsOrderPayData: ok({ appid: 'wx', partnerid: '1', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }),
    })
    w.wechat.payOutcome = { errMsg: 'requestPayment:fail cancel' }
    await flush()
    await m.submitFun()
    await flush()
    expect(w.feedback.titles).toContain('用户取消支付')
    w.wechat.payOutcome = undefined
    await m.submitFun()
    await flush()
    expect(w.net.sent('goodsOrderGoodsCreate')).toHaveLength(1)
    expect(w.net.sent('goodsOrderPayData').map((d) => d.order_id)).toEqual([900, 900])
  })
})
