import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

function setup() {
  return loadScreen(createModel, {
    storage: CUSTOMER,
    answers: {
      goodsOrderInfo: ok({ id: 4, order_status: 3, goods_order_details: [], pay_money: '10.00' }),
      goodsOrderRefund: ok(null),
    },
    below: { page: 3, initFun: vi.fn() },
    query: { id: '4' },
  })
}

describe('after-sale request', () => {
  it('sends the reason as typed (also empty) once, refreshes the screen below from page 1, and goes back 800 ms later', async () => {
    const { w, m, below } = await setup()
    void m.applyFun()
    void m.applyFun()
    await flush()
    expect(w.net.sent('goodsOrderRefund')).toEqual([{ id: '4', refund_reason: '' }])
    expect(w.feedback.titles).toEqual(['提交成功'])
    expect(below.page).toBe(1)
    expect(below.initFun).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
    await m.applyFun()
    expect(w.net.sent('goodsOrderRefund')).toHaveLength(1)
  })

  it('a refusal keeps the typed reason and the screen', async () => {
    const { w, m, below } = await setup()
    w.net.respond('goodsOrderRefund', err('确认收货后才可申请售后', 400))
    m.refund_reason = '尺寸不合适'
    await m.applyFun()
    expect(m.refund_reason).toBe('尺寸不合适')
    expect(below.initFun).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })
})
