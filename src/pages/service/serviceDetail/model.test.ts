/*
 * Runs the service detail model in a fake world that opens it with the query id 7, which starts
 * the detail load and the coupon load together. The tests flush to let both answers in, then act
 * as the customer would: choose a spec, submit the panel, collect a coupon, share. They check the
 * requests sent, the screens opened, the toasts and the state. The last groups give the detail
 * load answers that fail or cannot be read, and expect a new attempt when the screen is shown
 * again.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { FAILED_ANSWERS, UNREADABLE_RECORDS, expectFailsThenLoadsOnShow, numbersAsText } from '@/test/badAnswers'
import { createModel } from './model'

/**
 * The two specs share attribute 8 and differ in 3 and 4, so their joined keys are '3,8' and '4,8'.
 */
const detail = {
  id: 7,
  name: '上门护理',
  label: '专业护士',
  price: '88.00',
  sales: 12,
  thumb: 'uploads/seed/service-care.svg',
  thumb_list: 'uploads/seed/a.svg,uploads/seed/b.svg',
  is_discount: 1,
  discount_text: '满100减10',
  process: 'uploads/seed/process.svg',
  content: '<p>内容</p><IMG src="/uploads/x.png">',
  use_attr: 1,
  staff_type_id: 2,
  attr: [
    { attr_info: [{ attr_id: 3, attr_name: '60分钟' }, { attr_id: 8, attr_name: '单次' }], price: '88.00', pic: 'p1' },
    { attr_info: [{ attr_id: 4, attr_name: '90分钟' }, { attr_id: 8, attr_name: '单次' }], price: '120.00', pic: 'p2' },
  ],
}

/**
 * Without localtokn the screen still loads; only the actions behind the login guard stop.
 */
function setup(signedIn = true) {
  const { w, m } = openScreen(createModel, {
    storage: signedIn ? { localtokn: 'tok', city_id: '3701' } : { city_id: '3701' },
    answers: {
      serviceInfo: ok(detail),
      couponIndex: ok({ list: [{ id: 1, name: '护理券', meet_price: 100, effective_days: 30 }] }),
      couponRecordAdd: ok(null),
      serviceCartAdd: ok(null),
    },
    query: { id: '7' },
  })
  return { w, m }
}

describe('service detail', () => {
  useFakeTimersPerTest()

  it('loads the detail and the first coupon page; adds ids, attrName, attrIndex; chooses the first spec', async () => {
    const { w, m } = setup()
    await flush()
    // The id is sent as the text '7' taken from the query, not as the number in the record.
    expect(w.net.sent('serviceInfo')).toEqual([{ id: '7' }])
    expect(w.net.sent('couponIndex')).toEqual([{ coupon_type: 1, area_id: '3701', page: 1, limit: 10 }])
    expect(m.attr.map((s) => [s.ids, s.attrName, s.attrIndex])).toEqual([
      ['3,8', '60分钟*单次', 0],
      ['4,8', '90分钟*单次', 1],
    ])
    expect(m.attrInfo.ids).toBe('3,8')
    expect(m.pictures()).toEqual(['uploads/seed/a.svg', 'uploads/seed/b.svg'])
    // The picture in the content is an upper-case IMG tag without a style, so this also shows that
    // the styling does not depend on the tag's case.
    expect(m.servicrdet.content).toContain('max-width:100%;height:auto;display:block;margin:0 auto')
    expect(m.couponList).toHaveLength(1)
  })

  it('books the highlighted spec: stores the record and opens the confirmation with the spec as JSON', async () => {
    const { w, m } = setup()
    await flush()
    // Opening the panel this way sets the type that makes the same submit button book and not add
    // to the cart.
    m.bookFun()
    // Replaces the first spec, which the load had chosen, so the URL below must carry '4,8' and
    // not '3,8'.
    m.specChooseFun(m.attr[1])
    await m.specSubmitFun()
    expect(w.storage.get<{ id: number }>('service')).toMatchObject({ id: 7, use_attr: 1, staff_type_id: 2 })
    const url = w.nav.opened.at(-1)!
    expect(url.startsWith('/pages/service/orderConfirm?sid=7&attr=')).toBe(true)
    // URLSearchParams undoes the URL encoding, and what remains parses as the whole spec, not just
    // its ids.
    const attr = JSON.parse(new URLSearchParams(url.split('?')[1]).get('attr')!)
    expect(attr).toMatchObject({ ids: '4,8', attrName: '90分钟*单次', attrIndex: 1, price: '120.00', pic: 'p2' })
    expect(m.showSpec).toBe(false)
  })

  it('without a session booking opens the login screen and stores nothing', async () => {
    const { w, m } = setup(false)
    await flush()
    m.bookFun()
    // The guard stands at the start of the submit, so the panel may open without a session but
    // nothing is stored or sent.
    await m.specSubmitFun()
    expect(w.nav.opened).toEqual(['/pages/auth/login'])
    // The storage reads an absent key as ''.
    expect(w.storage.get('service')).toBe('')
  })

  it('adds the chosen spec to the cart once, then "请在购物车结算"; a refusal keeps the panel open', async () => {
    const { w, m } = setup()
    await flush()
    m.cartFun()
    // Both submits start before an answer is in. The second finds the 'cart' key still busy, so
    // one request goes out.
    const a = m.specSubmitFun()
    const b = m.specSubmitFun()
    await Promise.all([a, b])
    // No quantity or spec was touched: 1 is the starting number and '3,8' the spec chosen by the
    // load.
    expect(w.net.sent('serviceCartAdd')).toEqual([{ service_id: '7', area_id: '3701', number: 1, attr_ids: '3,8' }])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '请在购物车结算', icon: 'none' })
    expect(m.showSpec).toBe(false)
    // A refused post ends the submit before the toast and the closing, so the customer can try
    // again from the open panel.
    w.net.respond('serviceCartAdd', err('该服务已下架'))
    m.cartFun()
    await m.specSubmitFun()
    expect([w.feedback.titles.at(-1), m.showSpec]).toEqual(['该服务已下架', true])
  })

  it('collects a coupon with "领取成功" and leaves the list as it was', async () => {
    const { w, m } = setup()
    await flush()
    // The row passed is the list's own, so marking it as received shows in the list without
    // loading the coupons again.
    await m.couponReceiveFun(m.couponList[0])
    expect(w.net.sent('couponRecordAdd')).toEqual([{ coupon_id: 1 }])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'none' })
    expect(m.couponList).toHaveLength(1)
    // Its row now reads "已领取"; another tap asks nothing.
    expect(m.couponList[0].is_receive).toBe(1)
    await m.couponReceiveFun(m.couponList[0])
    expect(w.net.sent('couponRecordAdd')).toHaveLength(1)
  })

  it('a detail without thumb_list has no pictures; sharing carries name, path and picture', async () => {
    const { w, m } = setup()
    w.net.respond('serviceInfo', ok({ ...detail, thumb_list: '' }))
    // Loads again with the new answer; awaiting it makes a flush needless.
    await m.initFun()
    expect(m.pictures()).toEqual([])
    // The title and picture come from the record, the path from the query's id.
    expect(m.onShareAppMessage()).toEqual({
      title: '上门护理',
      path: '/pages/service/serviceDetail?id=7',
      imageUrl: w.ctx.localImgSrc('uploads/seed/service-care.svg'),
    })
  })
})

describe('service detail: loading', () => {
  useFakeTimersPerTest()

  it('a failed load shows the failure, asks again when shown again, then shows the service', async () => {
    // The failing answer has to be in place before the screen opens, because opening already sends
    // the request.
    const { w, m } = openScreen(createModel, {
      storage: { city_id: '3701' },
      answers: { serviceInfo: { transportError: 'request:fail timeout' }, couponIndex: ok({ list: [] }) },
      query: { id: '7' },
    })
    // Read before the flush, while the answer is still on its way.
    expect(m.load.status).toBe('loading')
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '请求超时，请稍后重试' })
    // The failure stays in the load state for the body to show; no dialog is raised as well.
    expect(w.feedback.modals).toEqual([])
    w.net.respond('serviceInfo', ok(detail))
    void m.onShow?.()
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m.servicrdet.name).toBe('上门护理')
  })
})

describe('service detail answers it cannot read', () => {
  useFakeTimersPerTest()

  // Besides the shared bad answers, two records break one needed field each: a price of null and
  // sales that are words. Either fails the whole load.
  it.each([...FAILED_ANSWERS, ...UNREADABLE_RECORDS, ['a service without its price', ok({ ...detail, price: null })], ['sales that are no number', ok({ ...detail, sales: '很多' })]] as const)(
    '%s: no "￥ undefined" but a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      const s = await expectFailsThenLoadsOnShow(createModel, {
        key: 'serviceInfo',
        bad,
        good: ok(numbersAsText(detail)),
        options: { storage: { city_id: '3701' }, answers: { couponIndex: ok({ list: [] }) }, query: { id: '7' } },
      })
      // The good answer carries its numbers as text, so sales '12' must be read as the number 12,
      // while the price stays the text '88.00'.
      expect(s.m.servicrdet).toMatchObject({ price: '88.00', sales: 12, is_discount: 1 })
      expect(s.m.attr.map((a) => a.ids)).toEqual(['3,8', '4,8'])
    },
  )
})
