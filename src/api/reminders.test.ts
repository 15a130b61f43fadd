/*
 * Pins the reminder arithmetic to one fixed `NOW`, so no result depends on when the tests run. A
 * table drives `planReminder` through both sides' lead times and the inputs that yield null; the
 * later tests check wording, link, id and parsing. Expected times are built in local time, as
 * `visitStart` builds them.
 */
import { describe, expect, it } from 'vitest'
import { planReminder, reminderId, visitStart, type Side } from './reminders'

// The phone's clock: 23 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 23, 10, 0).getTime()
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime()

describe('reminder times', () => {
  // 10:30 less the customer's 60 minutes is 09:30, already past, so null; 10:40 less the
  // caregiver's 30 is 10:10, still ahead.
  it.each<[string, Side, string, number | null]>([
    ['customer, today 14:00', 'customer', '2026-12-23 14:00-14:30', at(23, 13)],
    ['customer, tomorrow 09:00', 'customer', '2026-12-24 09:00-09:30', at(24, 8)],
    ['customer, tomorrow 00:30: the evening before', 'customer', '2026-12-24 00:30', at(23, 23, 30)],
    ['customer, today 10:30: the hour has begun, none', 'customer', '2026-12-23 10:30-11:00', null],
    ['customer, yesterday', 'customer', '2026-12-22 14:00-14:30', null],
    ['caregiver, today 14:00', 'caregiver', '2026-12-23 14:00-14:30', at(23, 13, 30)],
    ['caregiver, today 10:40', 'caregiver', '2026-12-23 10:40', at(23, 10, 10)],
    ['caregiver, tomorrow 08:00', 'caregiver', '2026-12-24 08:00-08:30', at(24, 7, 30)],
    ['caregiver, in the past', 'caregiver', '2026-12-23 09:00-09:30', null],
    ['no time', 'customer', '', null],
    ['a time the phone cannot read', 'customer', '明天上午', null],
  ])('%s', (_n, side, time, want) => {
    const r = planReminder(side, { id: 7, to_door_time: time, name: '伤口换药', live: true }, NOW)
    expect(r?.at ?? null).toBe(want)
  })

  it('names the visit and opens its detail; the day is as read when it shows', () => {
    expect(planReminder('customer', { id: 7, to_door_time: '2026-12-24 09:00-09:30', name: '伤口换药', live: true }, NOW)).toEqual({
      id: reminderId('customer', 7),
      at: at(24, 8),
      title: '上门服务提醒',
      body: '伤口换药将于今天09:00上门，请提前做好准备',
      url: '/pages/service/orderDetail?id=7',
    })
    // Due at 23:30 on the 23rd for a visit on the 24th, hence 明天; the case above is due at 08:00
    // on the visit's own day, hence 今天.
    expect(planReminder('customer', { id: 7, to_door_time: '2026-12-24 00:30', name: '伤口换药', live: true }, NOW)?.body).toBe('伤口换药将于明天00:30上门，请提前做好准备')
    expect(planReminder('caregiver', { id: 9, to_door_time: '2026-12-23 14:00', name: '张三', address: '历下区 1号', live: true }, NOW)).toMatchObject({
      body: '张三 14:00上门：历下区 1号',
      url: '/pages/medicalCare/user/orderDetail?id=9',
    })
  })

  it('a visit that is not live has none; ids differ per side and stay in 31 bits', () => {
    expect(planReminder('customer', { id: 7, to_door_time: '2026-12-24 09:00', live: false }, NOW)).toBeNull()
    // Visit 7 gives 7 * 2 + 1 = 15 for the customer and 16 for the caregiver.
    expect(reminderId('customer', 7)).not.toBe(reminderId('caregiver', 7))
    // The remainder by 0x7ffffffe plus 1 peaks at 2 ** 31 - 2.
    expect(reminderId('caregiver', 2 ** 40)).toBeLessThan(2 ** 31)
    expect(visitStart('2026-12-24 9:05-9:35')).toBe(at(24, 9, 5))
  })
})
