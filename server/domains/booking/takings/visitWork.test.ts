/*
 * Runs the caregiver endpoints against a test app, from the hall through taking, running,
 * reporting and cancelling a visit to reading its person. Every test gets a new app, tokens for
 * one customer and two caregivers, and a clock it can move. Visits and uploads are set up through
 * helpers instead of the customer's endpoints, and some later states are written straight into the
 * tables. A visit's id and the id of its taking are different numbers: the hall calls use the
 * first, the receiving calls that follow a take use the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../../../src/api/endpoints'
import { factories } from '../../../test/factories'
import { buildTestApp, type TestApp } from '../../../test/helper'
import { distanceText, metres } from '../hall/distance'
import { CANCEL_WINDOW_MS } from './takings'

// A fixed clock the tests move forward.
const START = new Date(2025, 5, 10, 9, 0, 0).getTime()
/**
 * The app and the factories read this variable through a closure at each call, so assigning to it
 * moves time for both without rebuilding anything.
 */
let clock = START
let t: TestApp
let make: ReturnType<typeof factories>
let demo: string, nurse: string, nurse2: string

// The clock is set back first because several tests move it forward; otherwise the next app would
// start at a later time and the windows measured from START would be off.
beforeEach(async () => {
  clock = START
  t = await buildTestApp({ now: () => clock })
  make = factories(t, () => clock)
  demo = await t.tokenFor('demo')
  nurse = await t.tokenFor('nurse')
  nurse2 = await t.tokenFor('nurse2')
})
afterEach(async () => {
  await t.close()
})

/**
 * Times are in epoch milliseconds and money in cents. Whatever is left out gets its default in
 * visit().
 */
interface VisitOpts {
  customer?: string
  area?: number
  paid?: boolean
  urgent?: number
  coordinate?: string
  isReport?: number
  commissionCents?: number
  personId?: number
  assignedTo?: string
  startAt?: number
  createdAt?: number
}

/** A booked visit as the booking domain writes it, paid unless told otherwise. */
async function visit(o: VisitOpts = {}): Promise<number> {
  // The creation time decides the place in the hall list, so tests that check the order pass their
  // own. The booked start falls back to 12:00, three hours after START; the to-door text is fixed
  // and does not follow startAt.
  const created = o.createdAt ?? clock
  const paid = o.paid ?? true
  // A "lat,lng" text is split into the two numeric columns as well as stored whole; without one,
  // both are null.
  const [lat, lng] = o.coordinate ? o.coordinate.split(',').map(Number) : [null, null]
  const { visitIds } = await make.order({
    customer: o.customer,
    area: o.area,
    parent: paid ? 1 : 0,
    createdAt: created,
    columns: { paid_at: paid ? created : null },
    visits: [
      {
        commissionCents: o.commissionCents,
        startAt: o.startAt ?? START + 3 * 3600_000,
        toDoorTime: '2025-06-10 12:00-13:00',
        columns: {
          is_report: o.isReport ?? 0,
          user_protected_id: o.personId ?? 1,
          user_protected_mobile: '13911112222',
          user_protected_sex: 1,
          user_protected_age: 78,
          coordinate_tx: o.coordinate ?? '',
          lat,
          lng,
          basic_info: '服务客户为半自理人员',
          is_urgent: o.urgent ?? 0,
          assigned_staff_user_id: o.assignedTo ? await t.userId(o.assignedTo) : null,
        },
      },
    ],
  })
  // The order is built with a single visit, so the first id is the one wanted.
  return visitIds[0]
}

/** An upload of an account, as the upload endpoint records it. */
async function uploaded(account: string, path: string, mime: string): Promise<string> {
  // Just the table row is written, with no file behind it. Owner and mime type are what the upload
  // checks compare, so these two are what the tests vary.
  await t.db.prepare('INSERT INTO uploads (path, user_id, mime, size, created_at) VALUES (?, ?, ?, 100, ?)').run(path, await t.userId(account), mime, clock)
  return path
}

/**
 * Gives back the raw answer, so refusals can be checked as well as successes.
 */
async function takeAs(token: string, id: number) {
  return t.post('receivingAdd', { service_order_details_id: id, area_id: '' }, token)
}

/**
 * Takes a visit that must succeed and answers the id of the taking, which the later receiving
 * calls expect in place of the visit's id.
 */
async function takenId(token: string, visitId: number): Promise<number> {
  const res = await takeAs(token, visitId)
  expect(res.code).toBe(200)
  return res.data.id
}

describe('who may call the caregiver endpoints', () => {
  const keys: EndpointKey[] = [
    'medicalStaffInfo',
    'medicalStaffEditDuty',
    'medicalStaffEditOnline',
    'receivingDefault',
    'serviceOrderDetailsIndex',
    'serviceOrderDetailsInfo',
    'receivingAdd',
    'receivingIndex',
    'receivingInfo',
    'receivingStartService',
    'receivingEndService',
    'receivingCancel',
    'receivingReport',
  ]
  // One body serves all the endpoints: it names a real visit under both id fields and carries a
  // valid duty value, so the 403 comes from the caller's role and not from bad input.
  it.each(keys)('a customer calling %s is refused and changes nothing', async (key) => {
    const id = await visit()
    const res = await t.post(key, { id, service_order_details_id: id, duty_type: 0 }, demo)
    expect(res.code).toBe(403)
    // No taking exists afterwards, which matters most for receivingAdd, where the visit sent was
    // open and could have been taken.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM receivings').get()).toEqual({ n: 0 })
  })

  it('signed out, the hall answers 401', async () => {
    expect((await t.post('serviceOrderDetailsIndex', {}, '')).code).toBe(401)
  })

  // The account has the caregiver role but no profile row, so it passes the role check and fails
  // at the profile: 400 rather than 403.
  it('a caregiver account without a profile is told so', async () => {
    const stranger = await t.tokenFor('nurse9', { role: 1 })
    expect(await t.post('receivingDefault', {}, stranger)).toMatchObject({ code: 400, msg: '医护资料不存在，请联系平台' })
  })
})

describe('caregiver profile and status', () => {
  it('duty is set to the value sent; anything but 0 or 1 is refused', async () => {
    expect((await t.post('medicalStaffEditDuty', { duty_type: 0 }, nurse)).code).toBe(200)
    expect((await t.post('medicalStaffInfo', {}, nurse)).data.duty_type).toBe(0)
    // Both the out-of-range value and the missing one must leave the 0 set by the first call, as
    // the last read shows.
    expect((await t.post('medicalStaffEditDuty', { duty_type: 2 }, nurse)).code).toBe(400)
    expect((await t.post('medicalStaffEditDuty', {}, nurse)).code).toBe(400)
    expect((await t.post('medicalStaffInfo', {}, nurse)).data.duty_type).toBe(0)
  })

  it('online flips with each call and touches no other caregiver', async () => {
    // The caregiver starts online, so the first flip gives 0 and the second 1. The third leaves
    // her offline, which makes the unchanged 1 of nurse2 below meaningful.
    expect((await t.post('medicalStaffEditOnline', {}, nurse)).data).toEqual({ is_online: 0 })
    expect((await t.post('medicalStaffEditOnline', {}, nurse)).data).toEqual({ is_online: 1 })
    await t.post('medicalStaffEditOnline', {}, nurse)
    expect((await t.post('medicalStaffInfo', {}, nurse2)).data.is_online).toBe(1)
  })
})

describe('the order hall', () => {
  it('lists the paid open visits of the caregiver’s city, newest first, and the urgent tab only urgent ones', async () => {
    // Created a minute before the others, so newest first has one right answer.
    const older = await visit({ createdAt: START - 60_000 })
    const urgent = await visit({ urgent: 1 })
    await visit({ paid: false })
    await visit({ area: 3702 })
    await visit({ assignedTo: 'nurse2' })
    // Open when created and then taken by nurse2, so it must be gone from both caregivers' lists.
    const taken = await visit()
    await takenId(nurse2, taken)

    const all = await t.post('serviceOrderDetailsIndex', { serach_status: 1, page: 1, limit: 10, area_id: '' }, nurse)
    // Of six visits two remain for nurse: the unpaid one, the one in another city, the one
    // assigned to nurse2 and the one already taken are left out.
    expect(all.data.list.map((e: { id: number }) => e.id)).toEqual([urgent, older])
    expect(all.data.list[0]).toMatchObject({
      name: '静脉采血',
      commission: '30.00',
      full_address: '山东省济南市历下区泉城路1号',
      gender: '男',
      age: 78,
      nickname: '张女士',
      to_door_time: '2025-06-10 12:00-13:00',
      distance: '',
    })
    const hot = await t.post('serviceOrderDetailsIndex', { serach_status: 2, page: 1, limit: 10 }, nurse)
    expect(hot.data.list.map((e: { id: number }) => e.id)).toEqual([urgent])
    // The visit assigned to nurse2 is hers alone.
    const theirs = await t.post('serviceOrderDetailsIndex', { serach_status: 1, page: 1, limit: 10 }, nurse2)
    // The older visit, the urgent one and the one assigned to her.
    expect(theirs.data.list).toHaveLength(3)
    // Nurse is offered one urgent and one ordinary visit. For nurse2 the assigned visit counts
    // both as ordinary and under assign, hence 2 and 1.
    expect(await t.post('receivingDefault', {}, nurse)).toMatchObject({ data: { emergent: 1, ordinary: 1, assign: 0, today: 0 } })
    expect((await t.post('receivingDefault', {}, nurse2)).data).toMatchObject({ emergent: 1, ordinary: 2, assign: 1 })
  })

  it('pages by page and limit', async () => {
    // Created one millisecond apart. Newest first, page 1 holds the third and second visit, so
    // page 2 is left with the first.
    const ids = (await Promise.all([0, 1, 2].map((i) => visit({ createdAt: START + i }))))
    const p2 = await t.post('serviceOrderDetailsIndex', { serach_status: 1, page: 2, limit: 2 }, nurse)
    expect(p2.data.list.map((e: { id: number }) => e.id)).toEqual([ids[0]])
  })

  it('computes the distance from the coordinate sent', async () => {
    await visit({ coordinate: '36.6512,117.1201' })
    // Same latitude and 0.01 degrees of longitude apart, roughly 890 m at this latitude, so the
    // text must be in metres and not in km.
    const near = await t.post('serviceOrderDetailsIndex', { serach_status: 1, page: 1, limit: 10, coordinate: '36.6512,117.1301' }, nurse)
    expect(near.data.list[0].distance).toBe(distanceText(metres({ lat: 36.6512, lng: 117.1201 }, { lat: 36.6512, lng: 117.1301 })))
    expect(near.data.list[0].distance).toMatch(/^\d+m$/)
    // A coordinate that cannot be read gives an empty distance, and the list still comes back.
    const bad = await t.post('serviceOrderDetailsIndex', { serach_status: 1, page: 1, limit: 10, coordinate: 'x,y' }, nurse)
    expect(bad.data.list[0].distance).toBe('')
  })

  // Covers the rounding and the change of unit: 849.6 rounds up to 850m, 1000 is the first value
  // shown in km, and 12345 keeps one decimal.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
  ])('%f metres read %s', (m, text) => {
    expect(distanceText(m)).toBe(text)
  })

  it('shows one open visit in full and refuses it once it is taken', async () => {
    const id = await visit()
    const info = await t.post('serviceOrderDetailsInfo', { id }, nurse)
    expect(info.data).toMatchObject({ name: '静脉采血', user_protected_name: '李大爷', gender: '男', age: 78, commission: '30.00' })
    // Before taking, the caregiver sees the person's name, gender and age but no phone; after
    // taking, receivingInfo includes it.
    expect(info.data).not.toHaveProperty('user_protected_mobile')
    await takenId(nurse2, id)
    expect(await t.post('serviceOrderDetailsInfo', { id }, nurse)).toMatchObject({ code: 400 })
  })
})

describe('taking a visit', () => {
  it('two caregivers taking the same visit at the same time: exactly one wins', async () => {
    const id = await visit()
    // Each caregiver asks twice at once, so the test covers a double tap by one person as well as
    // a race between two.
    const answers = await Promise.all([takeAs(nurse, id), takeAs(nurse2, id), takeAs(nurse, id), takeAs(nurse2, id)])
    const won = answers.filter((a) => a.code === 200)
    expect(won).toHaveLength(1)
    expect(won[0]).toEqual({ code: 200, msg: 'ok', data: { id: expect.any(Number) } })
    // Every other answer is the refusal itself: not a crash of the unique index, not a second win.
    expect(answers.filter((a) => a !== won[0])).toEqual(Array(3).fill({ code: 400, msg: '手慢了，该订单已被接取', data: null }))
    // Nurse sent the requests at even positions and nurse2 those at odd ones, so the winning index
    // tells who must now own the visit.
    const winner = answers.findIndex((a) => a.code === 200) % 2 === 0 ? 'nurse' : 'nurse2'
    expect(await t.db.prepare('SELECT staff_user_id, order_status FROM service_order_details WHERE id = ?').get(id)).toEqual({
      staff_user_id: await t.userId(winner),
      order_status: 1,
    })
    // One row in the table as well, so a second taking cannot hide behind a refusal.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM receivings WHERE order_detail_id = ?').get(id)).toEqual({ n: 1 })
  })

  it('twenty takes of one visit over three instances on one database: exactly one wins, the others are told', async () => {
    const { DB_PATH, DATABASE_URL } = t.storeEnv
    // Passing on the store settings of the first app puts all three instances on the same
    // database, so nothing held in the memory of one process can decide the winner.
    const same = { now: () => clock, dbPath: DB_PATH, ...(DATABASE_URL ? { databaseUrl: DATABASE_URL } : {}) }
    const others = [await buildTestApp(same), await buildTestApp(same)]
    try {
      const id = await visit()
      const instances = [t, ...others]
      // i % 3 picks the instance and i % 2 the caregiver. As 2 and 3 share no factor, each
      // instance gets requests from both caregivers.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => instances[i % 3].post('receivingAdd', { service_order_details_id: id, area_id: '' }, i % 2 ? nurse2 : nurse)),
      )
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
      expect(answers.filter((a) => a.code !== 200)).toEqual(Array(19).fill({ code: 400, msg: '手慢了，该订单已被接取', data: null }))
      expect(await t.db.prepare('SELECT COUNT(*) AS n FROM receivings WHERE order_detail_id = ?').get(id)).toEqual({ n: 1 })
    } finally {
      // Closed even when an expectation fails; the first app is left to afterEach.
      for (const o of others) await o.close()
    }
  })

  it('refuses an unpaid visit, one of another city, one assigned to someone else, and an off-duty or offline caregiver', async () => {
    // An unpaid visit and one in another city are answered as if they did not exist, while a visit
    // assigned to someone else has its own message.
    expect((await takeAs(nurse, await visit({ paid: false }))).msg).toBe('订单不存在')
    expect((await takeAs(nurse, await visit({ area: 3702 }))).msg).toBe('订单不存在')
    expect((await takeAs(nurse, await visit({ assignedTo: 'nurse2' }))).msg).toBe('该订单已指派给其他医护')
    await t.post('medicalStaffEditDuty', { duty_type: 0 }, nurse)
    // The visit itself could be taken, so the duty state is the one reason left for the refusal.
    expect((await takeAs(nurse, await visit())).msg).toBe('休班中不能接单，请先切换为上班中')
    // On duty again but switched offline: still refused; back online the same visit is taken.
    await t.post('medicalStaffEditDuty', { duty_type: 1 }, nurse)
    expect((await t.post('medicalStaffEditOnline', {}, nurse)).data).toEqual({ is_online: 0 })
    // Kept in a variable because the same visit is refused while offline and taken once she is
    // back online, which shows that the refusal did not use it up.
    const open = await visit()
    expect(await takeAs(nurse, open)).toMatchObject({ code: 400, msg: '当前已离线，请先上线再接单' })
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM receivings').get()).toEqual({ n: 0 })
    await t.post('medicalStaffEditOnline', {}, nurse)
    expect((await takeAs(nurse, open)).code).toBe(200)
  })

  it('an assigned visit taken by its caregiver is listed under "指派单"', async () => {
    const id = await takenId(nurse2, await visit({ assignedTo: 'nurse2' }))
    // order_type 1 asks for the assigned takings and 0 for the others, so this taking must appear
    // in one list and be missing from the other.
    const assigned = await t.post('receivingIndex', { serach_status: 0, page: 1, limit: 10, order_type: 1 }, nurse2)
    expect(assigned.data.list.map((e: { id: number }) => e.id)).toEqual([id])
    expect((await t.post('receivingIndex', { serach_status: 0, page: 1, limit: 10, order_type: 0 }, nurse2)).data.list).toEqual([])
  })
})

describe('running a taken visit', () => {
  it('from taken through start, end, report and the customer’s rating, with the commission credited once', async () => {
    // Booked one hour ahead, so with an allowance of 120 minutes it can be started at once without
    // moving the clock. The 4550 cents appear later as 45.50.
    const visitId = await visit({ isReport: 1, commissionCents: 4550, startAt: START + 3600_000 })
    const id = await takenId(nurse, visitId)

    let info = await t.post('receivingInfo', { id }, nurse)
    expect(info.data).toMatchObject({ status: 0, is_report: 1, commission: '45.50', start_to_door_time: '2025-06-10 09:00:00' })
    expect(info.data.details).toMatchObject({ user_protected_mobile: '13911112222', user_home_address_name: '山东省济南市历下区泉城路1号' })
    // today holds the id of the taking, not a count, so the screen can open it directly.
    expect((await t.post('receivingDefault', {}, nurse)).data.today).toBe(id)
    expect((await t.post('medicalStaffInfo', {}, nurse)).data).toMatchObject({ orders: 1, today: 1 })

    // Ending before starting, or starting with someone else's picture or a video, is refused.
    const photo = await uploaded('nurse', '/uploads/20250610/a.jpg', 'image/jpeg')
    const video = await uploaded('nurse', '/uploads/20250610/b.mp4', 'video/mp4')
    const pdf = await uploaded('nurse', '/uploads/20250610/r.pdf', 'application/pdf')
    // A proper picture, but uploaded by the customer, so ownership is the one thing wrong with it.
    const foreign = await uploaded('demo', '/uploads/20250610/x.jpg', 'image/jpeg')
    // Both files are valid, so the refusal comes from the status: the taking is at 0 and ending
    // expects 1.
    expect((await t.post('receivingEndService', { id, end_thumb: photo, end_video: video }, nurse)).msg).toBe('请先开始服务')
    expect((await t.post('receivingStartService', { id, start_to_door_thumb: foreign }, nurse)).code).toBe(400)
    expect((await t.post('receivingStartService', { id, start_to_door_thumb: video }, nurse)).code).toBe(400)
    expect((await t.post('receivingStartService', { id }, nurse)).msg).toBe('请上传上门照片')
    expect((await t.post('receivingReport', { id, report_thumb: pdf }, nurse)).msg).toBe('服务完成后才能上传检测报告')

    expect((await t.post('receivingStartService', { id, start_to_door_thumb: photo }, nurse)).code).toBe(200)
    // The first start moved the taking to 1, and the message for that status comes back.
    expect((await t.post('receivingStartService', { id, start_to_door_thumb: photo }, nurse)).msg).toBe('服务已开始')
    expect((await t.post('receivingInfo', { id }, nurse)).data.status).toBe(1)

    // The base body for the calls below, each overriding just the field it tests.
    const end = { id, end_thumb: photo, end_video: video, end_summary: '血压正常，已采血送检', bar_code: '6901234567892' }
    expect((await t.post('receivingEndService', { ...end, end_video: photo }, nurse)).code).toBe(400)
    // 51 characters, one above the limit.
    expect((await t.post('receivingEndService', { ...end, end_summary: '字'.repeat(51) }, nurse)).msg).toBe('服务小结最多50个字')
    // nurse2 needs uploads of her own here. With nurse's files she would be refused for the
    // picture, and the check on who holds the taking would never be reached.
    const theirs = { end_thumb: await uploaded('nurse2', '/uploads/n2.jpg', 'image/jpeg'), end_video: await uploaded('nurse2', '/uploads/n2.mp4', 'video/mp4') }
    expect((await t.post('receivingEndService', { ...end, ...theirs }, nurse2)).msg).toBe('订单不存在')
    expect((await t.post('receivingEndService', end, nurse)).code).toBe(200)
    // The visit row holds 3 for ended, while the caregiver reads 2 just below, because her
    // statuses run one lower than the visit's.
    expect(await t.db.prepare('SELECT order_status, end_summary, bar_code, end_video FROM service_order_details WHERE id = ?').get(visitId)).toEqual({
      order_status: 3,
      end_summary: '血压正常，已采血送检',
      bar_code: '6901234567892',
      end_video: video,
    })
    info = await t.post('receivingInfo', { id }, nurse)
    expect(info.data.status).toBe(2)

    expect((await t.post('receivingReport', { id, report_thumb: photo, report_explain: '' }, nurse)).msg).toBe('请上传pdf文件')
    expect((await t.post('receivingReport', { id, report_thumb: pdf, report_explain: '' }, nurse)).code).toBe(200)
    expect(await t.db.prepare('SELECT report_thumb FROM service_order_details WHERE id = ?').get(visitId)).toEqual({ report_thumb: pdf })

    // The customer's rating (the order domain's part) completes the visit and credits the caregiver.
    await t.db.prepare('UPDATE service_order_details SET order_status = 4 WHERE id = ?').run(visitId)
    // The test sets the visit to rated by hand and calls the credit provider itself, in place of
    // the customer's rating call.
    const credit = t.registry.provider('creditVisitCommission')!
    const rated = { id: visitId, name: '静脉采血', staffUserId: await t.userId('nurse'), cents: 4550 }
    expect(await credit(t.db, rated, clock)).toBe(true)
    // The same credit a second time answers false, and the totals and the single commission record
    // below confirm that nothing was added twice.
    expect(await credit(t.db, rated, clock)).toBe(false)
    expect((await t.post('receivingInfo', { id }, nurse)).data.status).toBe(3)
    // Tab 4 shows status 3, since each tab number is one above its status.
    expect((await t.post('receivingIndex', { serach_status: 4, page: 1, limit: 10, order_type: 0 }, nurse)).data.list).toHaveLength(1)
    const staff = await t.post('medicalStaffInfo', {}, nurse)
    expect(staff.data).toMatchObject({ completed_orders: 1, total_commission: '45.50', my_money: '45.50', orders: 1 })
    expect(await t.db.prepare('SELECT source, status, price_cents FROM commission_records WHERE user_id = ?').all(await t.userId('nurse'))).toEqual([
      { source: '服务佣金-静脉采血', status: 1, price_cents: 4550 },
    ])
  })

  it('a visit starts no earlier than the allowance before its booked start, and the refusal says from when', async () => {
    // Booked for 14:00; the allowance is 120 minutes.
    const id = await takenId(nurse, await visit({ startAt: START + 5 * 3600_000 }))
    const photo = await uploaded('nurse', '/uploads/early.jpg', 'image/jpeg')
    const start = () => t.post('receivingStartService', { id, start_to_door_thumb: photo }, nurse)
    // The clock is at 09:00 and 14:00 less 120 minutes is 12:00, the time named in the message.
    expect((await start()).msg).toBe('未到服务时间，最早可于2025-06-10 12:00开始服务')
    // One millisecond before the limit is still refused; the limit itself, tried further down, is
    // accepted.
    clock = START + 3 * 3600_000 - 1
    expect((await start()).msg).toBe('未到服务时间，最早可于2025-06-10 12:00开始服务')
    // Two refused starts have left the taking where it was.
    expect((await t.post('receivingInfo', { id }, nurse)).data.status).toBe(0)
    clock = START + 3 * 3600_000
    expect((await start()).code).toBe(200)
  })

  it('a report is refused for a visit that needs none', async () => {
    const visitId = await visit({ isReport: 0 })
    const id = await takenId(nurse, visitId)
    // Ended directly in the table, so the status would allow a report and the missing need for one
    // is the reason left.
    await t.db.prepare('UPDATE service_order_details SET order_status = 3 WHERE id = ?').run(visitId)
    const pdf = await uploaded('nurse', '/uploads/r.pdf', 'application/pdf')
    expect((await t.post('receivingReport', { id, report_thumb: pdf }, nurse)).msg).toBe('该订单无需上传检测报告')
  })

  it('the status tabs filter by state and another caregiver’s taken visit stays hidden', async () => {
    const a = await takenId(nurse, await visit())
    // Booked for 10:00, so it can be started at 09:00 within the allowance, which puts the two
    // takings in different states.
    const b = await takenId(nurse, await visit({ startAt: START + 3600_000 }))
    await t.post('receivingStartService', { id: b, start_to_door_thumb: await uploaded('nurse', '/uploads/p.jpg', 'image/jpeg') }, nurse)
    const tab = async (s: number) =>
      (await t.post('receivingIndex', { serach_status: s, page: 1, limit: 10, order_type: 0 }, nurse)).data.list.map((e: { id: number }) => e.id)
    // Newest taking first, so b comes before a although it is booked for an earlier hour.
    expect(await tab(0)).toEqual([b, a])
    expect(await tab(1)).toEqual([a])
    expect(await tab(2)).toEqual([b])
    expect(await tab(3)).toEqual([])
    const entry = (await t.post('receivingIndex', { serach_status: 0, page: 1, limit: 10, order_type: 0 }, nurse)).data.list[0]
    expect(entry).toMatchObject({ id: b, status: 1, is_urgent: false, patient_info: { nickname: '张女士', name: '静脉采血', commission: '30.00' } })
    // Another caregiver's taking is answered like one that does not exist, so the answer does not
    // reveal it.
    expect((await t.post('receivingInfo', { id: a }, nurse2)).msg).toBe('订单不存在')
    expect((await t.post('receivingIndex', { serach_status: 0, page: 1, limit: 10, order_type: 0 }, nurse2)).data.list).toEqual([])
  })
})

describe('cancelling a taken visit', () => {
  it('within the window the visit goes back to the hall, the taking reads cancelled and the phone is withheld', async () => {
    const visitId = await visit()
    const id = await takenId(nurse, visitId)
    // Moves exactly to the end of the window, which still counts as inside; the next test goes one
    // millisecond further.
    clock += CANCEL_WINDOW_MS
    // The attempt by nurse2 must fail and change nothing, or the cancel by nurse after it could
    // not succeed.
    expect((await t.post('receivingCancel', { id }, nurse2)).msg).toBe('订单不存在')
    expect((await t.post('receivingCancel', { id }, nurse)).code).toBe(200)
    expect((await t.post('receivingCancel', { id }, nurse)).msg).toBe('订单已取消')
    const info = await t.post('receivingInfo', { id }, nurse)
    expect(info.data.status).toBe(4)
    expect(info.data.details.user_protected_mobile).toBe('')
    // The taking stays in her own list under tab 5, the cancelled ones.
    expect((await t.post('receivingIndex', { serach_status: 5, page: 1, limit: 10, order_type: 0 }, nurse)).data.list).toHaveLength(1)
    const hall = await t.post('serviceOrderDetailsIndex', { serach_status: 1, page: 1, limit: 10 }, nurse2)
    expect(hall.data.list.map((e: { id: number }) => e.id)).toEqual([visitId])
    // Taken again by someone else, the first caregiver still reads it cancelled.
    await takenId(nurse2, visitId)
    expect((await t.post('receivingInfo', { id }, nurse)).data.status).toBe(4)
  })

  it('after the window, or once the service has ended, the caregiver cannot cancel', async () => {
    const id = await takenId(nurse, await visit())
    // One millisecond past the window, and the taking must still be held afterwards.
    clock += CANCEL_WINDOW_MS + 1
    expect((await t.post('receivingCancel', { id }, nurse)).msg).toBe('接单已超过5分钟，不能取消，请联系客服')
    expect((await t.post('receivingInfo', { id }, nurse)).data.status).toBe(0)

    // Taken at the moved clock, so its own window has just opened and the refusal at the end can
    // come only from the finished service.
    const ended = await takenId(nurse, await visit({ startAt: START + 3600_000 }))
    const photo = await uploaded('nurse', '/uploads/e.jpg', 'image/jpeg')
    await t.post('receivingStartService', { id: ended, start_to_door_thumb: photo }, nurse)
    await t.post('receivingEndService', { id: ended, end_thumb: photo, end_video: await uploaded('nurse', '/uploads/e.mp4', 'video/mp4') }, nurse)
    expect((await t.post('receivingCancel', { id: ended }, nurse)).msg).toBe('服务已完成，不能取消')
  })

  it('a visit the customer cancelled reads cancelled for its caregiver', async () => {
    const visitId = await visit()
    const id = await takenId(nurse, visitId)
    // The caregiver and the taking row stay as they were. Status 4 comes from the last branch of
    // TAKEN_STATUS, since no earlier one matches visit state 5.
    await t.db.prepare('UPDATE service_order_details SET order_status = 5 WHERE id = ?').run(visitId)
    expect((await t.post('receivingInfo', { id }, nurse)).data.status).toBe(4)
    expect((await t.post('receivingStartService', { id, start_to_door_thumb: await uploaded('nurse', '/uploads/q.jpg', 'image/jpeg') }, nurse)).msg).toBe(
      '订单已取消',
    )
  })
})

describe('the person of a visit', () => {
  // A stored person of the customer, needed because visit() otherwise points at person 1 and this
  // test compares every field of the record.
  const person = async () =>
    make.person(await t.userId('demo'), { name: '李大爷', sex: 1, id_card: '370102194501011235', mobile: '13911112222', is_default: 0 })

  it('only the caregiver holding a visit reads its person, and not after cancelling', async () => {
    const pid = await person()
    const id = await takenId(nurse, await visit({ personId: pid }))
    // The id card and address have no copy in the booking, so seeing them filled shows that the
    // stored record was read.
    expect((await t.post('userProtectedInfo', { id: pid }, nurse)).data).toEqual({
      id: pid,
      name: '李大爷',
      id_card: '370102194501011235',
      mobile: '13911112222',
      address: '山东省/济南市/历下区',
      sex: 1,
    })
    expect((await t.post('userProtectedInfo', { id: pid }, nurse2)).msg).toBe('被护人不存在')
    await t.post('receivingCancel', { id }, nurse)
    // Giving the visit back turns the taking to status 4, which heldPerson leaves out, so the same
    // caregiver gets the same answer as a stranger.
    expect((await t.post('userProtectedInfo', { id: pid }, nurse)).msg).toBe('被护人不存在')
  })
})
