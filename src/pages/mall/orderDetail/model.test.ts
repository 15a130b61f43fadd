/*
 * Runs the order detail through cancel, receipt, payment and its two links, then through answers
 * it must refuse to draw. `setup` loads order 4 in a given state with every action's request
 * already answered, so a test only picks the state and calls the action. The assertions look at
 * the request sent, the order state held afterwards and the recorded navigation, because the model
 * changes `order_status` itself instead of loading the order again.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, ok } from '@/test/fakeCtx'
import { createModel } from './model'
import { detailButtons } from '@/components/mallOrder/model'
import { FAILED_ANSWERS, UNREADABLE_RECORDS, expectFailsThenLoadsOnShow, numbersAsText } from '@/test/badAnswers'

useFakeTimersPerTest()

/**
 * `status` also decides `pay_status`: 0 gives an unpaid order, as the payment test needs, and any
 * other state a paid one.
 */
function setup(status: number) {
  return loadScreen(createModel, {
    storage: { ...CUSTOMER, login_source: 2 },
    answers: {
      goodsOrderInfo: ok({ id: 4, order_no: 'G4', order_status: status, pay_status: status ? 1 : 0, goods_order_details: [], pay_money: '10.00', create_time: '', transaction_id: '4200' }),
      goodsOrderCancel: ok(null),
      goodsOrderReceive: ok(null),
      goodsOrderPayData: ok({ is_ok: 1 }),
    },
    query: { id: '4' },
  })
}

describe('mall order detail', () => {
  it('cancel marks the order cancelled; receipt marks it received', async () => {
    const a = await setup(1)
    await a.m.cancelFun()
    expect(a.w.net.sent('goodsOrderCancel')).toEqual([{ id: 4 }])
    // The 4 is written by the model once the post succeeds; the scripted `goodsOrderInfo` would
    // still say 1.
    expect(a.m.info.order_status).toBe(4)
    const b = await setup(2)
    await b.m.receiveFun()
    expect(b.m.info.order_status).toBe(3)
  })

  it('pays the route id and goes back two screens 800 ms after success', async () => {
    const { w, m } = await setup(0)
    await m.payFun()
    // Payment sends `state.id`, the text '4' taken from the query, while cancel sends the loaded
    // record's numeric 4, hence the different types in the two expectations.
    expect(w.net.sent('goodsOrderPayData')).toEqual([{ order_id: '4', login_source: 2 }])
    // The success callback asks `backAfter` for 800 ms and a depth of 2; moving the fake clock by
    // that much brings the return about without real waiting.
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
  })

  it('opens customer service and the after-sale request', async () => {
    const { w, m } = await setup(3)
    m.kefuFun()
    m.refundFun()
    expect(w.nav.opened).toEqual(['/pages/medicalCare/customerService', '/pages/mall/afterSale?id=4'])
  })
})

describe('mall order detail of an order that cannot be read', () => {
  // `pay_time`, `ship_time` and `transaction_id` are left out and the order must still load, as
  // `GOODS_ORDER_NEEDS` marks them with `?`.
  const order = { id: 4, order_no: 'G4', order_status: 2, pay_status: 1, goods_order_details: [], pay_money: '10.00', create_time: '' }

  it('a refusal says the service words in place of the order, with no toast', async () => {
    const { w, m } = await loadScreen(createModel, { storage: CUSTOMER, answers: { goodsOrderInfo: err('订单不存在', 400) }, query: { id: '99' } })
    expect(m.load).toEqual({ status: 'failed', message: '订单不存在' })
    expect(w.feedback.titles).toEqual([])
  })

  // The last case spreads the readable order and nulls one field, so the failure can only come
  // from `order_status`, which is required as a number.
  it.each([...FAILED_ANSWERS, ...UNREADABLE_RECORDS, ['an order without its state', ok({ ...order, order_status: null })]] as const)(
    '%s: no endless "加载中..." but a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      const s = await expectFailsThenLoadsOnShow(createModel, { key: 'goodsOrderInfo', bad, good: ok(numbersAsText(order)), options: { storage: CUSTOMER, query: { id: '4' } } })
      // Sent as text, the state still picks the buttons of a shipped order.
      expect(s.m.info.order_status).toBe(2)
      expect(detailButtons(s.m.info.order_status, s.m.info.pay_status).receive).toBe(true)
    },
  )
})
