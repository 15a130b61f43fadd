/*
 * Writes the order history of the demo account from the table of visits, then adds package orders.
 * Each visit becomes an order row and a detail row that carries the order's id, with its times
 * worked out from the seed's now, so the history looks recent whenever it is seeded. Person, home
 * address, services, regions and packages are read from the database and must be there first. If
 * the account, a person or a home address in 3701 is missing, the seed ends before it writes
 * anything, the extra caregiver included.
 */
import type { DB, Seed } from '../core/types'
import { ageFromIdCard } from '../core/idCard'

// The "demo" customer's order history in 济南市, one order per state the list shows: unpaid,
// paid and waiting for a caregiver, taken, in service, awaiting the rating, rated and completed,
// cancelled, refunded; and two package orders (unpaid, cancelled).
//
// The visits are run by a third caregiver, "nurse3", so that the hall, the takings and the
// counters of the seeded caregivers "nurse" and "nurse2" start empty. The held visits carry no
// taking record for the same reason: they show who serves them to the customer, nothing more.

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM-HH:MM" for a visit of an hour starting at the given local hour of the day. */
function visitTime(day: number, hour: number): { text: string; start: number; end: number } {
  const d = new Date(day)
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 0).getTime()
  const end = start + HOUR
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return { text: `${date} ${pad(hour)}:00-${pad(hour + 1)}:00`, start, end }
}

const userId = async (db: DB, account: string) => (await db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)?.id

/**
 * One row of the history. The fields are not checked against each other, so a new entry has to be
 * consistent by itself: a held visit needs a paid order, and a rating needs a visit that has
 * ended.
 */
interface Visit {
  service: number
  position: number
  /** Parent status, payment status and visit status. */
  parent: 0 | 1 | 2 | 3
  /**
   * Above 0 the order gets a payment time; 2 also gives it a refund time, equal to the
   * cancellation time, so it belongs with parent 3.
   */
  pay: 0 | 1 | 2
  status: 0 | 1 | 2 | 3 | 4 | 5
  /** Days from the seed's now to the visit (negative: in the past) and its hour. */
  inDays: number
  hour: number
  /** Days before the seed's now the order was made. */
  madeDaysAgo: number
  /**
   * The caregiver is only named as the assigned one; the visit is not taken yet.
   */
  assigned?: boolean
  /**
   * The caregiver has taken the visit. This fills both caregiver columns and the taking time, and
   * lets the start and end times be set according to the status.
   */
  held?: boolean
  rating?: { star: number; text: string }
  basicInfo?: string
  special?: string
}

const VISITS: Visit[] = [
  { service: 107, position: 0, parent: 0, pay: 0, status: 0, inDays: 2, hour: 9, madeDaysAgo: 0, basicInfo: '服务客户为半自理人员' },
  { service: 101, position: 0, parent: 1, pay: 1, status: 0, inDays: 3, hour: 15, madeDaysAgo: 1, assigned: true },
  { service: 104, position: 0, parent: 1, pay: 1, status: 1, inDays: 1, hour: 10, madeDaysAgo: 2, held: true, special: '左小腿术后伤口，约5厘米' },
  { service: 105, position: 0, parent: 1, pay: 1, status: 2, inDays: 0, hour: 8, madeDaysAgo: 3, held: true, basicInfo: '服务客户为不能自理人员' },
  { service: 102, position: 0, parent: 1, pay: 1, status: 3, inDays: -1, hour: 14, madeDaysAgo: 4, held: true },
  {
    service: 101,
    position: 1,
    parent: 2,
    pay: 1,
    status: 4,
    inDays: -6,
    hour: 9,
    madeDaysAgo: 8,
    held: true,
    rating: { star: 5, text: '护士非常专业耐心，测量很仔细，还教了我们怎么记录血压，非常感谢！' },
  },
  { service: 113, position: 0, parent: 3, pay: 0, status: 5, inDays: -3, hour: 16, madeDaysAgo: 10 },
  { service: 111, position: 0, parent: 3, pay: 2, status: 5, inDays: -9, hour: 10, madeDaysAgo: 12 },
]

const seed: Seed = async ({ db, now, picture }) => {
  const demo = await userId(db, 'demo')
  // Ends quietly, since without the account there is nobody to own the orders.
  if (!demo) return
  // The default person sorts first. Without a default the oldest remaining row is used, and
  // deleted rows are passed over.
  const person = await db
    .prepare('SELECT id, name, mobile, sex, id_card FROM user_protected WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id LIMIT 1')
    .get(demo) as { id: number; name: string; mobile: string; sex: number; id_card: string } | undefined
  const home = await db
    .prepare(
      `SELECT h.id, h.province_id, h.city_id, h.area_id, h.street_id, h.address, h.coordinate, h.lat, h.lng
         FROM user_home_addresses h WHERE h.user_id = ? AND h.deleted_at IS NULL ORDER BY h.is_default DESC, h.id LIMIT 1`,
    )
    .get(demo) as
    | { id: number; province_id: number; city_id: number; area_id: number; street_id: number | null; address: string; coordinate: string; lat: number | null; lng: number | null }
    | undefined
  // The orders below are written with area 3701 as a fixed value, so an address in another city
  // would contradict them.
  if (!person || !home || home.city_id !== 3701) return
  const regionName = async (id: number | null) => (id ? ((await db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '') : '')
  const addressText = [home.province_id, home.city_id, home.area_id, home.street_id].map(regionName).join('') + home.address

  // The caregiver of the seeded visits.
  const nurse = Number(
    (await db
      .prepare("INSERT INTO users (account, nickname, avatar, mobile, role, created_at) VALUES ('nurse3', '王护士', ?, '13900000003', 1, ?)")
      .run(picture('avatar-nurse3.svg'), now)).lastInsertRowid,
  )
  // Read back from the account row, so that the profile and the account show the same picture.
  const nurseAvatar = (await db.prepare('SELECT avatar FROM users WHERE id = ?').get(nurse) as { avatar: string }).avatar
  // If level 5 does not exist, the profile is still written, with type and level left null.
  const level = await db.prepare('SELECT id, staff_type_id FROM staff_levels WHERE id = 5').get() as { id: number; staff_type_id: number } | undefined
  // Unlike the profiles of the other seeded caregivers, this one is stored with is_online 0 and
  // duty_type 0.
  await db.prepare(
    `INSERT INTO medical_staff (user_id, name, avatar, mobile, area_id, staff_type_id, staff_level_id, is_staff, duty_type, is_online,
                                is_novice, age, work_experience, skills, created_at, updated_at)
     VALUES (?, '王敏', ?, '13900000003', 3701, ?, ?, 1, 0, 0, 1, 35, 10, '伤口换药,PICC维护,压疮护理,生命体征监测', ?, ?)`,
  ).run(nurse, nurseAvatar, level?.staff_type_id ?? null, level?.id ?? null, now, now)

  // The inner join on the spec gives no row for an unknown position, and the visit is then
  // skipped. The left join keeps a service whose staff type is missing; its type name is stored as
  // an empty string.
  const service = db.prepare(
    `SELECT s.id, s.name, s.label, s.thumb, s.staff_type_id, s.is_report, t.name AS staff_type_name,
            sp.id AS spec_id, sp.position, sp.price_cents, sp.commission_cents
       FROM services s JOIN service_specs sp ON sp.service_id = s.id LEFT JOIN staff_types t ON t.id = s.staff_type_id
      WHERE s.id = ? AND sp.position = ?`,
  )
  // Turns a comma-separated id list into names joined by "*": "3,8" becomes the name of 3, a "*",
  // and the name of 8. Ids without a row are dropped, so no doubled "*" appears.
  const attrName = async (attrIds: string) =>
    (await Promise.all(attrIds
      .split(',')
      .map(async (id) => (await db.prepare('SELECT name FROM service_attrs WHERE id = ?').get(Number(id)) as { name: string } | undefined)?.name ?? '')))
      .filter(Boolean)
      .join('*')
  // Gives level 5 only when it belongs to the service's staff type. Otherwise the visit is stored
  // with a null level and an empty level name.
  const levelOf = async (typeId: number) =>
    await db.prepare('SELECT id, name FROM staff_levels WHERE id = 5 AND staff_type_id = ?').get(typeId) as { id: number; name: string } | undefined

  // Raised only for visits that are really written, so a skipped service leaves no gap in the
  // order numbers.
  let seq = 0
  for (const v of VISITS) {
    const s = await service.get(v.service, v.position) as
      | {
          id: number
          name: string
          label: string
          thumb: string
          staff_type_id: number
          is_report: number
          staff_type_name: string | null
          spec_id: number
          position: number
          price_cents: number
          commission_cents: number
        }
      | undefined
    if (!s) continue
    // The unpaid order is placed just before the seed, so it waits for payment a while (unpaid
    // orders expire, docs/configuration.md); the others were placed days ago.
    const made = v.parent === 0 ? now - 5 * 60 * 1000 : now - v.madeDaysAgo * DAY - 2 * HOUR
    const time = visitTime(now + v.inDays * DAY, v.hour)
    // The letter S, the creation date, D and the running number in five digits, for example
    // S20250305D00001. The running number does not restart with the date, so the numbers differ
    // within this seed.
    const no = 'S' + new Date(made).toISOString().slice(0, 10).replace(/-/g, '') + 'D' + String(++seq).padStart(5, '0')
    // Five minutes after the order. A refunded order keeps its payment time.
    const paidAt = v.pay > 0 ? made + 5 * 60 * 1000 : null
    // One hour after the order, which is after the payment. It serves as the refund time too.
    const cancelled = v.parent === 3 ? made + HOUR : null
    // The order row comes first because the detail row needs its id. Only parent status 2 gets a
    // completion time, one day after the visit's end, the same moment as its rating.
    const order = Number(
      (await db
        .prepare(
          `INSERT INTO service_orders (order_no, user_id, area_id, source, order_status, pay_status, order_money_cents, pay_money_cents,
             is_assign, paid_at, cancelled_at, completed_at, refund_at, created_at, updated_at)
           VALUES (?, ?, 3701, 'single', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          no,
          demo,
          v.parent,
          v.pay,
          s.price_cents,
          s.price_cents,
          paidAt,
          cancelled,
          v.parent === 2 ? time.end + DAY : null,
          v.pay === 2 ? cancelled : null,
          made,
          made,
        )).lastInsertRowid,
    )
    const spec = await db.prepare('SELECT attr_ids FROM service_specs WHERE id = ?').get(s.spec_id) as { attr_ids: string }
    const lv = await levelOf(s.staff_type_id)
    // Forty minutes after the payment, so 45 minutes after the order was made.
    const takenAt = v.held ? (paidAt ?? made) + 40 * 60 * 1000 : null
    // Five minutes after the planned start, so 09:05 for a visit at 9. The held test is needed
    // because a cancelled visit has status 5, which would also pass the status comparison.
    const started = v.held && v.status >= 2 ? time.start + 5 * 60 * 1000 : null
    // The planned end is taken as the real one. The closing summary below is filled only when this
    // is set.
    const ended = v.held && v.status >= 3 ? time.end : null
    // The detail row holds its own copy of the service, person and address data next to their ids.
    // The values are bound by position: area 3701 and is_assign 1 stand in the SQL itself and take
    // no argument, so a new column needs its argument at the same place in the list. The age is
    // worked out with the order's creation time, not with now.
    await db.prepare(
      `INSERT INTO service_order_details (order_id, user_id, area_id, order_status, service_id, spec_id, attr_index, attr_name, name, service_label,
         thumb, price_cents, staff_type_id, staff_type_name, staff_level_id, staff_level_name, is_report, commission_cents,
         to_door_time, to_door_start_at, to_door_end_at, user_protected_id, user_protected_name, user_protected_mobile, user_protected_sex,
         user_protected_age, user_home_address_id, user_home_address_name, address_province_id, address_city_id, address_area_id, address_street_id,
         coordinate_tx, lat, lng, basic_info, special_cases_describe, pay_money_cents, is_assign,
         staff_user_id, assigned_staff_user_id, taken_at, start_to_door_at, end_at, end_summary,
         star_level, review_details, evaluated_at, cancelled_at, created_at, updated_at)
       VALUES (?, ?, 3701, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1,
               ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order,
      demo,
      v.status,
      s.id,
      s.spec_id,
      s.position,
      await attrName(spec.attr_ids),
      s.name,
      s.label,
      s.thumb,
      s.price_cents,
      s.staff_type_id,
      s.staff_type_name ?? '',
      lv?.id ?? null,
      lv?.name ?? '',
      s.is_report,
      s.commission_cents,
      time.text,
      time.start,
      time.end,
      person.id,
      person.name,
      person.mobile,
      person.sex,
      ageFromIdCard(person.id_card ?? '', made),
      home.id,
      addressText,
      home.province_id,
      home.city_id,
      home.area_id,
      home.street_id,
      home.coordinate,
      home.lat,
      home.lng,
      v.basicInfo ?? '',
      v.special ?? '',
      s.price_cents,
      v.held ? nurse : null,
      v.assigned || v.held ? nurse : null,
      takenAt,
      started,
      ended,
      ended ? '生命体征平稳，已完成本次护理，并向家属交代注意事项' : '',
      v.rating?.star ?? null,
      v.rating?.text ?? '',
      v.rating ? time.end + DAY : null,
      cancelled,
      made,
      made,
    )
  }

  // Package orders: one waiting for payment, one cancelled.
  const pkg = await db.prepare('SELECT id, title, thumb, price_cents FROM service_packages p JOIN service_package_areas a ON a.package_id = p.id AND a.area_id = 3701 ORDER BY p.sort, p.id LIMIT 2').all() as Array<{
    id: number
    title: string
    thumb: string
    price_cents: number
  }>
  for (const [i, p] of pkg.entries()) {
    // The first order is 5 minutes old and so still waits for payment; the second comes out at 1 *
    // 5 + 1 = 6 days old.
    const made = i === 0 ? now - 5 * 60 * 1000 : now - (i * 5 + 1) * DAY
    // Only status 3 gets a cancellation time, one hour after the order was made.
    const status = i === 0 ? 0 : 3
    const order = Number(
      (await db
        .prepare(
          `INSERT INTO service_package_orders (order_no, user_id, package_id, area_id, title, thumb, pay_money_cents, order_status, cancelled_at, created_at, updated_at)
           VALUES (?, ?, ?, 3701, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run('P' + new Date(made).toISOString().slice(0, 10).replace(/-/g, '') + 'D' + String(i + 1).padStart(5, '0'), demo, p.id, p.title, p.thumb, p.price_cents, status, status === 3 ? made + HOUR : null, made, made))
        .lastInsertRowid,
    )
    // Copies the items inside the database, with the service's name, label and picture as they are
    // now. The first argument is the new order and the second the package it is copied from. The
    // sorting makes the new rows follow the package's item order.
    await db.prepare(
      `INSERT INTO service_package_order_items (order_id, service_id, spec_id, attr_index, name, service_label, thumb, num)
       SELECT ?, i.service_id, i.spec_id, sp.position, s.name, s.label, s.thumb, i.num
         FROM service_package_items i JOIN services s ON s.id = i.service_id JOIN service_specs sp ON sp.id = i.spec_id
        WHERE i.package_id = ? ORDER BY i.sort, i.id`,
    ).run(order, p.id)
  }
}

export default seed
