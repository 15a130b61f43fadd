// A visit taken by a caregiver (a receivings row) and how the caregiver sees its state, shared by
// the hall, the taken visits and the figures the caregiver screens show.
import type { DB } from '../../../core/types'
import { VISIT } from '../states'

/** A caregiver may give a taken visit back to the hall within this time after taking it. */
export const CANCEL_WINDOW_MS = 5 * 60 * 1000

/** The caregiver's view of a visit they took: 0 taken, 1 in service, 2 awaiting rating, 3 completed, 4 cancelled. */
export type TakenStatus = 0 | 1 | 2 | 3 | 4

// While the caregiver still holds the visit, its state is the visit's own (shifted by one: the
// visit counts "awaiting a caregiver" as 0). A caregiver's cancel, or a visit the customer
// cancelled or that went to someone else, reads as cancelled.
export const TAKEN_STATUS = `CASE
    WHEN r.cancelled_at IS NOT NULL OR d.staff_user_id IS DISTINCT FROM r.staff_user_id THEN 4
    WHEN d.order_status = ${VISIT.taken} THEN 0
    WHEN d.order_status = ${VISIT.inService} THEN 1
    WHEN d.order_status = ${VISIT.ended} THEN 2
    WHEN d.order_status = ${VISIT.rated} THEN 3
    ELSE 4 END`

export function dayBounds(now: number): [number, number] {
  const d = new Date(now)
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
  return [start, end]
}

export const gender = (sex: number | null) => (sex === 1 ? '男' : sex === 2 ? '女' : '')

/** Visits taken by a caregiver and not given back: in all, and those due today. */
export async function staffVisitCounts(db: DB, staffUserId: number, now: number): Promise<{ orders: number; today: number }> {
  const [from, to] = dayBounds(now)
  return await db
    .prepare(
      `SELECT COUNT(*) AS orders,
              COALESCE(SUM(CASE WHEN d.to_door_start_at >= ? AND d.to_door_start_at < ? THEN 1 ELSE 0 END), 0) AS today
         FROM receivings r JOIN service_order_details d ON d.id = r.order_detail_id
        WHERE r.staff_user_id = ? AND (${TAKEN_STATUS}) <> 4`,
    )
    .get(from, to, staffUserId) as { orders: number; today: number }
}

/**
 * The caregiver's own figures on the help screen: visits served (finished by them, not given
 * back) and visits their customers rated.
 */
export async function helpFigures(db: DB, staffUserId: number) {
  const row = await db
    .prepare(
      `SELECT COUNT(ended_at) AS services, COUNT(completed_at) AS evaluate
         FROM receivings WHERE staff_user_id = ? AND cancelled_at IS NULL`,
    )
    .get(staffUserId) as { services: number; evaluate: number }
  return { services: row.services, evaluate: row.evaluate }
}

/**
 * Commission of the visits the caregiver holds and has not been credited for yet (taken, in
 * service, awaiting rating). A visit the customer cancelled, or that went to someone else, is no
 * longer held and no longer counts. Read from the held visits (the staff index), not from every
 * taking the caregiver ever had.
 */
export async function pendingCommission(db: DB, staffUserId: number): Promise<number> {
  return (
    await db
      .prepare(
        `SELECT COALESCE(SUM(r.commission_cents), 0) AS cents
           FROM service_order_details d CROSS JOIN receivings r
          WHERE d.staff_user_id = @me AND d.order_status IN (${VISIT.taken}, ${VISIT.inService}, ${VISIT.ended})
            AND r.order_detail_id = d.id AND r.staff_user_id = @me AND r.cancelled_at IS NULL AND r.completed_at IS NULL`,
      )
      .get({ me: staffUserId }) as { cents: number }
  ).cents
}
