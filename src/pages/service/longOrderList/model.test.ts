/*
 * Checks the long-term order list: signing in, choosing a tab, and paying an order through the
 * agreement panel. setup opens the screen with a signed-in user unless told otherwise, and a test
 * may replace a reply before it acts. Paying takes two steps, paypopFun to pick the order and open
 * the panel, then orderPay to fetch the pay data and start the payment. The tests compare the
 * order's status with the requests, toasts and payments recorded in w.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import type { LongOrderStatus, LongServiceOrder } from '@/api/records'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

const order = (id: number, status: LongOrderStatus = 0): LongServiceOrder => ({
  id,
  order_no: 'LS' + id,
  status,
  title: '长期照护',
  service_content: '每周3次',
  order_price: '3600.00',
  customer_name: '张女士',
  service_data: '12月',
  to_door_time: '09:00',
  door_address: '历下区',
})
const PAY_DATA = { appid: 'wx', partnerid: '1', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

function setup(opts: { token?: boolean; query?: Record<string, string> } = {}) {
  return openScreen(createModel, {
    storage: opts.token === false ? {} : { localtokn: 't', login_source: 2 },
    answers: {
      // Page 1 holds ten orders whose statuses repeat 0, 1, 2, and later pages are empty. The
      // reply ignores the requested tab, so tab tests look at what was sent, not at the rows.
      longServiceOrderIndex: (d) => ok({ list: Number(d.page) === 1 ? Array.from({ length: 10 }, (_, i) => order(i + 1, (i % 3) as LongOrderStatus)) : [] }),
      agreementInfo: ok({ content: '<p>协议</p><img src="/uploads/a.png">' }),
      longServiceOrderPaydata: ok(PAY_DATA),
    },
    query: opts.query ?? {},
  })
}

useFakeTimersPerTest()

describe('long-term order list: loading', () => {
  it('signed out: "请先登录", the login 500 ms later, nothing asked; loads on the show after signing in', async () => {
    const { w, m } = setup({ token: false, query: { tabIndex: '2' } })
    await flush()
    expect(w.feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    vi.advanceTimersByTime(500)
    expect(w.nav.opened).toEqual(['/pages/auth/login'])
    expect(w.net.requests).toEqual([])
    w.storage.set('localtokn', 't')
    // The sign-in happens on another screen, so the list must notice the token when it is shown
    // again and still use tab 2 from the original query.
    m.onShow!()
    await flush()
    expect(w.net.sent('longServiceOrderIndex')).toEqual([{ sea_status: 2, page: 1, limit: 10 }])
  })

  it('loads the query tab and the agreement (id 5, pictures made absolute)', async () => {
    const { w, m } = setup({ query: { tabIndex: '1' } })
    await flush()
    expect(w.net.sent('longServiceOrderIndex')).toEqual([{ sea_status: 1, page: 1, limit: 10 }])
    expect(w.net.sent('agreementInfo')).toEqual([{ id: 5 }])
    expect(m.agreement.state.remark).toContain('https://svc.test/uploads/a.png')
    expect(m.list).toHaveLength(10)
  })

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
  ])('tab %i sends sea_status %i from page 1', async (tab, sea) => {
    const { w, m } = setup()
    await flush()
    // A page left over from scrolling, to prove that changing the tab starts again at 1.
    m.page = 3
    m.click(tab)
    await flush()
    expect(w.net.sent('longServiceOrderIndex').at(-1)).toEqual({ sea_status: sea, page: 1, limit: 10 })
    expect(m.tabIndex).toBe(tab)
  })
})

describe('long-term order list: paying', () => {
  it('pays through the panel: the panel closes when the pay data arrives, only the paid card changes', async () => {
    const { w, m } = setup()
    await flush()
    const before = m.list.map((o) => o.status)
    const pageBefore = m.page
    // Row 3 is the order with id 4 and status 3 % 3 = 0, so it is still unpaid.
    m.paypopFun(m.list[3], 3)
    expect(m.agreement.state.show).toBe(true)
    expect(m.order_id).toBe(4)
    // Not awaited yet, so the panel can be seen closing once the pay data is in, before the whole
    // payment has finished.
    const paying = m.orderPay()
    await flush()
    expect(w.feedback.loadingHistory).toContain('支付中')
    expect(m.agreement.state.show).toBe(false)
    await paying
    expect(w.net.sent('longServiceOrderPaydata')).toEqual([{ order_id: 4, login_source: 2 }])
    expect(w.wechat.payments).toHaveLength(1)
    expect(w.feedback.titles).toContain('支付成功')
    expect(m.list.map((o) => o.status)).toEqual(before.map((s, i) => (i === 3 ? 1 : s)))
    expect(m.page).toBe(pageBefore)
    // Still the single request from opening: the paid card is changed in place, which keeps the
    // loaded pages and the scroll position's page number.
    expect(w.net.sent('longServiceOrderIndex')).toHaveLength(1)
  })

  it('a double tap on "同意并支付" starts one payment', async () => {
    const { w, m } = setup()
    await flush()
    m.paypopFun(m.list[0], 0)
    // Both calls start before either one settles, as two quick taps would.
    await Promise.all([m.orderPay(), m.orderPay()])
    expect(w.net.sent('longServiceOrderPaydata')).toHaveLength(1)
  })

  it('a refusal shows the message and leaves the panel open and the order unpaid', async () => {
    const { w, m } = setup()
    await flush()
    w.net.respond('longServiceOrderPaydata', err('订单已支付'))
    m.paypopFun(m.list[0], 0)
    await m.orderPay()
    // The exact list also proves that no success toast followed the service's message.
    expect(w.feedback.titles).toEqual(['订单已支付'])
    expect(m.agreement.state.show).toBe(true)
    expect(m.list[0].status).toBe(0)
  })

  it('a transport failure of the pay data says "获取支付信息失败"', async () => {
    const { w, m } = setup()
    await flush()
    // Unlike a refusal, a transport failure brings no message from the service, so the screen
    // shows a fixed text of its own. The loading indicator must be closed on this path too.
    w.net.respond('longServiceOrderPaydata', { transportError: 'timeout' })
    m.paypopFun(m.list[0], 0)
    await m.orderPay()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '获取支付信息失败', icon: 'none' })
    expect(w.feedback.loading).toBeNull()
    expect(m.list[0].status).toBe(0)
  })

  it('a cancelled payment keeps the pay button', async () => {
    const { w, m } = setup()
    await flush()
    // Here the pay data arrives and the payment itself is cancelled, so the status must depend on
    // the payment's outcome and not on having received the data.
    w.wechat.payOutcome = { errMsg: 'requestPayment:fail cancel' }
    m.paypopFun(m.list[0], 0)
    await m.orderPay()
    expect(w.feedback.titles).toEqual(['用户取消支付'])
    expect(m.list[0].status).toBe(0)
  })
})
