// Paid visits nobody takes. Shortly before its booked start (the lead time is a setting; 0 means
// at the start) a paid visit still awaiting a caregiver is flagged: it stays in the hall until its
// booked time ends, so a caregiver may still take it, the operators' list shows it to be assigned
// (or rearranged once its time has passed), and the customer is told the platform is arranging it. It is not cancelled: the customer paid for care at that
// time, and the refund rules are for whole orders, not for one visit of a cart order.
import type { UnclaimedAsk, UnclaimedVisit } from '../contract'
import type { DB, Links } from '../../../core/types'
import { ORDER, PAY, VISIT } from '../states'

/** A flagged visit whose start is this long past is flagged without telling the customer (a first sweep over old data). */
export const TELL_WITHIN_MS = 24 * 60 * 60 * 1000

const DUE = `FROM service_order_details d JOIN service_orders o ON o.id = d.order_id
  WHERE d.order_status = ${VISIT.open} AND d.unclaimed_at IS NULL AND d.to_door_start_at <= @by
    AND d.staff_user_id IS NULL AND o.order_status = ${ORDER.paid} AND o.pay_status = ${PAY.paid}`

/** Flags the paid visits nobody took whose start is at most `leadMs` away; answers how many. */
export async function flagUnclaimedVisits(db: DB, now: number, leadMs: number, links: Links): Promise<number> {
  const by = now + leadMs
  // Most sweeps find nothing: an indexed read, without taking the write lock.
  if (!await db.prepare(`SELECT 1 ${DUE} LIMIT 1`).get({ by })) return 0
  return db
    .transaction(async (): Promise<number> => {
      const due = await db.prepare(`SELECT d.id, d.user_id, d.name, d.to_door_time, d.to_door_start_at ${DUE}`).all({ by }) as Array<{
        id: number
        user_id: number
        name: string
        to_door_time: string
        to_door_start_at: number
      }>
      const flag = db.prepare(`UPDATE service_order_details SET unclaimed_at = ?, updated_at = ? WHERE id = ? AND order_status = ${VISIT.open} AND unclaimed_at IS NULL`)
      let flagged = 0
      for (const v of due) {
        if ((await flag.run(now, now, v.id)).changes !== 1) continue
        flagged++
        if (v.to_door_start_at >= now - TELL_WITHIN_MS) {
          await links.emit('visitUnclaimed', db, { visitId: v.id, customerId: v.user_id, name: v.name, toDoorTime: v.to_door_time, at: now })
        }
      }
      return flagged
    })()
}

/** The flagged visits still awaiting a caregiver, soonest start first, for the operators to assign. */
export async function unclaimedVisits(db: DB, ask: UnclaimedAsk): Promise<UnclaimedVisit[]> {
  const city = ask.areaId !== undefined
  const rows = await db
    .prepare(
      `SELECT d.id, d.order_id, d.user_id, d.area_id, d.name, d.to_door_time, d.to_door_start_at, d.unclaimed_at, d.is_urgent
         FROM service_order_details d
        WHERE d.order_status = ${VISIT.open} AND d.unclaimed_at IS NOT NULL ${city ? 'AND d.area_id = @area' : ''}
        ORDER BY ${city ? '' : 'd.area_id, '}d.to_door_start_at, d.id LIMIT @limit OFFSET @offset`,
    )
    .all(city ? { area: ask.areaId, limit: ask.limit, offset: ask.offset } : { limit: ask.limit, offset: ask.offset }) as Array<{
    id: number
    order_id: number
    user_id: number
    area_id: number
    name: string
    to_door_time: string
    to_door_start_at: number
    unclaimed_at: number
    is_urgent: number
  }>
  return rows.map((r) => ({
    id: r.id,
    orderId: r.order_id,
    customerId: r.user_id,
    areaId: r.area_id,
    name: r.name,
    toDoorTime: r.to_door_time,
    toDoorStartAt: r.to_door_start_at,
    unclaimedAt: r.unclaimed_at,
    isUrgent: r.is_urgent === 1,
  }))
}
