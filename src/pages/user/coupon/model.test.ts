/*
 * Covers coupons in two parts: a table of what the right side offers by use_type and coupon_type,
 * then paging and tab changes on a faked service. The second part keeps one answer pending, so
 * that the state between a tab tap and the arrival of its page can be read.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { couponAction, createModel, isGrey, MALL_TAB, SERVICE_TAB } from './model'

useFakeTimersPerTest()

const coupon = (id: number, use_type = 0, coupon_type = 1) => ({ id, name: '券' + id, meet_price: '50.00', end_date: '2026-12-31', use_type, coupon_type })

describe('coupons: the right side', () => {
  // (use_type, coupon_type) → what is offered, and whether it is grey
  it.each([
    [0, 1, { kind: 'use', target: SERVICE_TAB }, false],
    ['0', '1', { kind: 'use', target: SERVICE_TAB }, false],
    [0, 2, { kind: 'use', target: MALL_TAB }, false],
    [0, 0, { kind: 'use', target: MALL_TAB }, false],
    [1, 1, { kind: 'text', text: '已使用' }, true],
    [1, 2, { kind: 'text', text: '已使用' }, true],
    [2, 1, { kind: 'text', text: '已过期' }, true],
    [2, 2, { kind: 'text', text: '已过期' }, true],
  ])('use_type %j, coupon_type %j → %j', (use, type, action, grey) => {
    // The codes may be numbers or strings, since both go through Number. An unused coupon whose
    // type is not the service one, 0 included, leads to the mall tab.
    expect(couponAction(use, type)).toEqual(action)
    expect(isGrey(use)).toBe(grey)
  })

  it('"去使用" switches to the tab of its kind', () => {
    const { w, m } = openScreen(createModel, { storage: CUSTOMER })
    m.useFun(coupon(1, 0, 1))
    m.useFun(coupon(2, 0, 2))
    // A used coupon yields a text action, so this tap switches nowhere and two calls remain.
    m.useFun(coupon(3, 1, 1))
    expect(w.nav.calls).toEqual([
      { op: 'switchTab', arg: SERVICE_TAB },
      { op: 'switchTab', arg: MALL_TAB },
    ])
  })
})

describe('coupons: the list', () => {
  it('loads tab 0, pages at the bottom, and a tab empties the list before its page arrives', async () => {
    let release: () => void = () => {}
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        couponRecordIndex: (d) => {
          // Tab 2 answers once release is called, which leaves time to see the emptied list.
          if (Number(d.status) === 2) return new Promise((r) => (release = () => r(ok({ list: [coupon(99, 1)] }))))
          // Page 1 is full with 10 entries, the limit, and page 2 brings one more, which makes the
          // 11 expected below.
          return ok({ list: Number(d.page) === 1 ? Array.from({ length: 10 }, (_, i) => coupon(i + 1)) : [coupon(11)] })
        },
      },
      query: {},
    })
    expect(m.list).toHaveLength(10)
    m.onReachBottom!()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(m.list).toHaveLength(11)
    expect(w.net.sent('couponRecordIndex')).toEqual([
      { status: 0, page: 1, limit: 10 },
      { status: 0, page: 2, limit: 10 },
    ])

    m.tabFun(2)
    expect(m.list).toEqual([])
    expect(m.tabIndex).toBe(2)
    release()
    await flush()
    expect(m.list.map((c) => c.id)).toEqual([99])
    expect(m.status).toBe('nomore')
    // The new tab starts again at page 1, although the former one had reached page 2.
    expect(w.net.sent('couponRecordIndex').at(-1)).toEqual({ status: 2, page: 1, limit: 10 })
  })
})
