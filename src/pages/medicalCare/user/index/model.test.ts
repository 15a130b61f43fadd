/*
 * Covers the caregiver's profile tab: how figures are displayed, which answer wins when loads
 * overlap, where the entries lead, and sign-out. Promises resolved by hand control the order of
 * answers, and fake timers control the sign-out delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { err, flush, ok } from '@/test/fakeCtx'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { createModel, ENTRIES, figure } from './model'

function setup() {
  const s = openScreen(createModel, { storage: { ...CAREGIVER, login_source: 2, city_id: 3701, service: { id: 1 } }, under: 'pages/medicalCare/user/index' })
  return { w: s.w, m: s.m }
}

useFakeTimersPerTest()

describe('caregiver profile tab', () => {
  // Missing values and the empty string read as 0, while a text such as 12.50 passes through
  // unchanged and keeps its trailing zero.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    [7, 7],
    ['12.50', '12.50'],
  ])('figure %j shows %j', (v, shown) => {
    expect(figure(v)).toBe(shown)
  })

  it('reloads the caregiver record on every show and keeps only the latest answer', async () => {
    const { w, m } = setup()
    const answers: Array<(v: unknown) => void> = []
    // Each request parks its resolver here, so the test can answer in any order; the index is the
    // order of sending.
    w.net.respond('medicalStaffInfo', () => new Promise((r) => answers.push(r)) as never)
    m.onShow!()
    m.onShow!()
    await flush()
    expect(w.net.sent('medicalStaffInfo')).toHaveLength(2)
    answers[1](ok({ name: '李静', orders: 3, today: 1, my_money: '88.00' }))
    await flush()
    // The older request finishes last. Its sequence number is 1 while the counter stands at 2, so
    // the answer is dropped and the newer record stays.
    answers[0](ok({ name: 'stale', orders: 1 }))
    await flush()
    expect(m.info).toMatchObject({ name: '李静', orders: 3, my_money: '88.00' })
  })

  it('a refused load leaves the last figures', async () => {
    const { w, m } = setup()
    w.net.respond('medicalStaffInfo', ok({ name: '李静', orders: 3 }))
    await m.initFun()
    // A refused request yields no result, and the model returns before touching the record.
    w.net.respond('medicalStaffInfo', err('医护资料不存在，请联系平台'))
    await m.initFun()
    expect(m.info.orders).toBe(3)
    expect(w.feedback.titles).toEqual(['医护资料不存在，请联系平台'])
  })

  it('the six entries open their routes in order', () => {
    const { w, m } = setup()
    for (const e of ENTRIES) m.nextPageFun(e.url)
    expect(w.nav.opened).toEqual([
      '/pages/medicalCare/user/orderMy',
      '/pages/medicalCare/user/myAssets',
      '/pages/medicalCare/user/certificateMy',
      '/pages/medicalCare/user/bankCardMy',
      '/pages/medicalCare/user/card',
      '/pages/medicalCare/feedbackHelp',
    ])
  })

  it('sign-out clears the whole storage at once and opens the customer home 800 ms later, once', () => {
    const { w, m } = setup()
    m.exitFun()
    // The second call must do nothing: the first one holds the busy key and never releases it, so
    // only one timer is started.
    m.exitFun()
    expect(w.storage.values.size).toBe(0)
    expect(w.net.requests).toHaveLength(0)
    // One millisecond short of the 800 ms delay nothing has opened yet; the next step reaches it
    // exactly.
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([{ op: 'switchTab', arg: '/pages/index/index' }])
    // The next screen that needs a login finds no token.
    expect(w.ctx.loginGuard()).toBe(false)
  })
})
