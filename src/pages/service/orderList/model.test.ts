/*
 * Exercises the service order list: its pure label and footer functions are checked as tables, and
 * the screen model is driven through fakes for network, storage, navigation, feedback and WeChat
 * pay. A model test opens the screen, flushes so the first pages of appointments and package
 * orders arrive, acts on the model, then compares requests sent, toasts shown and rows left. An
 * answer replaced with `respond` applies to requests made after that, so it is set before the
 * action that needs it. Timed effects are reached by advancing the fake clock, and held promises
 * keep a request or payment open while a second tap is tried.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { canRate, createModel, orderFooter, orderLabel, packageFooter, serviceMarks } from './model'
import type { OrderStatus, ServiceOrder, VisitStatus } from '@/api/records'

/**
 * The booked service's id is ten times the order's, so order 1 carries service 10 and a test can
 * tell which of the two ids was passed on. The order status and the service status are set
 * separately because the labels depend on both.
 */
const order = (id: number, status: OrderStatus, serviceStatus: VisitStatus = 0): ServiceOrder => ({
  id,
  order_no: 'S' + id,
  order_status: status,
  details: [{ id: id * 10, order_status: serviceStatus, name: '上门护理' }],
})
/**
 * Consecutive ids from `from`: `page(11, 3)` gives 11, 12 and 13, so rows of different pages never
 * share an id with page 1 of ten rows.
 */
const page = (from: number, n: number, status: OrderStatus = 0) => Array.from({ length: n }, (_, i) => order(from + i, status))
const meal = (id: number, status: number) => ({ id, order_no: 'P' + id, order_status: status, details: [{ name: '套餐', num: 3 }] })

/**
 * Returns before the first pages have arrived, so a test flushes before it reads the rows. Unless
 * `token` is false, the storage starts signed in; with false it is empty and the model waits for a
 * login.
 */
function setup(opts: { token?: boolean; query?: Record<string, string> } = {}) {
  return openScreen(createModel, {
    storage: opts.token === false ? {} : { ...CUSTOMER, login_source: 1 },
    answers: {
      // Page 1 is full at the default size of 10 and any later page has 3 rows, so two loads give
      // 13. The status is left at 0 whichever tab asks, so tests that need other statuses replace
      // this answer.
      serviceOrderIndex: (d) => ok({ list: Number(d.page) === 1 ? page(1, 10, 0) : page(11, 3, 0) }),
      servicePackageOrderPayIndex: ok({ list: [meal(1, 0), meal(2, 0)] }),
    },
    query: opts.query ?? {},
  })
}

useFakeTimersPerTest()

// The marks are independent tests, not a single choice: parent 3 with service 0 yields both "待接单"
// and "已取消". Parent 3 with service 5 yields "已取消" once, because both conditions sit in one test.
// An unknown service code such as 9 adds no mark, and string codes are converted with Number
// before comparing.
describe('service order list: marks and buttons', () => {
  // parent status × service status → the service's marks, "去评价", and the order footer
  it.each([
    [0, 0, ['未付款'], false],
    [0, 1, ['未付款', '待服务'], false],
    [0, 5, ['未付款', '已取消'], false],
    [1, 0, ['待接单'], false],
    [1, 1, ['待服务'], false],
    [1, 2, ['服务中'], false],
    [1, 3, ['待评价'], true],
    [1, 4, ['已完成'], false],
    [1, 5, ['已取消'], false],
    [2, 3, ['待评价'], true],
    [2, 4, ['已完成'], false],
    [3, 0, ['待接单', '已取消'], false],
    [3, 1, ['待服务', '已取消'], false],
    [3, 5, ['已取消'], false],
    [1, 9, [], false],
    ['1', '3', ['待评价'], true],
  ])('parent %j, service %j shows %j (去评价: %s)', (parent, service, marks, rate) => {
    expect(serviceMarks(parent, service)).toEqual(marks)
    expect(canRate(service)).toBe(rate)
  })

  // A completed parent order still offers the refund, as a paid one does; cancel and pay go
  // together on unpaid orders.
  it.each([
    [0, '未付款', { refund: false, cancel: true, pay: true, text: '' }],
    [1, '已付款', { refund: true, cancel: false, pay: false, text: '' }],
    [2, '已完成', { refund: true, cancel: false, pay: false, text: '' }],
    [3, '已取消', { refund: false, cancel: false, pay: false, text: '订单已取消' }],
  ])('parent status %j reads %s with footer %j', (status, label, footer) => {
    expect(orderLabel(status)).toBe(label)
    expect(orderFooter(status)).toEqual(footer)
  })

  // Package orders differ from appointments in two ways: no status offers a refund, and a
  // completed one shows a fixed text instead of an empty one.
  it.each([
    [0, { refund: false, cancel: true, pay: true, text: '' }],
    [1, { refund: false, cancel: false, pay: false, text: '' }],
    [2, { refund: false, cancel: false, pay: false, text: '订单已完成' }],
    [3, { refund: false, cancel: false, pay: false, text: '订单已取消' }],
  ])('package status %j has footer %j', (status, footer) => {
    expect(packageFooter(status)).toEqual(footer)
  })
})

describe('service order list: loading', () => {
  it('without a login shows "请先登录", opens the login 500 ms later and asks for nothing', async () => {
    const { w } = setup({ token: false })
    await flush()
    expect(w.feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    // Stops one millisecond short of the delay, so the pair of checks pins 500 ms exactly and not
    // just "some time later".
    vi.advanceTimersByTime(499)
    expect(w.nav.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.opened).toEqual(['/pages/auth/login'])
    expect(w.net.requests).toHaveLength(0)
  })

  // Tab 8 is the last valid index of the nine appointment tabs, and it must survive the wait: the
  // query is given at opening but used only when the load finally runs.
  it('opened signed out, it loads on the first show after signing in, and only once', async () => {
    const { w, m } = setup({ token: false, query: { tabIndex: '8' } })
    m.onShow!()
    await flush()
    expect(w.net.requests).toHaveLength(0)
    w.storage.set('localtokn', 't')
    m.onShow!()
    // The second show comes before any answer has arrived, so the single request per section
    // proves that the deferred start runs once.
    m.onShow!()
    await flush()
    expect(w.net.sent('serviceOrderIndex')).toEqual([{ status: 8, page: 1, limit: 10 }])
    expect(w.net.sent('servicePackageOrderPayIndex')).toHaveLength(1)
  })

  // `tabIndex` arrives as the string "6" and must reach the request as a number. It filters the
  // appointments alone; the package section starts on its own tab 0.
  it('takes the appointment tab from the query and loads both sections at once', async () => {
    const { w, m } = setup({ query: { tabIndex: '6' } })
    await flush()
    expect(w.net.sent('serviceOrderIndex')).toEqual([{ status: 6, page: 1, limit: 10 }])
    expect(w.net.sent('servicePackageOrderPayIndex')).toEqual([{ status: 0, page: 1, limit: 10 }])
    expect(m.tabIndex).toBe(6)
    expect(m.list).toHaveLength(10)
    expect(m.setMealList).toHaveLength(2)
    // Two rows against a page size of 10 end the list, so the section reads "nomore" after one
    // page.
    expect(m.setMealStatus).toBe('nomore')
  })

  it('reaching the bottom loads the next page of the section shown; switching sections loads nothing', async () => {
    const { w, m } = setup()
    await flush()
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('serviceOrderIndex').at(-1)).toEqual({ status: 0, page: 2, limit: 10 })
    // The request for page 2 is checked right after the flush, but the joined rows are counted
    // only after the clock has moved on.
    vi.advanceTimersByTime(1000)
    expect(m.list).toHaveLength(13)
    m.isTabFun(2)
    await flush()
    // Three requests are the two first pages plus page 2 of the appointments; switching the
    // section added none.
    expect(w.net.requests).toHaveLength(3)
    m.onReachBottom!()
    await flush()
    // The package list already read "nomore", yet reaching the bottom asks for its next page: the
    // model calls the load without looking at that status.
    expect(w.net.sent('servicePackageOrderPayIndex').at(-1)).toEqual({ status: 0, page: 2, limit: 10 })
    expect(w.net.sent('serviceOrderIndex')).toHaveLength(2)
  })

  it('a tab keeps the old rows until its first page arrives', async () => {
    const { w, m } = setup()
    await flush()
    let answer!: (v: unknown) => void
    // Holds the answer open so the rows can be checked while the request is under way. `answer` is
    // assigned when the request is made, so the flush after `tabFun` must come before it is
    // called.
    w.net.respond('serviceOrderIndex', () => new Promise((r) => (answer = r)) as never)
    m.tabFun(3)
    await flush()
    expect(m.list).toHaveLength(10)
    answer(ok({ list: [order(99, 1)] }))
    await flush()
    expect(m.list.map((o) => o.id)).toEqual([99])
    expect(w.net.sent('serviceOrderIndex').at(-1)).toEqual({ status: 3, page: 1, limit: 10 })
  })

  // The appointments load and the packages fail, so any retry that ignored the section's own
  // status would show up as a second appointment request.
  it('each section shows its own failed first page; 重新加载 and the screen shown again ask only the one that failed', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: { ...CUSTOMER, login_source: 1 },
      answers: {
        serviceOrderIndex: ok({ list: page(1, 2) }),
        servicePackageOrderPayIndex: { raw: '<html>', status: 503 },
      },
      query: {},
    })
    expect([m.status, m.failure]).toEqual(['nomore', ''])
    expect([m.setMealStatus, m.setMealFailure]).toEqual(['failed', '服务暂时不可用，请稍后重试（503）'])
    m.onShow!()
    await flush()
    w.net.respond('servicePackageOrderPayIndex', ok({ list: [meal(1, 0)] }))
    await m.setMealRetryFun()
    expect(w.net.sent('serviceOrderIndex')).toHaveLength(1)
    // Three requests: the first load, the retry on show, which fails again, and the retry by hand,
    // which gets the new answer.
    expect(w.net.sent('servicePackageOrderPayIndex')).toHaveLength(3)
    expect([m.setMealStatus, m.setMealList.length]).toEqual(['nomore', 1])
  })

  it('a detail tap opens the booked service', async () => {
    const { w, m } = setup()
    await flush()
    m.detailFun(m.list[0].details[0].id)
    // The 10 is the id of the booked service, not of order 1 that contains it.
    expect(w.nav.opened).toEqual(['/pages/service/orderDetail?id=10'])
  })
})

describe('service order list: cancel and refund', () => {
  it('on a filtered tab removes the entry; the next page asks page 2 with size 19, and the size stays on another tab', async () => {
    const { w, m } = setup({ query: { tabIndex: '1' } })
    w.net.respond('serviceOrderCancel', ok(null))
    await flush()
    await m.cancelFun(m.list[2])
    expect(w.net.sent('serviceOrderCancel')).toEqual([{ id: 3 }])
    expect(w.feedback.modals).toHaveLength(0)
    expect(w.feedback.titles).toEqual(['订单已取消'])
    expect(m.list.map((o) => o.id)).not.toContain(3)
    // `page` already names the next page, 2, so the new size is 2 * 10 - 1 = 19. The page number
    // itself does not change, as the next request shows.
    expect(m.limit).toBe(19)
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('serviceOrderIndex').at(-1)).toEqual({ status: 1, page: 2, limit: 19 })
    m.tabFun(4)
    await flush()
    // Changing the tab resets the page to 1 but leaves the enlarged size in place.
    expect(w.net.sent('serviceOrderIndex').at(-1)).toEqual({ status: 4, page: 1, limit: 19 })
  })

  it('a second cancel on a filtered tab enlarges the size again from the new page size', async () => {
    const { w, m } = setup({ query: { tabIndex: '2' } })
    w.net.respond('serviceOrderCancel', ok(null))
    await flush()
    await m.cancelFun(m.list[0])
    await m.cancelFun(m.list[0])
    // The first removal turns 10 into 19, and the second starts from that: 2 * 19 - 1 = 37. After
    // the splice, `list[0]` is a different order, so two orders are cancelled.
    expect(m.limit).toBe(2 * 19 - 1)
  })

  it('a refund on "全部" keeps the entry, now cancelled, and keeps the page size', async () => {
    const { w, m } = setup()
    await flush()
    // Set before `tabFun(0)`, whose reload of page 1 swaps the ten unpaid rows for a completed and
    // a paid order.
    w.net.respond('serviceOrderIndex', ok({ list: [order(5, 2, 4), order(6, 1, 0)] }))
    w.net.respond('serviceOrderCancel', ok(null))
    m.tabFun(0)
    await flush()
    expect(orderFooter(m.list[0].order_status).refund).toBe(true)
    // A refund goes through the same `cancelFun` and endpoint as a cancel. With tab 0 there is no
    // filter the row could fall out of, so its status becomes 3 in place and the size is not
    // recomputed.
    await m.cancelFun(m.list[0])
    expect(m.list).toHaveLength(2)
    expect(m.list[0].order_status).toBe(3)
    expect(orderLabel(m.list[0].order_status)).toBe('已取消')
    expect(orderFooter(m.list[0].order_status).text).toBe('订单已取消')
    expect(m.limit).toBe(10)
  })

  it('a refused cancel changes nothing', async () => {
    const { w, m } = setup({ query: { tabIndex: '1' } })
    w.net.respond('serviceOrderCancel', err('订单已开始服务，不能取消'))
    await flush()
    await m.cancelFun(m.list[0])
    // `cancelIn` returns before its own toast when the post gives nothing back, so the one title
    // here is the service's message.
    expect(w.feedback.titles).toEqual(['订单已开始服务，不能取消'])
    expect(m.list).toHaveLength(10)
    expect(m.limit).toBe(10)
  })

  it('a second tap while the cancel is under way sends nothing', async () => {
    const { w, m } = setup()
    let answer!: (v: unknown) => void
    w.net.respond('serviceOrderCancel', () => new Promise((r) => (answer = r)) as never)
    await flush()
    const first = m.cancelFun(m.list[0])
    await flush()
    expect(m.isBusy('order', 1)).toBe(true)
    // Resolves while the first request is still held, which shows that the second tap is dropped
    // and neither queued nor joined to the first. The key "order:1" stays taken until the answer
    // comes.
    await m.cancelFun(m.list[0])
    expect(w.net.sent('serviceOrderCancel')).toHaveLength(1)
    answer(ok(null))
    await first
    expect(m.isBusy('order', 1)).toBe(false)
    expect(w.feedback.titles).toEqual(['订单已取消'])
  })
})

describe('service order list: pay', () => {
  // An answer with `is_ok` 1 means nothing is left to pay, so the WeChat SDK is not called. Only
  // this outcome, reported as 'settled', schedules the return by two screens.
  it('after the settled shortcut: "支付成功", the order paid, back two screens 800 ms later', async () => {
    const { w, m } = setup()
    w.net.respond('serviceOrderPayData', ok({ is_ok: 1 }))
    await flush()
    await m.payFun(m.list[0])
    expect(w.net.sent('serviceOrderPayData')).toEqual([{ order_id: 1, login_source: 1 }])
    expect(w.feedback.loadingHistory).toContain('支付中')
    expect(w.feedback.titles).toEqual(['支付成功'])
    expect(w.wechat.payments).toHaveLength(0)
    expect(m.list[0].order_status).toBe(1)
    // Once the parent is no longer unpaid, a service nobody has taken changes from "未付款" to "待接单".
    expect(serviceMarks(m.list[0].order_status, 0)).toEqual(['待接单'])
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
  })

  it('after an SDK payment: the order paid and the list stays', async () => {
    const { w, m } = setup()
    w.net.respond('serviceOrderPayData', ok({ appid: 'wx1', partnerid: 'p', prepayid: 'pp', noncestr: 'n', timestamp: 1700000000, sign: 's' }))
    await flush()
    await m.payFun(m.list[0])
    // The answer has no `package` and a numeric timestamp; the payment carries "Sign=WXPay" and
    // the timestamp as a string.
    expect(w.wechat.payments).toEqual([{ appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' }])
    expect(w.feedback.titles).toEqual(['支付成功'])
    expect(w.feedback.loading).toBeNull()
    expect(m.list[0].order_status).toBe(1)
    // Runs well past the 800 ms of the settled case, so a return scheduled by mistake would be
    // seen.
    vi.advanceTimersByTime(2000)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })

  // The message of the SDK picks the text: a cancel by the user, another failure, and an empty
  // message each read differently.
  it.each([
    ['requestPayment:fail cancel', '用户取消支付'],
    ['requestPayment:fail', '支付失败，请重试'],
    ['', '支付失败'],
  ])('an SDK failure %j shows %s and leaves the order unpaid', async (errMsg, text) => {
    const { w, m } = setup()
    w.net.respond('serviceOrderPayData', ok({ prepayid: 'pp' }))
    w.wechat.payOutcome = { errMsg }
    await flush()
    await m.payFun(m.list[0])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: text, icon: 'none' })
    expect(w.feedback.loading).toBeNull()
    expect(m.list[0].order_status).toBe(0)
    // The busy key is released after a failure too, otherwise the order could not be paid on a
    // second try.
    expect(m.isBusy('order', 1)).toBe(false)
  })

  it('a pay-data transport failure shows "获取支付信息失败"; a refused one its msg; neither changes the order', async () => {
    const { w, m } = setup()
    w.net.respond('serviceOrderPayData', { transportError: 'timeout' })
    await flush()
    await m.payFun(m.list[0])
    expect(w.feedback.titles.at(-1)).toBe('获取支付信息失败')
    w.net.respond('serviceOrderPayData', err('订单已取消'))
    // The same order is paid again right after the failure, which works because the first run has
    // let go of its key.
    await m.payFun(m.list[0])
    expect(w.feedback.titles.at(-1)).toBe('订单已取消')
    expect(m.list[0].order_status).toBe(0)
  })

  it('a second tap on pay while the payment is open asks for no second pay data', async () => {
    const { w, m } = setup()
    w.net.respond('serviceOrderPayData', ok({ prepayid: 'pp' }))
    let confirm!: () => void
    // Replaces the SDK call with one that records the payment but stays open until `confirm` is
    // called, like a payment sheet waiting for the user.
    w.wechat.pay = (info) => {
      w.wechat.payments.push(info)
      return new Promise<void>((r) => (confirm = r))
    }
    await flush()
    const first = m.payFun(m.list[0])
    await flush()
    await m.payFun(m.list[0])
    // The key is held over the whole flow, from the pay data to the end of the SDK payment, not
    // just while the request runs.
    expect(w.net.sent('serviceOrderPayData')).toHaveLength(1)
    confirm()
    await first
    expect(m.list[0].order_status).toBe(1)
  })
})

describe('service order list: package orders', () => {
  it('cancel on a filtered package tab removes the entry and enlarges only the package page size', async () => {
    const { w, m } = setup()
    w.net.respond('servicePackageOrderPayCancel', ok(null))
    await flush()
    // Ten rows instead of the two from `setup`, used by the load that `setMealTabFun` starts;
    // `page` serves here only as a source of ids 1 to 10.
    w.net.respond('servicePackageOrderPayIndex', ok({ list: page(1, 10, 0).map((o) => meal(o.id, 0)) }))
    // `onReachBottom` loads the section shown, so without this switch the last step would ask for
    // appointments.
    m.isTabFun(2)
    m.setMealTabFun(1)
    await flush()
    await m.setMealCancelFun(m.setMealList[0])
    expect(w.net.sent('servicePackageOrderPayCancel')).toEqual([{ id: 1 }])
    expect(w.feedback.titles).toEqual(['订单已取消'])
    expect(m.setMealList).toHaveLength(9)
    // Both sections use the same paging code, but the package view maps it to the `setMeal`
    // fields: 2 * 10 - 1 = 19 there, while the appointment size stays 10.
    expect([m.setMealLimit, m.limit]).toEqual([19, 10])
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('servicePackageOrderPayIndex').at(-1)).toEqual({ status: 1, page: 2, limit: 19 })
  })

  it('cancel on "全部" marks the package order cancelled in place', async () => {
    const { w, m } = setup()
    w.net.respond('servicePackageOrderPayCancel', ok(null))
    await flush()
    await m.setMealCancelFun(m.setMealList[1])
    // The second row goes to 3 and keeps its place, since the package tab is 0 and therefore
    // unfiltered.
    expect(m.setMealList.map((o) => o.order_status)).toEqual([0, 3])
    expect(packageFooter(m.setMealList[1].order_status).text).toBe('订单已取消')
    expect(m.setMealLimit).toBe(10)
  })

  it('pay: after either kind of success the package order is paid and the list stays', async () => {
    const { w, m } = setup()
    await flush()
    // `is_ok` as the string "1" counts as settled, just like the number.
    w.net.respond('servicePackageOrderPayData', ok({ is_ok: '1' }))
    await m.setMealPayFun(m.setMealList[0])
    w.net.respond('servicePackageOrderPayData', ok({ prepay_id: 'x' }))
    await m.setMealPayFun(m.setMealList[1])
    expect(w.net.sent('servicePackageOrderPayData')).toEqual([
      { order_id: 1, login_source: 1 },
      { order_id: 2, login_source: 1 },
    ])
    // One payment for two paid orders: the settled one never reached the SDK.
    expect(w.wechat.payments).toHaveLength(1)
    expect(m.setMealList.map((o) => o.order_status)).toEqual([1, 1])
    expect(w.feedback.titles).toEqual(['支付成功', '支付成功'])
    vi.advanceTimersByTime(2000)
    // `setMealPayFun` passes no follow-up step, so even the settled order leaves the screen where
    // it is, unlike an appointment.
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })
})
