/*
 * Holds the queries and rules behind a caregiver's work, from profile and hall to taken visits,
 * reports, insurance applications and commission. A visit is spread over two tables:
 * `service_order_details` carries its present state and holder, while `receivings` gains a row at
 * each taking and keeps it after a cancel. `TAKEN_STATUS` combines the two into the state the
 * caregiver sees. Control runs from `take` through `startService` and `endService` to `saveReport`
 * and `creditCommission`, with `cancelTaken` leading back to the hall. Changes to a visit's state
 * read and write inside one immediate transaction and answer an `Outcome`, so an ordinary refusal
 * is a value and not an exception.
 */
import type { DB } from '../../core/types'
import { yuan } from '../../core/params'

/** A caregiver may give a taken visit back to the hall within this time after taking it. */
export const CANCEL_WINDOW_MS = 5 * 60 * 1000

/**
 * Names the columns the code here relies on. The rows come from `SELECT *` and are cast, so
 * nothing checks at run time that the table still matches. `area_id` and `user_id` together decide
 * which hall visits a caregiver can see.
 */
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
const TAKEN_STATUS = `CASE
    WHEN r.cancelled_at IS NOT NULL OR d.staff_user_id IS NOT r.staff_user_id THEN 4
    WHEN d.order_status = 1 THEN 0
    WHEN d.order_status = 2 THEN 1
    WHEN d.order_status = 3 THEN 2
    WHEN d.order_status = 4 THEN 3
    ELSE 4 END`

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" in the service's local time; "" for no time. */
export function dateTime(ms: number | null | undefined): string {
  // The loose comparison catches null and undefined but lets 0 through, which formats as the
  // epoch.
  if (ms == null) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Local midnight today and local midnight tomorrow, meant as a half-open range: start included,
 * end excluded. Both are built from calendar parts because a day with a clock change does not last
 * 24 hours. `Date` rolls the day over by itself, so 31 January plus one becomes 1 February.
 */
function dayBounds(now: number): [number, number] {
  const d = new Date(now)
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
  return [start, end]
}

/**
 * Null and codes other than 1 and 2 give an empty string.
 */
const gender = (sex: number | null) => (sex === 1 ? '男' : sex === 2 ? '女' : '')

// ---------------------------------------------------------------------------------------------
// Distance between the caregiver and a visit.

/** "lat,lng" → numbers, or null when either half is missing or not a number. */
export function parseLatLng(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null
  // Parts after a second comma are dropped, so "31.2,121.5,9" reads as 31.2 and 121.5.
  const [a = '', b = ''] = text.split(',')
  // `Number('')` is 0, so without this test "31.2," would pass as longitude 0.
  if (!a.trim() || !b.trim()) return null
  const lat = Number(a)
  const lng = Number(b)
  // The limits are inclusive. A pair sent as "lng,lat" is caught when its first half exceeds 90,
  // as in "121.5,31.2".
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** Great-circle distance in metres. */
export function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  // The haversine term, which stays accurate for points close together. Angles must be in radians
  // by now.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1, where `asin` would answer NaN, hence the `min`.
  // One degree of latitude comes to about 111195 metres, which `distanceText` shows as "111.2km".
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, else "1.2km". */
export function distanceText(m: number): string {
  // Exactly 1000 already takes the kilometre form and reads "1.0km"; 850.4 reads "850m".
  return m < 1000 ? Math.round(m) + 'm' : (m / 1000).toFixed(1) + 'km'
}

function visitPlace(d: { lat: number | null; lng: number | null; coordinate_tx: string }) {
  // The numeric columns win. The text form is parsed when either of them is null, so half a pair
  // is never combined with half of the text. The result may still be null, and `pool` then leaves
  // the distance empty.
  if (d.lat != null && d.lng != null) return { lat: d.lat, lng: d.lng }
  return parseLatLng(d.coordinate_tx)
}

// ---------------------------------------------------------------------------------------------
// The caregiver's profile.

export function staffOf(db: DB, userId: number): StaffRow | undefined {
  return db.prepare('SELECT * FROM medical_staff WHERE user_id = ?').get(userId) as StaffRow | undefined
}

export function staffInfo(db: DB, userId: number, now: number) {
  // The left joins keep a caregiver whose type or level is unset or no longer listed; the names
  // then come back null and are shown as empty strings.
  const s = db
    .prepare(
      `SELECT m.*, t.name AS staff_type_name, l.name AS staff_level_name
         FROM medical_staff m
         LEFT JOIN staff_types t ON t.id = m.staff_type_id
         LEFT JOIN staff_levels l ON l.id = m.staff_level_id
        WHERE m.user_id = ?`,
    )
    .get(userId) as
    | (StaffRow & {
        staff_type_name: string | null
        staff_level_name: string | null
        mobile: string
        age: number | null
        work_experience: number
        skills: string
        total_commission_cents: number
        completed_orders: number
      })
    | undefined
  if (!s) return undefined
  const [from, to] = dayBounds(now)
  // A comparison counts as 0 or 1 in SQLite, so the `SUM` counts today's visits. It is NULL over
  // no rows, hence the `COALESCE`. Takings that read as cancelled are left out of both figures:
  // four takings, one cancelled and one of the others today, give orders 3 and today 1. The
  // placeholders are bound in textual order, so the day's bounds come before the user id.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS orders,
              COALESCE(SUM(d.to_door_start_at >= ? AND d.to_door_start_at < ?), 0) AS today
         FROM receivings r JOIN service_order_details d ON d.id = r.order_detail_id
        WHERE r.staff_user_id = ? AND (${TAKEN_STATUS}) <> 4`,
    )
    .get(from, to, userId) as { orders: number; today: number }
  // Splitting an empty string would give a list with one empty skill, so empty `skills` becomes an
  // empty list instead.
  return {
    name: s.name,
    avatar: s.avatar,
    mobile: s.mobile,
    area_id: s.area_id,
    staff_type_name: s.staff_type_name ?? '',
    staff_level_name: s.staff_level_name ?? '',
    is_staff: s.is_staff,
    duty_type: s.duty_type,
    is_online: s.is_online,
    is_novice: s.is_novice,
    age: s.age ?? '',
    work_experience: s.work_experience,
    skills: s.skills ? s.skills.split(',') : [],
    orders: counts.orders,
    today: counts.today,
    completed_orders: s.completed_orders,
    total_commission: yuan(s.total_commission_cents),
    my_money: yuan(s.can_commission_cents),
  }
}

/**
 * An id without a profile matches no row, and the call then ends without any sign of it.
 */
export function setDuty(db: DB, userId: number, duty: 0 | 1, now: number): void {
  db.prepare('UPDATE medical_staff SET duty_type = ?, updated_at = ? WHERE user_id = ?').run(duty, now, userId)
}

/** Flips the online state in one statement, so two taps give back the state they started from. */
export function toggleOnline(db: DB, userId: number, now: number): number {
  // `1 - is_online` works as a flip because the column holds 0 or 1. `RETURNING` hands back the
  // new value, so no second read can see somebody else's change.
  const row = db
    .prepare('UPDATE medical_staff SET is_online = 1 - is_online, updated_at = ? WHERE user_id = ? RETURNING is_online')
    .get(now, userId) as { is_online: number }
  // The profile must exist: for an unknown user there is no row, and reading the field throws.
  return row.is_online
}

// ---------------------------------------------------------------------------------------------
// The hall: paid visits nobody holds, in the caregiver's city.

const OPEN_VISIT = `o.order_status = 1 AND o.pay_status = 1 AND d.order_status = 0 AND d.staff_user_id IS NULL
  AND d.area_id = @area AND (d.assigned_staff_user_id IS NULL OR d.assigned_staff_user_id = @me)`

export function hallCounts(db: DB, staff: StaffRow, now: number) {
  const c = db
    .prepare(
      `SELECT COALESCE(SUM(d.is_urgent = 1), 0) AS emergent,
              COALESCE(SUM(d.is_urgent <> 1), 0) AS ordinary,
              COALESCE(SUM(d.assigned_staff_user_id = @me), 0) AS assign
         FROM service_order_details d JOIN service_orders o ON o.id = d.order_id
        WHERE ${OPEN_VISIT}`,
    )
    .get({ area: staff.area_id, me: staff.user_id }) as { emergent: number; ordinary: number; assign: number }
  // Today's visit: the earliest one of today the caregiver still has to run.
  const [from, to] = dayBounds(now)
  // States 1 and 2 are taken and in service, so a finished visit makes room for the next one. The
  // id selected is that of the taking, which is what `takenInfo` and the service steps expect, not
  // the visit's id.
  const today = db
    .prepare(
      `SELECT r.id FROM receivings r JOIN service_order_details d ON d.id = r.order_detail_id
        WHERE r.staff_user_id = ? AND r.cancelled_at IS NULL AND d.staff_user_id = r.staff_user_id
          AND d.order_status IN (1, 2) AND d.to_door_start_at >= ? AND d.to_door_start_at < ?
        ORDER BY d.to_door_start_at, r.id LIMIT 1`,
    )
    .get(staff.user_id, from, to) as { id: number } | undefined
  // 0 stands for no visit left today.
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
export function pool(db: DB, staff: StaffRow, tab: number, coordinate: string, limit: number, offset: number) {
  // The tab value itself never enters the SQL; it just selects one of two fixed fragments. The id
  // as second sort key gives visits with equal times a fixed order, which paging by offset needs
  // to avoid repeating or skipping rows.
  const rows = db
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
    .all({ area: staff.area_id, me: staff.user_id, limit, offset }) as PoolRow[]
  // Null when the phone sent no usable position. The list is still returned, with every distance
  // empty.
  const here = parseLatLng(coordinate)
  return rows.map((r) => {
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
 * A visit row with three columns of its order. `order_status` is the visit's own state,
 * `parent_status` the order's; both columns have the same name in their tables, so the alias in
 * the query keeps them apart.
 */
interface VisitRow {
  id: number
  order_id: number
  area_id: number
  order_status: number
  staff_user_id: number | null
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
 * Looks a visit up by id alone. Whether the caregiver may see or take it is for the caller to
 * decide, as `pendingVisit` and `take` do.
 */
function visitOf(db: DB, id: number): VisitRow | undefined {
  return db
    .prepare(
      `SELECT d.*, o.created_at AS order_created_at, o.order_status AS parent_status, o.pay_status
         FROM service_order_details d JOIN service_orders o ON o.id = d.order_id WHERE d.id = ?`,
    )
    .get(id) as VisitRow | undefined
}

/**
 * The same conditions as `OPEN_VISIT`, applied to a row already loaded. Change both together;
 * otherwise the hall lists visits whose details are refused, or the reverse.
 */
function isOpenFor(v: VisitRow, staff: StaffRow): boolean {
  return (
    v.parent_status === 1 &&
    v.pay_status === 1 &&
    v.order_status === 0 &&
    v.staff_user_id == null &&
    v.area_id === staff.area_id &&
    (v.assigned_staff_user_id == null || v.assigned_staff_user_id === staff.user_id)
  )
}

/** A visit of the hall in full; undefined once it is no longer open to this caregiver. */
export function pendingVisit(db: DB, staff: StaffRow, id: number) {
  const v = visitOf(db, id)
  // Unknown, already taken and assigned to another caregiver all look alike to the caller.
  if (!v || !isOpenFor(v, staff)) return undefined
  // The person's phone and the map point are on the row but are left out here; `takenInfo` hands
  // them over once the visit is taken.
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
 * Test `ok` first: `value` exists on success and `msg`, a text for the user, on refusal.
 */
export type Outcome<T = number> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * Takes an open visit. The conditional update is the race guard: of two caregivers taking the
 * same visit at once exactly one changes the row, and the unique index on live takings backs it.
 */
export function take(db: DB, staff: StaffRow, id: number, now: number): Outcome {
  // `immediate` takes the write lock before the first read, so the row checked below cannot be
  // changed by another connection before the update.
  return db
    .transaction((): Outcome => {
      const v = visitOf(db, id)
      // A visit in another area is reported as not existing, the same as an unknown id.
      if (!v || v.area_id !== staff.area_id || v.parent_status !== 1 || v.pay_status !== 1) return { ok: false, msg: '订单不存在' }
      if (v.assigned_staff_user_id != null && v.assigned_staff_user_id !== staff.user_id) return { ok: false, msg: '该订单已指派给其他医护' }
      // State and holder are tested in the `WHERE` and set in the same statement, so a visit that
      // is already held changes no row.
      const changed = db
        .prepare(
          `UPDATE service_order_details SET order_status = 1, staff_user_id = ?, taken_at = ?, updated_at = ?
            WHERE id = ? AND order_status = 0 AND staff_user_id IS NULL`,
        )
        .run(staff.user_id, now, now, id).changes
      // Nothing has been written at this point, so returning normally commits an empty
      // transaction.
      if (changed !== 1) return { ok: false, msg: '手慢了，该订单已被接取' }
      // `order_type` records whether the visit had been assigned to this caregiver (1) or was
      // picked from the open pool (0); `takenList` filters on it. The commission is copied onto
      // the taking, and the taken screens read that copy and not the visit's column.
      const info = db
        .prepare(
          `INSERT INTO receivings (order_detail_id, staff_user_id, order_type, commission_cents, taken_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, staff.user_id, v.assigned_staff_user_id === staff.user_id ? 1 : 0, v.commission_cents, now, now, now)
      // The id of the taking, not of the visit. The later steps look their row up by this id.
      return { ok: true, value: Number(info.lastInsertRowid) }
    })
    .immediate()
}

// ---------------------------------------------------------------------------------------------
// Taken visits.

interface TakenRow extends VisitRow {
  /**
   * The inherited `id` is the visit's. Updates to `receivings` need this one; mixing them up would
   * change an unrelated row.
   */
  receiving_id: number
  status: TakenStatus
  order_type: number
  taken_at: number
  /**
   * Renamed because the visit's own `commission_cents` arrives through `d.*` in the same row.
   */
  r_commission_cents: number
  nickname: string
  avatar: string
}

/**
 * Yields a row per taking, so a visit that was given back and taken again appears once for each.
 * It ends without a `WHERE` so that `takenList` and `takenOf` can add their own; they must
 * restrict it to one caregiver.
 */
const TAKEN_SELECT = `SELECT d.*, o.created_at AS order_created_at, o.order_status AS parent_status, o.pay_status,
    r.id AS receiving_id, r.order_type, r.taken_at, r.commission_cents AS r_commission_cents,
    u.nickname, u.avatar, (${TAKEN_STATUS}) AS status
  FROM receivings r
  JOIN service_order_details d ON d.id = r.order_detail_id
  JOIN service_orders o ON o.id = d.order_id
  JOIN users u ON u.id = d.user_id`

/** `tab` is the list's status tab: 0 all, 1…5 the states 0…4. */
export function takenList(db: DB, staffUserId: number, tab: number, orderType: number, limit: number, offset: number) {
  // The select is wrapped so that the outer `WHERE` can filter on the computed status. Tab 0
  // passes everything, tab 2 compares with status 1, in service. Paging is applied after that
  // filter, so pages of a tab are full until the last one.
  const rows = db
    .prepare(
      `SELECT * FROM (${TAKEN_SELECT} WHERE r.staff_user_id = @me AND r.order_type = @type)
        WHERE @tab = 0 OR status = @tab - 1
        ORDER BY receiving_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me: staffUserId, type: orderType, tab, limit, offset }) as TakenRow[]
  return rows.map((r) => ({
    id: r.receiving_id,
    status: r.status,
    is_urgent: r.is_urgent === 1,
    patient_info: {
      avatar: r.avatar,
      nickname: r.nickname,
      thumb: r.thumb,
      name: r.name,
      commission: yuan(r.r_commission_cents),
      full_address: r.user_home_address_name,
      to_door_time: r.to_door_time,
    },
  }))
}

/**
 * The caregiver is part of the condition, so somebody else's taking is indistinguishable from one
 * that does not exist.
 */
function takenOf(db: DB, staffUserId: number, id: number): TakenRow | undefined {
  return db.prepare(`${TAKEN_SELECT} WHERE r.id = ? AND r.staff_user_id = ?`).get(id, staffUserId) as TakenRow | undefined
}

export function takenInfo(db: DB, staffUserId: number, id: number) {
  const r = takenOf(db, staffUserId, id)
  if (!r) return undefined
  // Once the caregiver no longer holds the visit, the person's phone and the map point are withheld.
  const holds = r.status !== 4
  // The report's path is withheld under the same condition. Finished visits, states 2 and 3, still
  // count as held and keep all these fields.
  return {
    id: r.receiving_id,
    status: r.status,
    create_time: dateTime(r.order_created_at),
    start_to_door_time: dateTime(r.taken_at),
    basic_info: r.basic_info,
    commission: yuan(r.r_commission_cents),
    is_report: r.is_report,
    report_thumb: holds ? r.report_thumb : '',
    details: {
      thumb: r.thumb,
      name: r.name,
      service_label: r.service_label,
      user_protected_id: r.user_protected_id,
      user_protected_name: r.user_protected_name,
      user_protected_mobile: holds ? r.user_protected_mobile : '',
      to_door_time: r.to_door_time,
      user_home_address_name: r.user_home_address_name,
      coordinate_tx: holds ? r.coordinate_tx : '',
      special_cases: { describe: r.special_cases_describe, thumb: r.special_cases_thumb },
    },
  }
}

/**
 * Shared frame of `startService` and `endService`: it loads the taking, insists on the state
 * `from`, then lets `run` write. All of it happens in one immediate transaction, so the state
 * cannot move between check and write. `run` answers whether the visit row was really changed.
 */
function step(db: DB, staffUserId: number, id: number, from: TakenStatus, run: (r: TakenRow) => boolean): Outcome<null> {
  return db
    .transaction((): Outcome<null> => {
      const r = takenOf(db, staffUserId, id)
      if (!r) return { ok: false, msg: '订单不存在' }
      if (r.status !== from) return { ok: false, msg: wrongState(r.status) }
      return run(r) ? { ok: true, value: null } : { ok: false, msg: '订单状态已变化，请刷新' }
    })
    .immediate()
}

/**
 * Indexed by the present state, not the wanted one. Ending a visit that is merely taken (0) asks
 * the caregiver to start first; starting one in service (1) says it has already started. The order
 * of the texts must follow `TakenStatus`.
 */
function wrongState(status: TakenStatus): string {
  return ['请先开始服务', '服务已开始', '服务已完成', '服务已完成', '订单已取消'][status]
}

export function startService(db: DB, staffUserId: number, id: number, thumb: string, now: number): Outcome<null> {
  return step(db, staffUserId, id, 0, (r) => {
    // Moves the visit from 1 to 2, which the caregiver sees as 0 to 1. State and holder are tested
    // again in the `WHERE`, so the count of changed rows tells whether the step took place.
    const ok = db
      .prepare(
        `UPDATE service_order_details SET order_status = 2, start_to_door_thumb = ?, start_to_door_at = ?, updated_at = ?
          WHERE id = ? AND order_status = 1 AND staff_user_id = ?`,
      )
      .run(thumb, now, now, r.id, staffUserId).changes
    db.prepare('UPDATE receivings SET started_at = ?, updated_at = ? WHERE id = ?').run(now, now, r.receiving_id)
    return ok === 1
  })
}

export interface EndFields {
  end_thumb: string
  end_video: string
  end_summary: string
  bar_code: string
}

/**
 * The fields are stored as given. Length limits and ownership of the files have to be settled
 * before the call.
 */
export function endService(db: DB, staffUserId: number, id: number, f: EndFields, now: number): Outcome<null> {
  return step(db, staffUserId, id, 1, (r) => {
    // Moves the visit from 2 to 3, which reads as awaiting rating. From then on `cancelTaken`
    // refuses it and `saveReport` accepts it.
    const ok = db
      .prepare(
        `UPDATE service_order_details
            SET order_status = 3, end_thumb = ?, end_video = ?, end_summary = ?, bar_code = ?, end_at = ?, updated_at = ?
          WHERE id = ? AND order_status = 2 AND staff_user_id = ?`,
      )
      .run(f.end_thumb, f.end_video, f.end_summary, f.bar_code, now, now, r.id, staffUserId).changes
    db.prepare('UPDATE receivings SET ended_at = ?, updated_at = ? WHERE id = ?').run(now, now, r.receiving_id)
    return ok === 1
  })
}

/** Gives a taken visit back to the hall, within the cancel window after taking it. */
export function cancelTaken(db: DB, staffUserId: number, id: number, now: number): Outcome<null> {
  // Does not go through `step`, because two states qualify: taken and already in service.
  return db
    .transaction((): Outcome<null> => {
      const r = takenOf(db, staffUserId, id)
      if (!r) return { ok: false, msg: '订单不存在' }
      if (r.status === 4) return { ok: false, msg: '订单已取消' }
      if (r.status > 1) return { ok: false, msg: '服务已完成，不能取消' }
      // The window runs from the taking, not from the start of service. Exactly 300000 ms is still
      // allowed, one more is refused.
      if (now - r.taken_at > CANCEL_WINDOW_MS) return { ok: false, msg: '接单已超过5分钟，不能取消，请联系客服' }
      // State 0 and an empty holder must be set together, since both are needed for the visit to
      // count as open again. The arrival photo and time are wiped so that the next caregiver does
      // not inherit them. The assignment is left alone, so a visit assigned to this caregiver goes
      // back to the hall for them alone.
      const ok = db
        .prepare(
          `UPDATE service_order_details
              SET order_status = 0, staff_user_id = NULL, taken_at = NULL, start_to_door_thumb = '', start_to_door_at = NULL,
                  updated_at = ?
            WHERE id = ? AND staff_user_id = ? AND order_status IN (1, 2)`,
        )
        .run(now, r.id, staffUserId).changes
      if (ok !== 1) return { ok: false, msg: '订单状态已变化，请刷新' }
      // The taking is marked and not deleted, so it stays in the caregiver's list as cancelled.
      // Taking the same visit again adds a new row.
      db.prepare('UPDATE receivings SET cancelled_at = ?, updated_at = ? WHERE id = ?').run(now, now, r.receiving_id)
      return { ok: true, value: null }
    })
    .immediate()
}

export function saveReport(db: DB, staffUserId: number, id: number, path: string, explain: string, now: number): Outcome<null> {
  return db
    .transaction((): Outcome<null> => {
      const r = takenOf(db, staffUserId, id)
      if (!r) return { ok: false, msg: '订单不存在' }
      // Visits not flagged for a report are turned away before their state is looked at.
      if (r.is_report !== 1) return { ok: false, msg: '该订单无需上传检测报告' }
      if (r.status === 4) return { ok: false, msg: '订单已取消' }
      // States 2 and 3 remain, so a report can still be handed in after the customer has rated.
      if (r.status < 2) return { ok: false, msg: '服务完成后才能上传检测报告' }
      // A second report replaces the path, the text and the time of the first. The statement
      // matches by visit id alone and relies on the checks above, made in the same transaction.
      db.prepare('UPDATE service_order_details SET report_thumb = ?, report_explain = ?, report_at = ?, updated_at = ? WHERE id = ?').run(
        path,
        explain,
        now,
        now,
        r.id,
      )
      return { ok: true, value: null }
    })
    .immediate()
}

// ---------------------------------------------------------------------------------------------
// Uploads handed in by a caregiver: only their own files, of the expected kind.

/** The upload of this user at a server path ("/uploads/…" as the phone sends it), with its type. */
export function ownUpload(db: DB, userId: number, path: string): { mime: string } | undefined {
  const p = String(path ?? '').trim()
  if (!p) return undefined
  // Uploads are matched with or without a leading slash: "//uploads/a.pdf" is reduced to
  // "uploads/a.pdf" and compared with that and with "/uploads/a.pdf". The user id in the query
  // makes another user's file look absent.
  const bare = p.replace(/^\/+/, '')
  return db.prepare('SELECT mime FROM uploads WHERE user_id = ? AND (path = ? OR path = ?)').get(userId, bare, '/' + bare) as
    | { mime: string }
    | undefined
}

// ---------------------------------------------------------------------------------------------
// The person of a visit, for the caregiver who holds it.

export function heldPerson(db: DB, staffUserId: number, personId: number) {
  // The person as the customer keeps them (a deleted record still describes the booked visit);
  // the copy taken at booking fills in when the record is gone.
  const row = db
    .prepare(
      `SELECT d.user_protected_name, d.user_protected_mobile, d.user_protected_sex,
              p.name, p.id_card, p.mobile, p.address, p.sex
         FROM receivings r
         JOIN service_order_details d ON d.id = r.order_detail_id
         LEFT JOIN user_protected p ON p.id = d.user_protected_id AND p.user_id = d.user_id
        WHERE r.staff_user_id = ? AND d.user_protected_id = ? AND (${TAKEN_STATUS}) <> 4
        ORDER BY r.id DESC LIMIT 1`,
    )
    .get(staffUserId, personId) as
    | {
        /**
         * These three are the copy stored on the visit. The ones below come from a left join and
         * are all null when the customer's record is gone.
         */
        user_protected_name: string
        user_protected_mobile: string
        user_protected_sex: number | null
        name: string | null
        id_card: string | null
        mobile: string | null
        address: string | null
        sex: number | null
      }
    | undefined
  // No row means the caregiver holds no visit for this person, or that their takings for them all
  // read as cancelled.
  if (!row) return undefined
  // Each field falls back separately, and `??` replaces null but keeps an empty string. The
  // identity number and address have no copy on the visit, so they become empty; `sex` ends at 2
  // when neither source knows it.
  return {
    id: personId,
    name: row.name ?? row.user_protected_name,
    id_card: row.id_card ?? '',
    mobile: row.mobile ?? row.user_protected_mobile,
    address: row.address ?? '',
    sex: row.sex ?? row.user_protected_sex ?? 2,
  }
}

// ---------------------------------------------------------------------------------------------
// Long-term care insurance applications.

export interface LtciFields {
  name: string
  id_card: string
  mobile: string
  address: string
  sex: 1 | 2
}

/**
 * The check and the insert share an immediate transaction, so two submissions at the same moment
 * cannot both find no open application.
 */
export function addLtci(db: DB, userId: number, f: LtciFields, now: number): Outcome<number> {
  return db
    .transaction((): Outcome<number> => {
      // The search goes by identity number across all accounts, so an open application blocks the
      // number whoever filed it. Applications with a status other than 0 do not stand in the way.
      const open = db.prepare('SELECT id FROM ltci_applications WHERE id_card = ? AND status = 0').get(f.id_card)
      if (open) return { ok: false, msg: '该身份证号已有申请在审核中' }
      const info = db
        .prepare('INSERT INTO ltci_applications (user_id, name, id_card, mobile, address, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, f.name, f.id_card, f.mobile, f.address, f.sex, now)
      return { ok: true, value: Number(info.lastInsertRowid) }
    })
    .immediate()
}

// ---------------------------------------------------------------------------------------------
// Commission.

/**
 * Credits a caregiver's commission for a visit their customer has rated: a commission record, the
 * balances and the completed count, and the taking marked completed. Runs in the caller's
 * transaction when there is one. Answers false, changing nothing, when the visit was credited
 * already or the caregiver has no profile.
 */
export function creditCommission(db: DB, staffUserId: number, orderDetailId: number, amountCents: number, now: number): boolean {
  // Thrown and not answered as false, since a bad amount is a mistake in the calling code. Zero is
  // accepted and still counts the visit as completed.
  if (!Number.isInteger(amountCents) || amountCents < 0) throw new Error('commission must be whole hundredths, not negative')
  return db.transaction((): boolean => {
    // Tested before any write: without a profile the balance update would match no row, yet the
    // commission record would remain.
    if (!staffOf(db, staffUserId)) return false
    // Looks for the visit alone, not the caregiver, so a visit is credited once even if it changed
    // hands.
    const done = db.prepare('SELECT id FROM commission_records WHERE order_detail_id = ? AND status = 1').get(orderDetailId)
    if (done) return false
    // Needed for the record's label; a missing visit leaves the label without a name.
    const visit = db.prepare('SELECT name FROM service_order_details WHERE id = ?').get(orderDetailId) as { name: string } | undefined
    db.prepare('INSERT INTO commission_records (user_id, source, status, price_cents, order_detail_id, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(
      staffUserId,
      '服务佣金' + (visit ? '-' + visit.name : ''),
      amountCents,
      orderDetailId,
      now,
    )
    // The lifetime total and the withdrawable balance grow by the same amount. With 1250
    // hundredths, a total of 30000 becomes 31250 and a balance of 5000 becomes 6250.
    db.prepare(
      `UPDATE medical_staff SET total_commission_cents = total_commission_cents + ?, can_commission_cents = can_commission_cents + ?,
              completed_orders = completed_orders + 1, updated_at = ? WHERE user_id = ?`,
    ).run(amountCents, amountCents, now, staffUserId)
    // The caregiver may have given this visit back before and taken it again; the test on
    // `cancelled_at` keeps those earlier takings from being marked completed.
    db.prepare('UPDATE receivings SET completed_at = ?, updated_at = ? WHERE order_detail_id = ? AND staff_user_id = ? AND cancelled_at IS NULL').run(
      now,
      now,
      orderDetailId,
      staffUserId,
    )
    return true
  })()
}
