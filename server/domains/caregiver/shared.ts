// What the caregiver's screens share: the profile row, the taken-visit state and the day's bounds.
/** A caregiver may give a taken visit back to the hall within this time after taking it. */
export const CANCEL_WINDOW_MS = 5 * 60 * 1000

export interface StaffRow {
  user_id: number
  name: string
  avatar: string
  area_id: number
  staff_type_id: number | null
  staff_level_id: number | null
  is_staff: number
  duty_type: number
  is_online: number
  is_novice: number
  can_commission_cents: number
}

/** The caregiver's view of a visit they took: 0 taken, 1 in service, 2 awaiting rating, 3 completed, 4 cancelled. */
export type TakenStatus = 0 | 1 | 2 | 3 | 4

// While the caregiver still holds the visit, its state is the visit's own (shifted by one: the
// visit counts "awaiting a caregiver" as 0). A caregiver's cancel, or a visit the customer
// cancelled or that went to someone else, reads as cancelled.
export const TAKEN_STATUS = `CASE
    WHEN r.cancelled_at IS NOT NULL OR d.staff_user_id IS NOT r.staff_user_id THEN 4
    WHEN d.order_status = 1 THEN 0
    WHEN d.order_status = 2 THEN 1
    WHEN d.order_status = 3 THEN 2
    WHEN d.order_status = 4 THEN 3
    ELSE 4 END`

export function dayBounds(now: number): [number, number] {
  const d = new Date(now)
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
  return [start, end]
}

export const gender = (sex: number | null) => (sex === 1 ? '男' : sex === 2 ? '女' : '')
