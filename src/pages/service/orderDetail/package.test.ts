/*
 * Checks the same detail screen when the query kind marks the id as a package order's: which
 * request it loads from, how paying runs, and what is refreshed afterwards. The faked server
 * switches to a paid order once pay data is asked for, so the re-read after payment agrees with
 * the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel, packageLabel } from './model'

const order = (status: number) => ({
  id: 3,
  order_no: 'P3',
  order_status: status,
  title: '居家护理套餐',
  details: [{ thumb: 'uploads/a.svg', name: '伤口换药', num: 4 }],
  create_time: '2025-01-02 10:00:00',
  pay_money: '368.00',
})

/**
 * The screen below starts on page 3 so that a reset to page 1 can be seen, and its `initFun` is a
 * spy that counts the refreshes.
 */
async function setup(status = 0) {
  let current = order(status)
  return loadScreen(createModel, {
    storage: { ...CUSTOMER, login_source: 1 },
    answers: {
      servicePackageOrderPayInfo: () => ok(current),
      servicePackageOrderPayData: () => {
        current = order(1)
        return ok({ is_ok: 1 })
      },
    },
    below: { page: 3, initFun: vi.fn() },
    query: { id: '3', kind: 'package' },
  })
}

useFakeTimersPerTest()

describe('service order detail of a package order', () => {
  it('asks the package order, not a booked service', async () => {
    const { w, m } = await setup()
    expect(w.net.sent('servicePackageOrderPayInfo')).toEqual([{ id: '3' }])
    expect(w.net.sent('serviceOrderInfo')).toEqual([])
    expect([m.packageOrder?.order_no, packageLabel(m.packageOrder?.order_status)]).toEqual(['P3', '未付款'])
  })

  it('"立即支付" pays it once, reads it paid and refreshes the package orders below from page 1', async () => {
    const { w, m, below } = await setup()
    // Not awaited, so the second tap meets the busy key and sends nothing.
    const first = m.packagePayFun()
    void m.packagePayFun()
    await first
    await flush()
    expect(w.net.sent('servicePackageOrderPayData')).toEqual([{ order_id: 3, login_source: 1 }])
    expect(w.feedback.titles).toContain('支付成功')
    expect(packageLabel(m.packageOrder?.order_status)).toBe('已付款')
    expect([below.page, below.initFun.mock.calls.length]).toEqual([1, 1])
  })

  it('a paid order offers nothing to pay', async () => {
    const { w, m } = await setup(1)
    await m.packagePayFun()
    // Status 1 makes `packagePayFun` return before any request.
    expect(w.net.sent('servicePackageOrderPayData')).toEqual([])
  })
})
