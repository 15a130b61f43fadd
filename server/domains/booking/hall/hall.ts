/*
 * Serves the hall to one caregiver: the counters, the paged list, a single visit in full, and the
 * taking itself. The counters and the list share one SQL condition, so they agree on which visits
 * are open. The detail view and the taking load one visit by id and check it in code, because it
 * may have changed since it was listed. Taking a visit moves it from open to taken and writes a
 * row in `receivings`, from which the counters later find today's visit.
 */
import { refuse, type DB, type Links } from '../../../core/types'
import { dateTime, yuan } from '../../../core/params'
import { distanceText, metres, parseLatLng, visitPlace } from './distance'
import type { WorkingStaff as StaffRow } from '../../../core/registry'
import { dayBounds, gender } from '../takings/takings'
import { ORDER, PAY, VISIT } from '../states'

// The hall: paid visits nobody holds, in the caregiver's city, whose booked time has not yet ended.
// One whose time ended untaken is the operators' to arrange (it was flagged before its start), so
// the hall does not grow with every visit nobody ever took.

const OPEN_VISIT = `o.order_status = ${ORDER.paid} AND o.pay_status = ${PAY.paid} AND d.order_status = ${VISIT.open} AND d.staff_user_id IS NULL
  AND d.area_id = @area AND d.to_door_end_at > @now AND (d.assigned_staff_user_id IS NULL OR d.assigned_staff_user_id = @me)`

/**
 * SUM over no rows gives NULL, hence the COALESCE to 0. The three numbers overlap: an urgent visit
 * assigned to this caregiver counts under both `emergent` and `assign`, so they must not be added
 * up.
 */
export async function hallCounts(db: DB, staff: StaffRow, now: number) {
  const c = await db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN d.is_urgent = 1 THEN 1 ELSE 0 END), 0) AS emergent,
              COALESCE(SUM(CASE WHEN d.is_urgent <> 1 THEN 1 ELSE 0 END), 0) AS ordinary,
              COALESCE(SUM(CASE WHEN d.assigned_staff_user_id = @me THEN 1 ELSE 0 END), 0) AS assign
         FROM service_order_details d JOIN service_orders o ON o.id = d.order_id
        WHERE ${OPEN_VISIT}`,
    )
    .get({ area: staff.area_id, me: staff.user_id, now }) as { emergent: number; ordinary: number; assign: number }
  // Today's visit: the earliest one of today the caregiver still has to run.
  const [from, to] = dayBounds(now)
  // A taking counts only while the visit still names the same caregiver; one handed to somebody
  // else is left out even if its taking was not cancelled. The day includes `from` and excludes
  // `to`, so a visit at midnight belongs to one day only.
  const today = await db
    .prepare(
      `SELECT r.id FROM receivings r JOIN service_order_details d ON d.id = r.order_detail_id
        WHERE r.staff_user_id = ? AND r.cancelled_at IS NULL AND d.staff_user_id = r.staff_user_id
          AND d.order_status IN (${VISIT.taken}, ${VISIT.inService}) AND d.to_door_start_at >= ? AND d.to_door_start_at < ?
        ORDER BY d.to_door_start_at, r.id LIMIT 1`,
    )
    .get(staff.user_id, from, to) as { id: number } | undefined
  // `today` is the id of the taking, not of the visit, and 0 when nothing is left to do today.
  return { ...c, today: today?.id ?? 0 }
}

interface PoolRow {
  id: number
  avatar: string
  nickname: string
  thumb: string
  name: string
  commission_cents: number
  user_home_address_name: string
  user_protected_sex: number | null
  user_protected_age: number | null
  to_door_time: string
  lat: number | null
  lng: number | null
  coordinate_tx: string
}

/** `tab` 2 lists the urgent visits only; newest first either way. */
export async function pool(db: DB, staff: StaffRow, tab: number, coordinate: string, limit: number, offset: number, now: number) {
  // Sorted by payment time, or by the visit's creation where that is missing. The id breaks ties,
  // so visits of one order, paid at the same moment, keep their places from page to page.
  const rows = await db
    .prepare(
      `SELECT d.id, u.avatar, u.nickname, d.thumb, d.name, d.commission_cents, d.user_home_address_name,
              d.user_protected_sex, d.user_protected_age, d.to_door_time, d.lat, d.lng, d.coordinate_tx
         FROM service_order_details d
         JOIN service_orders o ON o.id = d.order_id
         JOIN users u ON u.id = d.user_id
        WHERE ${OPEN_VISIT} ${tab === 2 ? 'AND d.is_urgent = 1' : ''}
        ORDER BY COALESCE(o.paid_at, d.created_at) DESC, d.id DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all({ area: staff.area_id, me: staff.user_id, now, limit, offset }) as PoolRow[]
  // Null when the caregiver's position is missing or malformed. The list is still answered, with
  // an empty distance on each visit.
  const here = parseLatLng(coordinate)
  return rows.map((r) => {
    // Uses the numeric columns when both are set, else the coordinate text. With both places
    // known, 850 metres reads "850m" and 1234 reads "1.2km".
    const there = visitPlace(r)
    return {
      id: r.id,
      avatar: r.avatar,
      nickname: r.nickname,
      thumb: r.thumb,
      name: r.name,
      commission: yuan(r.commission_cents),
      full_address: r.user_home_address_name,
      gender: gender(r.user_protected_sex),
      age: r.user_protected_age ?? '',
      distance: here && there ? distanceText(metres(here, there)) : '',
      to_door_time: r.to_door_time,
    }
  })
}

/**
 * A visit's own columns together with three from its order. `order_status` is the visit's state,
 * while `parent_status` and `pay_status` belong to the order; mixing them up would compare values
 * of different scales.
 */
export interface VisitRow {
  id: number
  order_id: number
  /** The customer who booked it. */
  user_id: number
  area_id: number
  order_status: number
  /**
   * Who holds the visit now; null while nobody has taken it.
   */
  staff_user_id: number | null
  /**
   * Whom the visit is reserved for; null leaves it to any caregiver of the area. It is not yet
   * held by that person, who still has to take it.
   */
  assigned_staff_user_id: number | null
  thumb: string
  name: string
  service_label: string
  commission_cents: number
  is_report: number
  is_urgent: number
  to_door_time: string
  to_door_start_at: number
  user_protected_id: number
  user_protected_name: string
  user_protected_mobile: string
  user_protected_sex: number | null
  user_protected_age: number | null
  user_home_address_name: string
  coordinate_tx: string
  lat: number | null
  lng: number | null
  basic_info: string
  special_cases_describe: string
  special_cases_thumb: string
  report_thumb: string
  order_created_at: number
  parent_status: number
  pay_status: number
}

/**
 * Applies no condition but the id: visits that are unpaid, cancelled or in another area come back
 * too, so the caller has to check what it may show or change.
 */
export async function visitOf(db: DB, id: number): Promise<VisitRow | undefined> {
  return await db
    .prepare(
      `SELECT d.*, o.created_at AS order_created_at, o.order_status AS parent_status, o.pay_status
         FROM service_order_details d JOIN service_orders o ON o.id = d.order_id WHERE d.id = ?`,
    )
    .get(id) as VisitRow | undefined
}

function isOpenFor(v: VisitRow, staff: StaffRow): boolean {
  return (
    v.parent_status === ORDER.paid &&
    v.pay_status === PAY.paid &&
    v.order_status === VISIT.open &&
    v.staff_user_id == null &&
    v.area_id === staff.area_id &&
    (v.assigned_staff_user_id == null || v.assigned_staff_user_id === staff.user_id)
  )
}

/** A visit of the hall in full; undefined once it is no longer open to this caregiver. */
export async function pendingVisit(db: DB, staff: StaffRow, id: number) {
  const v = await visitOf(db, id)
  // An unknown id and a visit that is taken or reserved for another give the same answer, so the
  // caller cannot tell them apart.
  if (!v || !isOpenFor(v, staff)) return undefined
  // The row also holds the patient's mobile number, which is left out of this answer.
  return {
    id: v.id,
    thumb: v.thumb,
    name: v.name,
    service_label: v.service_label,
    user_protected_name: v.user_protected_name,
    gender: gender(v.user_protected_sex),
    age: v.user_protected_age ?? '',
    to_door_time: v.to_door_time,
    full_address_name: v.user_home_address_name,
    create_time: dateTime(v.order_created_at),
    to_door_time_start: dateTime(v.to_door_start_at),
    basic_info: v.basic_info,
    special_cases: { describe: v.special_cases_describe, thumb: v.special_cases_thumb },
    commission: yuan(v.commission_cents),
  }
}

/**
 * Takes an open visit. The conditional update is the race guard: of two caregivers taking the
 * same visit at once exactly one changes the row, and the unique index on live takings backs it.
 */
export async function take(db: DB, staff: StaffRow, id: number, now: number, links: Links): Promise<number> {
  // The status change, the new taking and the event belong to one transaction, so a refusal or a
  // failing step leaves none of them behind.
  return db
    .transaction(async (): Promise<number> => {
      // Read first so that a refusal can give its reason; the update below still decides who gets
      // the visit.
      const v = await visitOf(db, id)
      if (!v || v.area_id !== staff.area_id || v.parent_status !== ORDER.paid || v.pay_status !== PAY.paid) refuse('订单不存在')
      if (v.assigned_staff_user_id != null && v.assigned_staff_user_id !== staff.user_id) refuse('该订单已指派给其他医护')
      const changed = (await db
        .prepare(
          `UPDATE service_order_details SET order_status = ${VISIT.taken}, staff_user_id = ?, taken_at = ?, updated_at = ?
            WHERE id = ? AND order_status = ${VISIT.open} AND staff_user_id IS NULL`,
        )
        .run(staff.user_id, now, now, id)).changes
      // No row changed means the visit was no longer open and free, whether another caregiver was
      // faster or it left that state in some other way.
      if (changed !== 1) refuse('手慢了，该订单已被接取')
      // A visit reserved for somebody else was refused above, so false here means it was reserved
      // for nobody.
      const assigned = v.assigned_staff_user_id === staff.user_id
      // The commission is copied into the taking as it stands now, so this row keeps its own
      // amount if the visit's is changed later.
      const info = await db
        .prepare(
          `INSERT INTO receivings (order_detail_id, staff_user_id, order_type, commission_cents, taken_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, staff.user_id, assigned ? 1 : 0, v.commission_cents, now, now, now)
      await links.emit('visitTaken', db, { visitId: id, customerId: v.user_id, staffUserId: staff.user_id, name: v.name, toDoorTime: v.to_door_time, at: now, assigned })
      // The id of the new taking, not of the visit.
      return Number(info.lastInsertRowid)
    })()
}
