/*
 * Checks that the applications a customer files in several domains come back as one list, newest
 * first, with state and refusal reason. The main test files one of each kind a minute apart, sets
 * the outcomes by SQL, then reads the list whole and in pages. Every test gets a new app and a
 * clock set back to its start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

const START = new Date(2025, 5, 10, 9, 0, 0).getTime()
/**
 * The step between two filings. It gives each a different creation time, which makes the expected
 * order certain.
 */
const MINUTE = 60_000
let clock = START
let t: TestApp

// The clock is reset before the app is built, so nothing in the app sees the time the previous
// test ended on.
beforeEach(async () => {
  clock = START
  t = await buildTestApp({ now: () => clock })
})
afterEach(async () => {
  await t.close()
})

/**
 * Takes the category with the lowest id, so the tests can compare a title with its real name
 * without knowing the seed data.
 */
const first = async (table: string) => (await t.db.prepare(`SELECT id, name FROM ${table} ORDER BY id LIMIT 1`).get() as { id: number; name: string })

/** A staff application as the filing leaves it (the filing itself is the staff domain's test). */
async function staffApplication(account: string, at: number): Promise<number> {
  // Answers the new row's id, which the main test uses both to refuse this application and to
  // predict its key, `staff-<id>`.
  return Number(
    (await t.db
      .prepare(
        `INSERT INTO staff_applications (user_id, staff_type_id, area_id, name, id_card, mobile, sex, usual_address, health_card, id_card_front, id_card_back, created_at)
         VALUES (?, 1, 3701, '刘晓燕', '11010519491231002X', '13612345678', 2, '山东省/济南市/历下区', 'a', 'b', 'c', ?)`,
      )
      .run(await t.userId(account), at)).lastInsertRowid,
  )
}

describe("the customer's applications", () => {
  it('lists every kind newest first with its state and a refusal reason, only the caller’s own', async () => {
    const token = await t.tokenFor('ap_owner')
    const staffId = await staffApplication('ap_owner', clock)
    clock += MINUTE
    const checkIn = await first('check_in_cates')
    expect((await t.post('checkInAdd', { check_in_cate_id: checkIn.id, area_id: 3701, address: '山东省/济南市', mobile: '13712345678', code: '' }, token)).code).toBe(200)
    clock += MINUTE
    const fields = { name: '李大爷', id_card: '370102194501011235', mobile: '13911112222', address: '山东省/济南市/历下区', sex: '男' }
    expect((await t.post('ltciAdd', fields, token)).code).toBe(200)
    clock += MINUTE
    const longCate = await first('long_service_cates')
    expect((await t.post('longServiceApplyAdd', { long_service_cate_id: longCate.id, name: '刘建国', mobile: '13712345678' }, token)).code).toBe(200)
    // Someone else's application is never listed.
    await staffApplication('ap_other', clock)

    // The reviews, as the review tools leave them.
    await t.db.prepare("UPDATE staff_applications SET status = 2, refuse_reason = '证件照片不清晰' WHERE id = ?").run(staffId)
    // No WHERE is needed here or in the next update: the caller's single application of that kind
    // is the one the list check reads.
    await t.db.prepare("UPDATE check_in_applies SET status = 2, refuse_reason = '该城市暂无合作机构'").run()
    await t.db.prepare('UPDATE ltci_applications SET status = 1').run()

    const res = await t.post('userApplyIndex', { page: 1, limit: 10 }, token)
    expect(res.code).toBe(200)
    // Filed at 09:00, 09:01, 09:02 and 09:03, the four come back in reverse. The key joins kind
    // and id because ids come from separate tables and may coincide. A reason appears on the two
    // refused ones (status 2) and is an empty string, not null, on the others.
    expect(res.data.list).toEqual([
      { key: expect.stringMatching(/^long_service-\d+$/), kind: 'long_service', id: expect.any(Number), kind_name: '长期服务', title: longCate.name, status: 0, reason: '', create_time: '2025-06-10 09:03:00' },
      { key: expect.stringMatching(/^ltci-\d+$/), kind: 'ltci', id: expect.any(Number), kind_name: '长护险申请', title: '李大爷', status: 1, reason: '', create_time: '2025-06-10 09:02:00' },
      { key: expect.stringMatching(/^check_in-\d+$/), kind: 'check_in', id: expect.any(Number), kind_name: '机构入驻', title: checkIn.name, status: 2, reason: '该城市暂无合作机构', create_time: '2025-06-10 09:01:00' },
      { key: `staff-${staffId}`, kind: 'staff', id: staffId, kind_name: '医护申请', title: '护士申请', status: 2, reason: '证件照片不清晰', create_time: '2025-06-10 09:00:00' },
    ])
    // Pages cut the merged list, not each kind.
    const pages = [await t.post('userApplyIndex', { page: 1, limit: 3 }, token), await t.post('userApplyIndex', { page: 2, limit: 3 }, token)]
    // With three to a page, the oldest falls to page two. Paging each kind separately would put
    // all four on page one, as each kind has a single entry.
    expect(pages.map((p) => p.data.list.map((a: { kind: string }) => a.kind))).toEqual([['long_service', 'ltci', 'check_in'], ['staff']])
  })

  it('a customer with none gets an empty list; without a session it is refused', async () => {
    // The whole `data` is compared, so no applications means an empty `list`, not an error or an
    // absent field.
    expect((await t.post('userApplyIndex', { page: 1, limit: 10 }, await t.tokenFor('ap_none'))).data).toEqual({ list: [] })
    expect((await t.post('userApplyIndex', { page: 1, limit: 10 })).code).toBe(401)
  })
})
