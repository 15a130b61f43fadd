/*
 * Runs the goods cart model against a fake service that holds three entries, checking that ticks
 * and totals stay on the screen while quantities come from the service's answers. Most cases start
 * from a cart that is already loaded, change the ticks through the model's handlers and compare
 * total, count and select-all together, since these must change as one. The last case opens the
 * screen signed out instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

/**
 * Built anew on each call, so ticks or quantities changed in one case can't leak into another.
 * Prices come both as numbers and as text, and the total must accept either.
 */
const entries = () => [
  { id: 1, goods: { name: '湿巾', thumb: 'a.svg' }, goods_attr: [{ attr_name: '标准款' }], price: 0.1, number: 3 },
  { id: 2, goods: { name: '洗发帽', thumb: 'b.svg' }, goods_attr: [], price: '0.2', number: 1 },
  { id: 3, goods: { name: '轮椅', thumb: 'c.svg' }, goods_attr: [{ attr_name: '加宽款' }, { attr_name: '灰色' }], price: '19.90', number: 1 },
]

function setup() {
  return loadScreen(createModel, {
    storage: CUSTOMER,
    answers: {
      goodsCartIndex: () => ok(entries()),
      // The answer is the new quantity itself, not a difference: entry 3 goes from 1 to 3 on a
      // single step, which shows that the screen doesn't count for itself.
      goodsCartIncrease: (d) => ok({ number: d.id === 3 ? 3 : 2 }),
      goodsCartDecrease: err('购物车商品不存在', 400),
      goodsCartDel: ok(null),
    },
    show: true,
  })
}

describe('goods cart', () => {
  it('totals the ticked entries in hundredths: 0.1 × 3 + 0.2 × 1 = 0.50', async () => {
    const { m } = await setup()
    m.checkFun(m.list[0])
    m.checkFun(m.list[1])
    // In hundredths: 10 × 3 + 20 × 1 = 50, so 0.50. Ticking the third adds 1990, giving 2040 or
    // 20.40, and with all three ticked select-all turns on by itself.
    expect([m.allPrice, m.checkNumber, m.isAllCheck]).toEqual(['0.50', 2, false])
    m.checkFun(m.list[2])
    expect([m.allPrice, m.checkNumber, m.isAllCheck]).toEqual(['20.40', 3, true])
  })

  it('the stepper asks the service and takes its quantity; a refusal changes nothing', async () => {
    const { w, m } = await setup()
    m.checkFun(m.list[2])
    void m.stepFun(m.list[2], 1)
    // The second tap finds 'step:3' still running and sends nothing. The total then follows the
    // answer: 3 × 1990 = 5970, so 59.70.
    void m.stepFun(m.list[2], 1)
    await flush()
    expect(w.net.sent('goodsCartIncrease')).toEqual([{ id: 3 }])
    expect([m.list[2].number, m.allPrice]).toEqual([3, '59.70'])
    await m.stepFun(m.list[2], -1)
    expect(m.list[2].number).toBe(3)
  })

  it('checkout with nothing ticked answers "请选择结算商品"; with entries hands them over with the total', async () => {
    const { w, m } = await setup()
    m.settleFun()
    expect(w.feedback.toasts).toEqual([{ title: '请选择结算商品', icon: 'none' }])
    m.allCheckFun()
    m.settleFun()
    expect(w.nav.opened).toEqual(['/pages/mall/goodConfirm?type=2&allPrice=20.40'])
    // Equal to the untouched entries, so the screen's own isCheck must be stripped before the
    // hand-over.
    expect(w.storage.get<unknown[]>('cart_goods')).toEqual(entries())
  })

  it('coming back shows every entry unticked with total "0" and count 0', async () => {
    const { m } = await setup()
    m.allCheckFun()
    m.onShow!()
    await flush()
    expect(m.list.every((r) => !r.isCheck)).toBe(true)
    expect([m.allPrice, m.checkNumber, m.isAllCheck, m.checkList]).toEqual(['0.00', 0, false, []])
  })

  it('select-all off clears the selection; the mode switch unticks everything', async () => {
    const { m } = await setup()
    m.allCheckFun()
    m.allCheckFun()
    expect([m.allPrice, m.checkNumber]).toEqual(['0.00', 0])
    m.checkFun(m.list[0])
    m.modeFun()
    expect([m.isDel, m.list[0].isCheck, m.allPrice]).toEqual([true, false, '0.00'])
  })

  it('deletes the ticked entries (also none: an empty id), reloads and leaves delete mode', async () => {
    const { w, m } = await setup()
    m.modeFun()
    await m.delFun()
    // The first delete already left delete mode, so it has to be entered again.
    m.modeFun()
    // Ticks all rows without recomputing, so the total stays 0.00 although the delete then sends
    // all three ids.
    m.delCheckFun()
    expect(m.allPrice).toBe('0.00')
    await m.delFun()
    expect(w.net.sent('goodsCartDel')).toEqual([{ id: '' }, { id: '1,2,3' }])
    expect(w.feedback.titles.filter((t) => t === '删除成功')).toHaveLength(2)
    expect([m.isDel, m.isDelCheck]).toEqual([false, false])
  })

  it('signed out loads nothing and offers the login; signed in on coming back it loads', async () => {
    const { w, m } = openScreen(createModel, { answers: { goodsCartIndex: () => ok(entries()) } })
    m.onShow!()
    // Gives a wrongly started load or redirect time to appear; the login opens only when loginFun
    // is called.
    vi.advanceTimersByTime(1000)
    expect([m.signedOut, w.nav.opened, w.net.sent('goodsCartIndex')]).toEqual([true, [], []])
    m.loginFun()
    expect(w.nav.opened).toEqual(['/pages/auth/login'])
    w.storage.set('localtokn', 't')
    m.onShow!()
    await flush()
    expect([m.signedOut, m.list.length]).toEqual([false, 3])
  })
})
