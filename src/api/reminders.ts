// Visit reminders: the customer an hour before a booked visit, the caregiver 30 minutes before a
// visit they took. The times are the phone's local clock, as the booking's appointment is.
import type { Reminder, Reminders } from '../platform/types'
import { routeUrl } from '@/routes'
import { ORDER_STATUS, TAKEN_STATUS, VISIT_STATUS, type ServiceOrder, type TakenEntry } from './records'

export type Side = 'customer' | 'caregiver'

export const LEAD_MINUTES: Record<Side, number> = { customer: 60, caregiver: 30 }

/** What a reminder needs of a visit, read from whichever record a screen has. */
export interface VisitForReminder {
  id: number
  /** "2026-12-24 09:00-09:30" (or without the end). */
  to_door_time?: string
  name?: string
  address?: string
  /** Still to come: booked and paid, or taken and not started; false withdraws the reminder. */
  live: boolean
}

/** The start of an appointment text in local time, or null when it has none. */
export function visitStart(toDoorTime: string | undefined): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{2})/.exec((toDoorTime ?? '').trim())
  if (!m) return null
  const [, y, mo, d, h, mi] = m.map(Number)
  const t = new Date(y, mo - 1, d, h, mi).getTime()
  return Number.isFinite(t) ? t : null
}

/** One id per visit and side, within Android's 31 bits. */
export function reminderId(side: Side, visitId: number): number {
  return ((visitId * 2 + (side === 'caregiver' ? 1 : 0)) % 0x7ffffffe) + 1
}

const hhmm = (t: number) => {
  const d = new Date(t)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** The reminder of a visit, or null when the visit has no time or the reminder's time is past. */
export function planReminder(side: Side, v: VisitForReminder, now: number): Reminder | null {
  if (!v.live) return null
  const start = visitStart(v.to_door_time)
  if (start === null) return null
  const at = start - LEAD_MINUTES[side] * 60_000
  if (at <= now) return null
  const name = v.name?.trim() || '上门服务'
  return side === 'customer'
    ? {
        id: reminderId(side, v.id),
        at,
        title: '上门服务提醒',
        // Read when it shows: an hour before a visit just after midnight is still the day before.
        body: `${name}将于${sameDay(at, start) ? '今天' : '明天'}${hhmm(start)}上门，请提前做好准备`,
        url: routeUrl('pages/service/orderDetail', { id: v.id }),
      }
    : {
        id: reminderId(side, v.id),
        at,
        title: '服务即将开始',
        body: `${name} ${hhmm(start)}上门${v.address ? '：' + v.address : ''}`,
        url: routeUrl('pages/medicalCare/user/orderDetail', { id: v.id }),
      }
}

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString()
}

/**
 * Keeps the reminders of the visits a screen has read: schedules the live ones, withdraws those
 * cancelled or finished. Failures are only logged: a reminder never stands in a screen's way.
 */
export function createVisitReminders(ctx: { reminders?: Reminders; clock: { now(): number }; log: { debug(s: string, m: string, d?: unknown): void } }) {
  async function keep(side: Side, visits: VisitForReminder[]): Promise<void> {
    const r = ctx.reminders
    if (!r || !visits.length) return
    const now = ctx.clock.now()
    const planned = visits.map((v) => ({ v, plan: planReminder(side, v, now) }))
    const gone = planned.filter((p) => !p.plan).map((p) => reminderId(side, p.v.id))
    const due = planned.flatMap((p) => (p.plan ? [p.plan] : []))
    try {
      if (gone.length) await r.cancel(gone)
      if (due.length) await r.schedule(due)
    } catch (e) {
      ctx.log.debug('api/reminders', 'reminders failed', e)
    }
  }
  async function withdraw(side: Side, visitIds: number[]): Promise<void> {
    if (!ctx.reminders || !visitIds.length) return
    try {
      await ctx.reminders.cancel(visitIds.map((id) => reminderId(side, id)))
    } catch (e) {
      ctx.log.debug('api/reminders', 'withdraw failed', e)
    }
  }
  return { keep, withdraw }
}

const LIVE_VISIT = new Set<number>([VISIT_STATUS.waiting, VISIT_STATUS.toServe])

/** The customer's visits of their appointments: live while the order is paid and the visit not begun. */
export function customerVisits(orders: readonly ServiceOrder[]): VisitForReminder[] {
  return orders.flatMap((o) =>
    (o.details ?? []).map((d) => ({
      id: Number(d.id),
      to_door_time: d.to_door_time,
      name: d.name,
      address: d.user_home_address_name,
      live: o.order_status === ORDER_STATUS.paid && LIVE_VISIT.has(d.order_status),
    })),
  )
}

/** The caregiver's taken visits: live until started. */
export function takenVisits(entries: readonly TakenEntry[]): VisitForReminder[] {
  return entries.map((e) => ({
    id: Number(e.id),
    to_door_time: e.patient_info?.to_door_time,
    name: e.patient_info?.name,
    address: e.patient_info?.full_address,
    live: e.status === TAKEN_STATUS.taken,
  }))
}
