/*
 * Checks the payment code from its pure helpers up to the whole flow behind `ctx.pay`. The helpers
 * are called directly with tables of inputs: one builds the order information for the SDK, the
 * other picks the text for a failure. The flow cases run in a fake world whose service answer and
 * SDK outcome are set beforehand, then compare what was sent, paid, shown and called back. Most
 * start the payment without awaiting it and flush afterwards, which leaves room to look at the
 * state in between or to tap twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { err, fakeWorld, flush, ok } from '../test/fakeCtx'
import { payFailureText, payOrderInfo, type PayData } from './pay'

/**
 * The 750 ms matter: payOrderInfo rounds down to whole seconds, and with this value rounding to
 * the nearest second would give a different text than NOW_S.
 */
const NOW = Date.UTC(2025, 2, 1, 8, 0, 0, 750)
const NOW_S = String(Math.floor(NOW / 1000))

describe('pay order information', () => {
  it.each<[string, PayData, Partial<Record<string, string>>]>([
    [
      'takes the first spellings as sent',
      { appid: 'wx1', partnerid: 'm1', prepayid: 'p1', package: 'Sign=X', noncestr: 'n1', timestamp: 1700000000, sign: 's1' },
      { appid: 'wx1', partnerid: 'm1', prepayid: 'p1', package: 'Sign=X', noncestr: 'n1', timestamp: '1700000000', sign: 's1' },
    ],
    [
      'falls back to the second spellings',
      { appId: 'wx2', prepay_id: 'p2', nonceStr: 'n2', paySign: 's2' },
      { appid: 'wx2', partnerid: '', prepayid: 'p2', package: 'Sign=WXPay', noncestr: 'n2', timestamp: NOW_S, sign: 's2' },
    ],
    [
      'treats empty, 0 and null as missing',
      { appid: '', appId: 'wx3', prepayid: null as never, prepay_id: 'p3', package: '', noncestr: 0 as never, nonceStr: 'n3', timestamp: 0, sign: null as never, paySign: 's3' },
      { appid: 'wx3', prepayid: 'p3', package: 'Sign=WXPay', noncestr: 'n3', timestamp: NOW_S, sign: 's3' },
    ],
    ['uses the clock for an empty timestamp', { timestamp: '' }, { timestamp: NOW_S }],
    ['keeps a timestamp given as text', { timestamp: '1699999999' }, { timestamp: '1699999999' }],
  ])('%s', (_name, data, expected) => {
    // toMatchObject checks just the fields a row names, so a row about the timestamp need not
    // spell out the other six.
    expect(payOrderInfo(data, NOW)).toMatchObject(expected)
  })

  it('hands the SDK seven text fields even for an empty answer', () => {
    // A null answer is read as an empty object. Fields without a default become the empty text, so
    // the SDK is handed no undefined value.
    const info = payOrderInfo(null, NOW)
    expect(Object.keys(info)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    expect(Object.values(info).every((v) => typeof v === 'string')).toBe(true)
  })
})

describe('pay failure texts', () => {
  // The first message contains both "fail" and "cancel", which pins the order of the checks:
  // cancel is tested first. Values without an `errMsg`, such as a plain Error or undefined, end at
  // the general text instead of throwing.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, '用户取消支付'],
    [{ errMsg: 'requestPayment:fail 余额不足' }, '支付失败，请重试'],
    [{ errMsg: 'something else' }, '支付失败'],
    [{}, '支付失败'],
    [undefined, '支付失败'],
    [new Error('boom'), '支付失败'],
  ])('%j → %s', (e, text) => {
    expect(payFailureText(e)).toBe(text)
  })
})

describe('pay flow', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A payment without a timestamp takes one from the clock, so the time is fixed to make NOW_S
    // the expected value.
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function world() {
    return fakeWorld({ storage: { localtokn: 'tok', login_source: 1 } })
  }

  it('asks pay data without the loading option, pays through the SDK and runs the after-success step', async () => {
    const w = world()
    w.net.respond('serviceOrderPayData', ok({ appid: 'wx', partnerid: 'm', prepayid: 'p', noncestr: 'n', sign: 's' }))
    const after = vi.fn()
    void w.ctx.pay('serviceOrderPayData', 42, after)
    // The loading text is set synchronously when the payment starts, before the service has
    // answered.
    expect(w.feedback.loading).toBe('支付中')
    await flush()
    expect(w.net.sent('serviceOrderPayData')).toEqual([{ order_id: 42, login_source: 1 }])
    // A single entry shows that the pay-data request puts up no loading text of its own over the
    // one from the pay flow.
    expect(w.feedback.loadingHistory).toEqual(['支付中'])
    expect(w.wechat.payments).toEqual([
      { appid: 'wx', partnerid: 'm', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: NOW_S, sign: 's' },
    ])
    expect(w.feedback.loading).toBeNull()
    expect(w.feedback.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(after).toHaveBeenCalledTimes(1)
  })

  // isSettled accepts the number 1 and the text "1". Either skips the SDK but ends in the same
  // success steps as a real payment.
  it.each([1, '1'])('settles at once for is_ok %j without calling the SDK', async (isOk) => {
    const w = world()
    w.net.respond('goodsOrderPayData', ok({ is_ok: isOk }))
    const after = vi.fn()
    void w.ctx.pay('goodsOrderPayData', '7', after)
    await flush()
    expect(w.wechat.payments).toEqual([])
    expect(w.feedback.titles).toEqual(['支付成功'])
    expect(after).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['requestPayment:fail cancel', '用户取消支付'],
    ['requestPayment:fail', '支付失败，请重试'],
  ])('an SDK failure "%s" toasts %s without icon and keeps the order unpaid', async (errMsg, text) => {
    const w = world()
    w.net.respond('serviceOrderPayData', ok({ prepayid: 'p' }))
    w.wechat.payOutcome = { errMsg }
    const after = vi.fn()
    void w.ctx.pay('serviceOrderPayData', 1, after)
    await flush()
    expect(w.feedback.loading).toBeNull()
    // The pay data did arrive, so the request's own failure text is not added: an SDK failure
    // yields exactly one toast.
    expect(w.feedback.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(after).not.toHaveBeenCalled()
  })

  it('a transport failure shows the client dialog, then "获取支付信息失败"', async () => {
    const w = world()
    w.net.respond('serviceOrderPayData', { transportError: 'request:fail timeout' })
    const after = vi.fn()
    void w.ctx.pay('serviceOrderPayData', 1, after)
    await flush()
    // Two messages come from two places: the client opens the dialog for the transport failure,
    // then the flow's `fail` callback adds its toast.
    expect(w.feedback.modals.map((m) => m.content)).toEqual(['请求超时，请稍后重试'])
    expect(w.feedback.loading).toBeNull()
    expect(w.feedback.toasts).toEqual([{ title: '获取支付信息失败', icon: 'none' }])
    expect(w.wechat.payments).toEqual([])
    expect(after).not.toHaveBeenCalled()
  })

  it('a business error shows only the service message', async () => {
    const w = world()
    w.net.respond('serviceOrderPayData', err('订单已关闭'))
    const after = vi.fn()
    void w.ctx.pay('serviceOrderPayData', 1, after)
    await flush()
    // The client has already shown the service's words, so the flow adds nothing and just ends the
    // run in `complete`.
    expect(w.feedback.titles).toEqual(['订单已关闭'])
    expect(w.wechat.payments).toEqual([])
    expect(after).not.toHaveBeenCalled()
  })

  it('ignores a double tap on the same order but pays again once the first run ended', async () => {
    const w = world()
    w.net.respond('serviceOrderPayData', ok({ prepayid: 'p' }))
    w.wechat.payOutcome = { errMsg: 'requestPayment:fail cancel' }
    void w.ctx.pay('serviceOrderPayData', 5, () => {})
    // Runs are keyed by endpoint and order id, here "serviceOrderPayData:5". While that key is
    // held, a second start resolves to false without a request.
    void w.ctx.pay('serviceOrderPayData', 5, () => {})
    await flush()
    expect(w.net.sent('serviceOrderPayData')).toHaveLength(1)
    expect(w.wechat.payments).toHaveLength(1)

    w.wechat.payOutcome = undefined
    const after = vi.fn()
    // The cancelled payment released the key, so the same order can start again. The count of 2
    // below includes the cancelled attempt.
    void w.ctx.pay('serviceOrderPayData', 5, after)
    await flush()
    expect(w.wechat.payments).toHaveLength(2)
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('sends the empty text as login_source when none is stored', async () => {
    const w = fakeWorld({ storage: { localtokn: 'tok' } })
    w.net.respond('serviceOrderPayData', ok({ is_ok: 1 }))
    void w.ctx.pay('serviceOrderPayData', 3, () => {})
    await flush()
    expect(w.net.sent('serviceOrderPayData')).toEqual([{ order_id: 3, login_source: '' }])
  })
})

describe('pay flow: the pay-data hook', () => {
  // The hook follows the arrival of pay data, not the payment itself, so the settled shortcut
  // counts as well, while a refusal and a transport failure do not.
  it.each([
    ['pay data', ok({ prepayid: 'p1' }), 1],
    ['the settled shortcut', ok({ is_ok: 1 }), 1],
    ['a refusal', err('订单已支付'), 0],
    ['a transport failure', { transportError: 'timeout' }, 0],
  ] as const)('%s calls onPayData %i times, before the SDK', async (_name, answer, calls) => {
    const w = fakeWorld()
    w.net.respond('longServiceOrderPaydata', answer)
    const order: string[] = []
    const onPayData = vi.fn(() => order.push('data'))
    const pay = vi.spyOn(w.wechat, 'pay').mockImplementation(async () => void order.push('sdk'))
    // Awaiting works for all four rows because the promise also resolves, with false, when no pay
    // data comes.
    await w.ctx.pay('longServiceOrderPaydata', 1, () => {}, { onPayData })
    expect(onPayData).toHaveBeenCalledTimes(calls)
    // Only the first row reaches the SDK; for the others there is no sequence to compare.
    if (pay.mock.calls.length) expect(order).toEqual(['data', 'sdk'])
  })
})
