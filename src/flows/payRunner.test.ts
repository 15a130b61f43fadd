/*
 * Calls the pay runner directly with a busy guard the tests own, so the lock can be read after a
 * run. A paid run keeps the lock, while one that gets no order gives it back.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '@/test/screen'
import { fakeWorld, flush, ok } from '@/test/fakeCtx'
import { createBusy } from '@/screen'
import { PAY_BUSY, createPayRunner } from './payRunner'

useFakeTimersPerTest()

describe('pay runner', () => {
  it('pays with the key it is given, once for a double tap, and runs afterPaid', async () => {
    const w = fakeWorld({ storage: { localtokn: 't', login_source: 1 } })
    w.net.respond('goodsOrderPayData', ok({ is_ok: 1 }))
    const busy = createBusy()
    const afterPaid = vi.fn()
    const run = createPayRunner(w.ctx, busy, { payKey: 'goodsOrderPayData', afterPaid })
    const create = vi.fn(async () => ({ order_id: 7 }))
    // Both runs start before either is awaited. Neither passes a form, so the lock alone stops the
    // second create, not a kept order.
    const a = run(create)
    const b = run(create)
    await Promise.all([a, b])
    await flush()
    expect(create).toHaveBeenCalledTimes(1)
    expect(w.net.sent('goodsOrderPayData')).toEqual([{ order_id: 7, login_source: 1 }])
    expect(afterPaid).toHaveBeenCalledWith({ settled: true })
    expect(busy.has(PAY_BUSY)).toBe(true)
  })

  it('works again after a refused create', async () => {
    const w = fakeWorld()
    const busy = createBusy()
    const run = createPayRunner(w.ctx, busy, { payKey: 'goodsOrderPayData', afterPaid: () => {} })
    // An undefined result stands for a refused create; the runner returns before asking for pay
    // data.
    await run(async () => undefined)
    expect(busy.has(PAY_BUSY)).toBe(false)
  })
})
