/*
 * Opens the order list under a fixed clock and checks which visit reminders are pending after the
 * first load and after a cancel.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ok } from '@/test/fakeCtx'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { reminderId } from '@/api/reminders'
import { createModel } from './model'

useFakeTimersPerTest()

// The phone's clock: 23 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 23, 10, 0).getTime()
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime()

/**
 * Each visit is a tuple of id, status and time slot, so one order can hold several visits with
 * different statuses.
 */
const order = (id: number, status: number, visits: Array<[number, number, string]>) => ({
  id,
  order_no: 'S' + id,
  order_status: status,
  details: visits.map(([vid, vstatus, time]) => ({ id: vid, order_status: vstatus, to_door_time: time, name: '上门护理' })),
})

describe('reminders of the customer order list', () => {
  it('schedules paid visits still to come, none for unpaid or past ones, and withdraws a cancelled order\'s', async () => {
    vi.setSystemTime(NOW)
    const list = [
      order(1, 1, [[11, 0, '2026-12-24 09:00-09:30'], [12, 1, '2026-12-23 15:00-15:30']]),
      order(2, 0, [[21, 0, '2026-12-24 09:00-09:30']]),
      order(3, 1, [[31, 1, '2026-12-22 09:00-09:30']]),
    ]
    const { m, reminders } = openScreen(createModel, { storage: CUSTOMER, answers: { serviceOrderIndex: ok({ list }), serviceOrderCancel: ok(null) }, query: {} })
    await flush()
    // Each reminder falls one hour before its slot starts: 09:00 on the 24th gives 08:00, 15:00 on
    // the 23rd gives 14:00.
    expect([...reminders.pending.values()].map((r) => [r.id, r.at])).toEqual([
      [reminderId('customer', 11), at(24, 8)],
      [reminderId('customer', 12), at(23, 14)],
    ])
    // Both reminders of order 1 must go, since they are withdrawn by visit id (11 and 12), not by
    // order id.
    await m.cancelFun(m.list[0] as never)
    await flush()
    expect(reminders.pending.size).toBe(0)
  })
})

