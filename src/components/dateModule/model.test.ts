/*
 * Pins down which days and half-hour slots can be booked, first through the pure date functions
 * and then through the picker that combines them with the service's lead time. Picker cases that
 * need the strip set the clock, start initFun, flush the service_rule answer and advance by
 * BUILD_DELAY, in that order, because the days are built only when that timeout fires. In the case
 * labels T is the current hour plus the lead time, counted from midnight today.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '@/test/screen'
import { fakeWorld, flush, ok, err } from '@/test/fakeCtx'
import { BUILD_DELAY, SLOTS, buildDays, createDatePicker, showIndexFor, visibleSlots } from './model'

// Local time, as the phone's clock gives it.
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min)

describe('slot table', () => {
  it('has 24 half-hour slots from 08:30 to 20:30', () => {
    expect(SLOTS).toHaveLength(24)
    expect(SLOTS[0]).toEqual({ name: '08:30', time: '08:30-09:00' })
    // Slot p starts 510 + 30p minutes after midnight: index 7 gives 720, which is 12:00, and index
    // 23 gives 1200, which is 20:00.
    expect(SLOTS[7]).toEqual({ name: '12:00', time: '12:00-12:30' })
    expect(SLOTS[23]).toEqual({ name: '20:00', time: '20:00-20:30' })
  })
})

describe('first offered day and first slot by clock and lead time', () => {
  // The day moves on at T = 20 and T = 40, while the slot comes from T modulo 24. T = 21 leaves
  // hour 21, above 20, so every slot is offered; T = 20 gives index 24, one past the table. With T
  // = 40 the day offset is 1 + 1 = 2 and hour 16 gives index 16, the 16:30 slot.
  it.each([
    // now, lead, first date, first slot offered on it (undefined: none)
    ['09:10 lead 2 → today from 11:30', at(2025, 3, 10, 9, 10), 2, '2025-03-10', '11:30-12:00'],
    ['09:40 lead 2 → today from 12:00', at(2025, 3, 10, 9, 40), 2, '2025-03-10', '12:00-12:30'],
    ['06:00 lead 0 → today, every slot', at(2025, 3, 10, 6, 0), 0, '2025-03-10', '08:30-09:00'],
    ['19:45 lead 0 → today, last slot only', at(2025, 3, 10, 19, 45), 0, '2025-03-10', '20:00-20:30'],
    ['10:15 lead 24 → tomorrow from 10:30', at(2025, 3, 10, 10, 15), 24, '2025-03-11', '10:30-11:00'],
    ['17:00 lead 4 (T=21) → tomorrow, every slot', at(2025, 3, 10, 17, 0), 4, '2025-03-11', '08:30-09:00'],
    ['18:00 lead 2 (T=20) → tomorrow, past the last slot', at(2025, 3, 10, 18, 0), 2, '2025-03-11', undefined],
    ['10:00 lead 30 (T=40) → day after tomorrow from 16:30', at(2025, 3, 10, 10, 0), 30, '2025-03-12', '16:30-17:00'],
    ['10:00 lead 34 (T=44) → day after tomorrow, past the last slot', at(2025, 3, 10, 10, 0), 34, '2025-03-12', undefined],
    ['02:00 lead 48 (T=50) → D+3 from 08:30', at(2025, 3, 10, 2, 0), 48, '2025-03-13', '08:30-09:00'],
    ['31 Jan 21:00 lead 0 → 1 Feb, next month', at(2025, 1, 31, 21, 0), 0, '2025-02-01', '08:30-09:00'],
    ['31 Dec 12:00 lead 12 → 1 Jan of the next year', at(2025, 12, 31, 12, 0), 12, '2026-01-01', '08:30-09:00'],
  ])('%s', (_label, now, lead, firstDate, firstSlot) => {
    const days = buildDays(now, lead)
    expect(days[0].date).toBe(firstDate)
    // Reading [0] of an empty slice gives undefined, which is what the rows past the last slot
    // expect.
    expect(visibleSlots(0, showIndexFor(now, lead))[0]?.time).toBe(firstSlot)
  })
})

describe('day strip', () => {
  it('continues into the next month up to the length of the month (15 March → 14 April)', () => {
    const days = buildDays(at(2025, 3, 15, 10), 0)
    // 15 to 31 March makes 17 days, and 1 to 14 April brings the strip to the 31 days of March.
    expect(days).toHaveLength(31)
    expect(days[0]).toEqual({ date: '2025-03-15', day: 15, week: '六' })
    expect(days[16].date).toBe('2025-03-31')
    expect(days[17]).toEqual({ date: '2025-04-01', day: 1, week: '二' })
    expect(days.at(-1)!.date).toBe('2025-04-14')
  })

  it('continues from December into January of the next year', () => {
    // The second loop asks for month 13 here, and Date turns that into January of the next year:
    // 12 days of December plus 19 of January.
    const days = buildDays(at(2025, 12, 20, 10), 0)
    expect(days).toHaveLength(31)
    expect(days[11].date).toBe('2025-12-31')
    expect(days.slice(12).map((d) => d.date)).toEqual(
      Array.from({ length: 19 }, (_, i) => '2026-01-' + String(i + 1).padStart(2, '0')),
    )
  })

  it('offers the following month when no day of this month qualifies (28 Feb late evening)', () => {
    // Hour 22 moves the start one day on, to 29 February, which 2025 lacks, so it rolls over to 1
    // March. As that is day 1, the strip is simply the whole of March.
    const days = buildDays(at(2025, 2, 28, 22), 0)
    expect(days[0].date).toBe('2025-03-01')
    expect(days).toHaveLength(31)
    expect(days.at(-1)!.date).toBe('2025-03-31')
  })

  it('starts tomorrow in a leap February and keeps every date distinct', () => {
    const days = buildDays(at(2024, 2, 28, 20), 0)
    expect(days[0].date).toBe('2024-02-29')
    // One day is left in February and 1 to 28 March follow, so the count is that of the leap
    // month.
    expect(days).toHaveLength(29)
    expect(new Set(days.map((d) => d.date)).size).toBe(29)
    expect(days.at(-1)!.date).toBe('2024-03-28')
  })
})

describe('createDatePicker', () => {
  useFakeTimersPerTest()

  // `hour` is untyped so that a case can answer with text or a number; initFun converts either.
  // `closed` is returned as a function because a plain number would be copied now and stay 0.
  function setup(now: Date, hour: unknown = 2) {
    vi.setSystemTime(now)
    const w = fakeWorld()
    w.net.respond('service_rule', ok({ hour }))
    const emitted: string[] = []
    let closed = 0
    const p = createDatePicker(w.ctx, { confirmtFun: (v) => emitted.push(v), closeFun: () => closed++ })
    return { w, p, emitted, closed: () => closed }
  }

  it('builds the strip 100 ms after the lead-time answer and preselects the first day and slot', async () => {
    const { p } = setup(at(2025, 3, 10, 9, 10), '2')
    void p.initFun()
    await flush()
    expect(p.monthList).toEqual([])
    // Until the strip is built, slots() uses day index -1 and so shows the full table, although no
    // day can be chosen yet.
    expect(p.slots()).toHaveLength(24)
    vi.advanceTimersByTime(BUILD_DELAY)
    expect(p.monthList[0].date).toBe('2025-03-10')
    expect(p.sele_day).toBe('2025-03-10')
    expect(p.sele_time).toBe('11:30-12:00')
    expect(p.slots()[0].time).toBe('11:30-12:00')
  })

  it('choosing another day preselects its first slot; back on the first day the slot at show_index', async () => {
    const { p, emitted } = setup(at(2025, 3, 10, 9, 40))
    void p.initFun()
    await flush()
    vi.advanceTimersByTime(BUILD_DELAY)
    p.dayFun(3)
    expect([p.sele_day, p.sele_time, p.slots().length]).toEqual(['2025-03-13', '08:30-09:00', 24])
    p.timeFun(SLOTS[5])
    p.dayFun(0)
    // Returning to the first day discards the slot tapped on the other one. 09:40 plus 2 hours
    // gives hour 11 past the half, so index 2 × 3 + 1 = 7, the 12:00 slot.
    expect([p.sele_day, p.sele_time]).toEqual(['2025-03-10', '12:00-12:30'])
    p.timeFun(SLOTS[10])
    expect(p.confirmFun()).toBe(true)
    expect(emitted).toEqual(['2025-03-10 13:30-14:00'])
  })

  it('"确定" does nothing until a day and a slot are chosen', async () => {
    const { p, emitted } = setup(at(2025, 3, 10, 18, 0), 2)
    expect(p.confirmFun()).toBe(false) // nothing built yet
    p.timeFun(SLOTS[2])
    expect(p.confirmFun()).toBe(false) // a slot but no day
    void p.initFun()
    await flush()
    vi.advanceTimersByTime(BUILD_DELAY)
    // T = 20: the first day offers no slot and none is preselected
    expect(p.sele_day).toBe('2025-03-11')
    // show_index is 24, outside the table, so preselecting also wipes the 09:30 slot tapped before
    // the strip existed.
    expect(p.sele_time).toBe('')
    expect(p.slots()).toEqual([])
    expect(p.confirmFun()).toBe(false)
    p.dayFun(1)
    // show_index cuts the first day only; the next one preselects slot 0, which completes the
    // choice.
    expect(p.confirmFun()).toBe(true)
    expect(emitted).toEqual(['2025-03-12 08:30-09:00'])
  })

  it('keeps an empty strip when the lead time is refused', async () => {
    vi.setSystemTime(at(2025, 3, 10, 9))
    const w = fakeWorld()
    w.net.respond('service_rule', err('规则不存在'))
    const p = createDatePicker(w.ctx, { confirmtFun: () => {}, closeFun: () => {} })
    await p.initFun()
    // initFun returned before setting its timeout, so even ten times BUILD_DELAY brings no days.
    vi.advanceTimersByTime(1000)
    expect(p.monthList).toEqual([])
    expect(w.feedback.titles).toContain('规则不存在')
  })

  it('uses the clock of the moment the answer arrived', async () => {
    const { w, p } = setup(at(2025, 3, 10, 9, 10))
    let release!: () => void
    // `release` is assigned only when the request is answered by this handler, so the flush has to
    // come before the call to it.
    w.net.respond('service_rule', () => new Promise((r) => (release = () => r(ok({ hour: 2 })))))
    void p.initFun()
    await flush()
    vi.setSystemTime(at(2025, 3, 10, 10, 40))
    release()
    await flush()
    vi.advanceTimersByTime(BUILD_DELAY)
    // 10:40 plus 2 hours gives index 2 × 4 + 1 = 9, the 13:00 slot; the 09:10 at which the request
    // went out would have given 11:30.
    expect(p.sele_time).toBe('13:00-13:30')
  })

  it('close emits closeFun', () => {
    const { p, closed } = setup(at(2025, 3, 10, 9))
    p.closeFun()
    expect(closed()).toBe(1)
  })
})
