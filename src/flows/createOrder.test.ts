/*
 * Takes the create-and-pay step through its form check, order creation, payment and return. The
 * number of create requests, read beside the order ids sent for payment, shows whether a retry
 * reused an order or made another. Fake timers let the delay before going back be stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { CUSTOMER, useFakeTimersPerTest } from '@/test/screen'
import { err, fakeWorld, flush, ok } from '@/test/fakeCtx'
import { createOrderStep } from './createOrder'

const PAY_DATA = { appid: 'wx', partnerid: '1', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

function setup(opts: { fingerprint?: () => string } = {}) {
  const w = fakeWorld({ storage: { ...CUSTOMER, login_source: 2 } })
  // Ids count up from 900 with each create, so [900, 900, 901] reads as one order paid twice and
  // then a second one.
  let next = 900
  w.net.respond('goodsOrderGoodsCreate', () => ok({ order_id: next++ }))
  w.net.respond('goodsOrderPayData', ok({ is_ok: 1 }))
  const form = reactive({ address: '' as string | number, coupon: '' as string | number })
  const step = createOrderStep(w.ctx, {
    payKey: 'goodsOrderPayData',
    problem: () => (form.address ? null : '请选择收货地址'),
    body: () => ({ goods_id: 8, attr_index: 0, number: 1, user_address_id: form.address, coupon_record_id: form.coupon }),
    create: (body) => w.ctx.post('goodsOrderGoodsCreate', body),
    fingerprint: opts.fingerprint,
  })
  return { w, step, form }
}

const created = (w: ReturnType<typeof setup>['w']) => w.net.sent('goodsOrderGoodsCreate').length
const paid = (w: ReturnType<typeof setup>['w']) => w.net.sent('goodsOrderPayData').map((d) => d.order_id)

describe('create-and-pay step', () => {
  useFakeTimersPerTest()

  it('an incomplete form says what is missing and creates nothing', async () => {
    const { w, step } = setup()
    await step.submit()
    expect(w.feedback.titles).toEqual(['请选择收货地址'])
    expect(created(w)).toBe(0)
  })

  it('a double tap creates and pays one order, then goes back two screens 800 ms after it is paid', async () => {
    const { w, step, form } = setup()
    form.address = 5
    // Not awaited, so the second tap falls while the first is still running; awaiting it would
    // test two taps in a row instead.
    void step.submit()
    expect(step.submitting.value).toBe(true)
    void step.submit()
    await flush()
    expect([created(w), paid(w)]).toEqual([1, [900]])
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
    // Payment cleared the kept order, so the same form would create another one here; the busy
    // key, held for good once paid, is what stops it.
    await step.submit()
    expect(created(w)).toBe(1)
  })

  it('after a cancelled payment the same form pays the order created; a changed form creates anew', async () => {
    const { w, step, form } = setup()
    w.net.respond('goodsOrderPayData', ok(PAY_DATA))
    // A cancelled payment neither holds the busy key nor drops the kept order, which is why the
    // next submit can run and pays 900 again.
    w.wechat.payOutcome = { errMsg: 'requestPayment:fail cancel' }
    form.address = 5
    await step.submit()
    await flush()
    await step.submit()
    await flush()
    // The coupon is part of the body, and the default fingerprint is that body as JSON, so this
    // form no longer matches the kept one and order 901 is created.
    form.coupon = 61
    await step.submit()
    await flush()
    expect([created(w), paid(w)]).toEqual([2, [900, 900, 901]])
    expect(step.submitting.value).toBe(false)
  })

  it('a fixed fingerprint pays the first order whatever changed (the cart lines left with it)', async () => {
    const { w, step, form } = setup({ fingerprint: () => 'cart' })
    w.net.respond('goodsOrderPayData', ok(PAY_DATA))
    w.wechat.payOutcome = { errMsg: 'requestPayment:fail cancel' }
    form.address = 5
    await step.submit()
    await flush()
    // The body changes but the fingerprint is still 'cart', so the create is skipped and this
    // coupon is never sent.
    form.coupon = 61
    await step.submit()
    await flush()
    expect([created(w), paid(w)]).toEqual([1, [900, 900]])
  })

  it('a refused create pays nothing and frees the button', async () => {
    const { w, step, form } = setup()
    // With no order id the runner returns before paying and keeps nothing. The step itself toasts
    // only form problems, so this message comes from the request.
    w.net.respond('goodsOrderGoodsCreate', err('库存不足', 400))
    form.address = 5
    await step.submit()
    await flush()
    expect([paid(w), step.submitting.value]).toEqual([[], false])
    expect(w.feedback.titles).toContain('库存不足')
  })
})
