/*
 * Tests what a caregiver reads in the app: messages about their work, help texts, norms, service
 * contacts and knowledge articles. Each test builds a fresh app whose time comes from `clock`, and
 * the order factory uses the same clock. Work is set up partly through the factory, which puts
 * visits straight into a given state, and partly through the real endpoints, because the messages
 * are written by listeners on the events of those calls. Reads then go through the endpoints as a
 * caregiver, a customer or a visitor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { factories } from '../../test/factories'

/**
 * The month counts from 0, so 5 is June: 10 June 2025, 9:00 in the local time zone.
 */
const START = new Date(2025, 5, 10, 9, 0, 0).getTime()
let clock = START
let t: TestApp
let make: ReturnType<typeof factories>
let nurse: string, demo: string

beforeEach(async () => {
  clock = START
  t = await buildTestApp({ now: () => clock })
  make = factories(t, () => clock)
  nurse = await t.tokenFor('nurse')
  demo = await t.tokenFor('demo')
})
afterEach(async () => {
  await t.close()
})

/**
 * Newest first, ten at most. A test that counts messages through this needs the nurse to stay
 * within ten, or the extra ones drop off the page unseen.
 */
const messages = async () => (await t.post('messageIndex', { page: 1, limit: 10, type: 0 }, nurse)).data.list as Array<{ type: number; content: string }>

describe('caregiver messages', () => {
  it('the service writes one when a visit is taken, given back, rated and credited', async () => {
    // The account does not start empty, so the test compares against this count instead of
    // expecting four in all.
    const before = (await messages()).length
    await t.post('medicalStaffEditDuty', { duty_type: 1 }, nurse)
    const { visitIds } = await make.order({ visits: [{}] })
    expect((await t.post('receivingAdd', { service_order_details_id: visitIds[0] }, nurse)).code).toBe(200)
    // Cancelling takes the id of the taking, not of the visit, so it is looked up from the visit
    // that was just taken.
    const taking = await t.db.prepare('SELECT id FROM receivings WHERE order_detail_id = ?').get(visitIds[0]) as { id: number }
    expect((await t.post('receivingCancel', { id: taking.id }, nurse)).code).toBe(200)

    // This visit starts as already held and in status 3, so the factory order adds no message of
    // its own; the rating alone accounts for the last two. The 4550 cents must show as ¥45.50.
    const rated = await make.order({ heldBy: 'nurse', visits: [{ status: 3, commissionCents: 4550 }] })
    expect((await t.post('serviceOrderEvaluation', { id: rated.visitIds[0], star_level: 4, review_details: '' }, demo)).code).toBe(200)

    const list = await messages()
    expect(list.length - before).toBe(4)
    // Read from the top: credited (system, 1), rated (service, 2), given back and taken (both
    // order, 3). The rating message is written before the credit message, which is why the credit
    // comes first.
    expect(list.slice(0, 4).map((m) => m.type)).toEqual([1, 2, 3, 3])
    expect(list[0].content).toContain('¥45.50已入账')
    expect(list[1].content).toContain('4星')
    expect(list[2].content).toContain('已取消订单')
    expect(list[3].content).toContain('已接取订单')
  })

  it('a caregiver reads only their own', async () => {
    const { visitIds } = await make.order({ heldBy: 'nurse2', visits: [{ status: 3 }] })
    expect((await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 5, review_details: '' }, demo)).code).toBe(200)
    const theirs = (await t.post('messageIndex', { page: 1, limit: 50 }, await t.tokenFor('nurse2'))).data.list
    expect(theirs).toHaveLength(3)
    // The nurse still has just the one message the account starts with; the rating of the other
    // caregiver's visit added nothing here.
    expect(await messages()).toHaveLength(1)
    // A visitor has none (the customer's own list is another domain's).
    expect((await t.post('messageIndex', { page: 1 }, '')).code).toBe(401)
  })
})

describe('help, norms and contacts', () => {
  it('the figures count the visits the caregiver finished and those rated', async () => {
    await make.order({ heldBy: 'nurse', visits: [{ status: 3 }, { status: 1 }] })
    // Gives an end time to the nurse's visits in status 3 only. The visit in status 1 keeps none,
    // so one of the two counts as a service, and as nobody rated it the second figure stays 0.
    await t.db.prepare('UPDATE receivings SET ended_at = ? WHERE staff_user_id = ? AND order_detail_id IN (SELECT id FROM service_order_details WHERE order_status = 3)').run(clock, await t.userId('nurse'))
    expect((await t.post('questionDefault', {}, nurse)).data).toEqual({ services: 1, evaluate: 0 })
  })

  it('questions and manuals are listed and read apart', async () => {
    const q = (await t.post('questionIndex', { page: 1, limit: 30 }, nurse)).data.list
    const m = (await t.post('manualIndex', { page: 1, limit: 30 }, nurse)).data.list
    expect(q.length).toBeGreaterThan(5)
    expect((await t.post('questionInfo', { id: q[0].id }, nurse)).data).toMatchObject({ title: q[0].title, content: expect.stringContaining('<p>') })
    // Questions and manuals share one table and one id sequence, so the kind must be part of the
    // lookup. Without it this question would open as a manual.
    expect(await t.post('manualInfo', { id: q[0].id }, nurse)).toMatchObject({ code: 400, msg: '手册内容不存在' })
    expect((await t.post('manualInfo', { id: m[0].id }, nurse)).data.title).toBe(m[0].title)
  })

  it('the norms carry their in-page anchors', async () => {
    const { norm_info } = (await t.post('indexNorm', {}, nurse)).data
    // The link and its target must both be in the text; with either one gone the jump inside the
    // page does nothing.
    expect(norm_info).toContain('href="#norm-2"')
    expect(norm_info).toContain('id="norm-2"')
  })

  it("a city's contacts come before the nationwide ones, for anyone", async () => {
    const jinan = (await t.post('customerServiceIndex', { area_id: 3701 }, '')).data as Array<{ title: string; mobile: string }>
    const other = (await t.post('customerServiceIndex', { area_id: 3702 }, '')).data as Array<{ title: string }>
    expect(jinan[0].title).toBe('济南服务中心')
    expect(jinan.at(-1)?.title).toBe('全国客服热线')
    // This city has no contacts of its own, so only the rows of area 0 are left.
    expect(other.map((c) => c.title)).toEqual(['全国客服热线'])
    // A caregiver without a city chosen on the phone gets the city they work in.
    expect((await t.post('customerServiceIndex', {}, nurse)).data[0].title).toBe('济南服务中心')
  })
})

describe('knowledge', () => {
  it("lists a category's articles, and searches every category by the words", async () => {
    const cates = (await t.post('newsCateIndex', { area_id: 3701 }, '')).data as Array<{ id: number; title: string }>
    expect(cates.length).toBeGreaterThan(1)
    const page = (await t.post('newsIndex', { news_cate_id: cates[0].id, area_id: 3701, page: 1, limit: 10 }, nurse)).data.list
    expect(page.length).toBeGreaterThan(0)
    expect(page[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), view: expect.any(Number), is_we_chaat: expect.any(Number) })

    const found = (await t.post('newsIndex', { keywords: '压疮', area_id: 3701, page: 1, limit: 10 }, nurse)).data.list
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((a: { title: string }) => a.title.includes('压疮'))).toBe(true)
    // In a LIKE pattern a bare % would match every title. The empty list shows that it is searched
    // for as an ordinary character.
    expect((await t.post('newsIndex', { keywords: '%', area_id: 3701 }, nurse)).data.list).toEqual([])
  })
})
