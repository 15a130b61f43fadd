/*
 * Runs the model of one mall order against a fake context. `setup` answers the load with an order
 * in a chosen status, the test calls an action, and the checks read the requests sent, the
 * navigation and the status left in `info`. Fake timers let the delayed return be checked without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

/**
 * Status 0 gives an unpaid order (`pay_status` 0); other statuses give a paid one.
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
    // The id is the number 4 of the loaded order, not the route's '4', because `orderId` prefers
    // `info.id`.
    expect(a.w.net.sent('goodsOrderCancel')).toEqual([{ id: 4 }])
    // Set locally once the request succeeds: the order is not read again, and the fake answer
    // would still say 1.
    expect(a.m.info.order_status).toBe(4)
    const b = await setup(2)
    await b.m.receiveFun()
    expect(b.m.info.order_status).toBe(3)
  })

  it('pays the route id and goes back two screens 800 ms after success', async () => {
    const { w, m } = await setup(0)
    await m.payFun()
    // Payment passes `state.id`, so here the id stays the route's string.
    expect(w.net.sent('goodsOrderPayData')).toEqual([{ order_id: '4', login_source: 2 }])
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
  it('stops waiting and says so', async () => {
    const { w, m } = await loadScreen(createModel, { storage: CUSTOMER, answers: { goodsOrderInfo: err('订单不存在', 400) }, query: { id: '99' } })
    // `failed` is set because the refused load leaves `info` without an id.
    expect(m.failed).toBe(true)
    expect(w.feedback.titles).toContain('订单不存在')
  })
})
