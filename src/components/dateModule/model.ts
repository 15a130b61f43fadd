// The appointment picker: which days and half-hour slots a visit can be booked on, computed from
// the phone's clock and the service's lead time (whole hours between now and a visit's start).
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { dayText } from '@/lib/format'

export interface Slot {
  /** Start, "08:30". */
  name: string
  /** Range shown, chosen and emitted, "08:30-09:00". */
  time: string
}

export interface DayEntry {
  /** "YYYY-MM-DD" */
  date: string
  day: number
  /** One character, "日" for Sunday. */
  week: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const hhmm = (minutes: number) => pad(Math.floor(minutes / 60)) + ':' + pad(minutes % 60)

/** 24 slots a day, 08:30 to 20:30. */
export const SLOTS: readonly Slot[] = Array.from({ length: 24 }, (_, p) => {
  const start = 8 * 60 + 30 + p * 30
  return { name: hhmm(start), time: hhmm(start) + '-' + hhmm(start + 30) }
})

const WEEK = ['日', '一', '二', '三', '四', '五', '六']

function entry(y: number, m: number, d: number): DayEntry {
  // Normalise through Date so day overflow rolls into the next month / year.
  const t = new Date(y, m - 1, d)
  return {
    date: dayText(t),
    day: t.getDate(),
    week: WEEK[t.getDay()],
  }
}

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()

/** Earliest start counted in hours from the start of today. */
function earliest(now: Date, lead: number) {
  const T = now.getHours() + lead
  return { T, u: T % 24, k: Math.floor(T / 24) }
}

/** How many days after today the first offered day lies (thresholds 20 and 40 hours). */
export function firstDayOffset(now: Date, lead: number): number {
  const { T, k } = earliest(now, lead)
  if (T < 20) return 0
  if (T < 40) return 1
  return k + 1
}

/**
 * The offered days: from the first qualifying day to the end of its month, then the days of the
 * following month before that day's number, so the strip covers as many days as that month has.
 * When the first qualifying day lies beyond the current month (the last day of a month once the
 * earliest start passes 20 hours, or a very long lead) the same rule runs on that later month
 * instead of leaving the strip empty.
 */
export function buildDays(now: Date, lead: number): DayEntry[] {
  const first = entry(now.getFullYear(), now.getMonth() + 1, now.getDate() + firstDayOffset(now, lead))
  const [y, m] = first.date.split('-').map(Number)
  const days: DayEntry[] = []
  for (let n = first.day; n <= daysIn(y, m); n++) days.push(entry(y, m, n))
  for (let n = 1; n < first.day; n++) days.push(entry(y, m + 1, n))
  return days
}

/**
 * Position of the first slot offered on the first day: the next half hour after the earliest
 * start; every slot when that start hour is before 8 or after 20. An earliest start in the 20
 * o'clock hour gives 24 or 25, past the last slot: the first day then offers none.
 */
export function showIndexFor(now: Date, lead: number): number {
  const { u } = earliest(now, lead)
  if (u < 8 || u > 20) return 0
  return 2 * (u - 8) + (now.getMinutes() >= 30 ? 1 : 0)
}

/** The slots shown for the chosen day. */
export function visibleSlots(dayIndex: number, showIndex: number): readonly Slot[] {
  return dayIndex === 0 ? SLOTS.slice(showIndex) : SLOTS
}

export interface DatePickerEvents {
  confirmtFun(value: string): void
  closeFun(): void
}

/** Delay between the lead-time answer and the finished strip. */
export const BUILD_DELAY = 100

export function createDatePicker(ctx: Ctx, emit: DatePickerEvents) {
  const state = reactive({
    monthList: [] as DayEntry[],
    sele_day: '',
    day_index: 0,
    show_index: 0,
    sele_time: '',
    timeList: SLOTS as readonly Slot[],
    /** True once the lead-time answer has been turned into days. */
    ready: false,
  })

  function chooseSlotAt(p: number) {
    state.sele_time = SLOTS[p]?.time ?? ''
  }

  async function initFun(): Promise<void> {
    const res = await ctx.post('service_rule')
    if (!res) return
    const lead = Number(res.data?.hour)
    if (!Number.isFinite(lead) || lead < 0) return
    const now = new Date(ctx.clock.now())
    ctx.timers.setTimeout(() => {
      state.monthList = buildDays(now, Math.floor(lead))
      state.show_index = showIndexFor(now, Math.floor(lead))
      state.ready = true
      dayFun(0)
    }, BUILD_DELAY)
  }

  function dayFun(i: number): void {
    const day = state.monthList[i]
    if (!day) return
    state.sele_day = day.date
    state.day_index = i
    chooseSlotAt(i === 0 ? state.show_index : 0)
  }

  function timeFun(slot: Slot): void {
    state.sele_time = slot.time
  }

  /** Emits only a complete choice: nothing happens before a day and a slot are chosen. */
  function confirmFun(): boolean {
    if (!state.sele_day || !state.sele_time) return false
    emit.confirmtFun(state.sele_day + ' ' + state.sele_time)
    return true
  }

  function closeFun(): void {
    emit.closeFun()
  }

  const slots = () => visibleSlots(state.ready ? state.day_index : -1, state.show_index)

  return Object.assign(state, { initFun, dayFun, timeFun, confirmFun, closeFun, slots })
}

export type DatePicker = ReturnType<typeof createDatePicker>
