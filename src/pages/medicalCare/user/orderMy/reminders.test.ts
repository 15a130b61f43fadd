/*
 * Follows visit reminders through the taken-orders list: loading it schedules reminders for visits
 * not yet started and drops those for started ones, and cancelling an order withdraws its own. The
 * clock is set to a fixed local time, since what gets scheduled depends on the visit times.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ok } from '@/test/fakeCtx'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { reminderId } from '@/api/reminders'
import { createModel } from './model'

useFakeTimersPerTest()

// The phone's clock: 23 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 23, 10, 0).getTime()
/**
 * Months count from 0, so 11 is December.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime()

describe('reminders of the caregiver taken list', () => {
  const entry = (id: number, status: number, time: string) => ({ id, status, patient_info: { name: '张三', to_door_time: time, full_address: '历下区' } })

  it('schedules taken visits 30 minutes ahead, withdraws started ones and one cancelled', async () => {
    vi.setSystemTime(NOW)
    const { m, reminders } = openScreen(createModel, {
      storage: CAREGIVER,
      answers: { receivingIndex: ok({ list: [entry(5, 0, '2026-12-23 12:00-12:30'), entry(6, 1, '2026-12-23 13:00')] }), receivingCancel: ok(null) },
      show: true,
    })
    // Plants a reminder for visit 6, which the list reports as in service, so the load has
    // something to withdraw.
    await reminders.schedule([{ id: reminderId('caregiver', 6), at: at(23, 12, 30), title: '', body: '', url: '' }])
    await m.initFun()
    await flush()
    expect([...reminders.pending.keys()]).toEqual([reminderId('caregiver', 5)])
    // The visit window begins at 12:00, and 30 minutes earlier is 11:30; the end of the window
    // plays no part.
    expect(reminders.pending.get(reminderId('caregiver', 5))?.at).toBe(at(23, 11, 30))
    await m.cancelFun(5, 0)
    expect(reminders.pending.size).toBe(0)
  })
})
