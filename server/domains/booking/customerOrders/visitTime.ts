// The visit time a customer books: "YYYY-MM-DD HH:MM-HH:MM", one of the 24 half-hour slots from
// 08:30 to 20:30, in the service's local time.

const pad = (n: number) => String(n).padStart(2, '0')
const hhmm = (minutes: number) => pad(Math.floor(minutes / 60)) + ':' + pad(minutes % 60)

export const SLOT_TIMES: readonly string[] = Array.from({ length: 24 }, (_, p) => {
  const start = 8 * 60 + 30 + p * 30
  return hhmm(start) + '-' + hhmm(start + 30)
})

export interface VisitTime {
  text: string
  startAt: number
  endAt: number
}

/** The slot's bounds, or null when the text is no real day with a slot of the table. */
export function parseVisitTime(text: unknown): VisitTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const [y, mo, d, h1, m1] = m.slice(1, 6).map(Number)
  const range = m[4] + ':' + m[5] + '-' + m[6] + ':' + m[7]
  if (!SLOT_TIMES.includes(range)) return null
  const start = new Date(y, mo - 1, d, h1, m1)
  if (start.getFullYear() !== y || start.getMonth() !== mo - 1 || start.getDate() !== d) return null
  const startAt = start.getTime()
  return { text: m[0], startAt, endAt: startAt + 30 * 60 * 1000 }
}

const HOUR = 60 * 60 * 1000
/** A slot shown when the picker opened may be booked a while later. */
export const LEAD_GRACE_MS = 30 * 60 * 1000

/** Why a visit time cannot be booked now, or null. */
export function visitTimeProblem(t: VisitTime | null, now: number, leadHours: number, bookingDays: number): string | null {
  if (!t) return '请选择预约时间'
  if (t.startAt < now + leadHours * HOUR - LEAD_GRACE_MS) return `请预约${leadHours}小时以后的上门时间`
  if (t.startAt > now + (leadHours + 24 * (bookingDays + 1)) * HOUR) return '预约时间超出可预约范围'
  return null
}
