/*
 * Covers the assets screen: the sign shown for a movement, paging by ten, and recovery after a
 * lost connection. The model makes two requests, one for the summary and one for the movements, so
 * the offline case checks the outcome of both.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel, movementSign } from './model'

useFakeTimersPerTest()

describe('assets', () => {
  // Text "1" counts as a credit because the status is converted to a number; undefined becomes NaN
  // and falls to the minus side.
  it.each([
    [1, '+'],
    ['1', '+'],
    [2, '-'],
    [0, '-'],
    [undefined, '-'],
  ])('a movement of status %j reads %s', (status, sign) => {
    expect(movementSign(status)).toBe(sign)
  })


  it('loads the figures and pages the movements by 10 on reaching the bottom', async () => {
    const row = (i: number) => ({ source: '服务佣金', create_time: '2025-06-10 09:00:00', status: 1, price: String(i) })
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        userCommission: ok({ total_commission: '50.00', can_commission: '50.00' }),
        // Page 1 is full and later pages hold one row, so two pages give 10 + 1 = 11 rows.
        commissionRecordsIndex: (d) => ok({ list: Number(d.page) === 1 ? Array.from({ length: 10 }, (_, i) => row(i)) : [row(99)] }),
      },
      query: {},
    })
    expect(m.info.can_commission).toBe('50.00')
    m.onReachBottom!()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(m.list).toHaveLength(11)
    expect(w.net.sent('commissionRecordsIndex')).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    m.withdrawFun()
    expect(w.nav.opened).toEqual(['/pages/medicalCare/user/withdraw'])
  })

  it('offline, the screen says so instead of zeros and loads summary and movements when the network returns', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        userCommission: { transportError: 'request:fail Failed to fetch' },
        commissionRecordsIndex: { transportError: 'request:fail Failed to fetch' },
      },
      offline: true,
      query: {},
    })
    // The same text appears twice: `load` belongs to the summary, `status` and `failure` to the
    // movements.
    expect(m.load).toEqual({ status: 'failed', message: '网络已断开，请检查网络设置' })
    expect(m).toMatchObject({ status: 'failed', failure: '网络已断开，请检查网络设置' })
    expect(w.feedback.modals).toEqual([])
    w.net.respond('userCommission', ok({ can_commission: '8.00' })).respond('commissionRecordsIndex', ok({ list: [] }))
    // No model method is called here: the returning network alone must set off both requests.
    w.connectivity.set(true)
    await flush()
    expect(m.load.status).toBe('ready')
    // An empty first page ends the list, hence "nomore" rather than a failure.
    expect(m).toMatchObject({ info: { can_commission: '8.00' }, status: 'nomore' })
  })
})
