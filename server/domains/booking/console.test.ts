/*
 * Drives the dispatcher's console calls on visits and service orders through the whole app, then
 * looks at the result from the other sides: the caregiver's lists, the hall, the customer's
 * orders, the audit log and the Today counts. Each test gets its own app and builds its orders
 * through the factories. The app and the factories read the same clock variable, so a test moves
 * time by assigning to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SWEEP_EVERY_MS } from '../../app'
import { factories } from '../../test/factories'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

/**
 * Months count from 0: 10 June 2025, 09:00 local time.
 */
const START = new Date(2025, 5, 10, 9, 0, 0).getTime()
let clock = START
let t: TestApp
let make: ReturnType<typeof factories>
let dispatcher: ConsoleAgent
let nurseType: number

beforeEach(async () => {
  // The last test moves the clock forward, so it is set back before each app is built.
  clock = START
  t = await buildTestApp({ now: () => clock })
  make = factories(t, () => clock)
  dispatcher = await signInAs(t, 'dispatcher')
  // A visit can only be assigned to a caregiver of its staff type, so the type is read from the
  // nurse's own row and not fixed here.
  nurseType = (await t.db.prepare("SELECT staff_type_id FROM medical_staff WHERE user_id = ?").get(await t.userId('nurse')) as { staff_type_id: number }).staff_type_id
})
afterEach(() => t.close())

/**
 * A visit the nurse can be given. The columns passed in come last and win, so { staff_type_id: 999
 * } turns it into one of a type the nurse does not have.
 */
const waitingVisit = (columns: Record<string, number | string | null> = {}) => make.order({ visits: [{ columns: { staff_type_id: nurseType, ...columns } }] })

describe('console visits', () => {
  it('each role against each action', async () => {
    const rows = await roleTable(t, [
      ['visits/list', {}, ['dispatcher']],
      ['visits/detail', { id: 999999 }, ['dispatcher']],
      ['visits/candidates', { id: 999999 }, ['dispatcher']],
      ['visits/assign', { id: 999999, staff_user_id: 1 }, ['dispatcher']],
      ['visits/takeBack', { id: 999999 }, ['dispatcher']],
      ['serviceOrders/cancel', { id: 999999 }, ['dispatcher']],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('an assigned visit is the caregiver\'s 指派单 on their phone, leaves the hall and tells them', async () => {
    const { visitIds: [visit] } = await waitingVisit()
    const nurse = await t.tokenFor('nurse')
    const candidates = await dispatcher.post('visits/candidates', { id: visit })
    expect(candidates.data.list.map((s: { user_id: number }) => s.user_id)).toContain(await t.userId('nurse'))
    expect((await dispatcher.post('visits/assign', { id: visit, staff_user_id: await t.userId('nurse') })).code).toBe(200)
    const assigned = await t.post('receivingIndex', { order_type: 1 }, nurse)
    expect(assigned.data.list).toHaveLength(1)
    expect(assigned.data.list[0]).toMatchObject({ status: 0 })
    expect((await t.post('receivingIndex', { order_type: 0 }, nurse)).data.list).toHaveLength(0)
    // The hall is read as nurse2, who does see such a visit once it is taken back (tested below),
    // so its absence here comes from the assignment.
    const hall = await t.post('serviceOrderDetailsIndex', {}, await t.tokenFor('nurse2'))
    expect(hall.data.list.map((v: { id: number }) => v.id)).not.toContain(visit)
    const msgs = await t.post('messageIndex', { type: 3 }, nurse)
    expect(JSON.stringify(msgs.data)).toContain('平台已为您指派订单')
    const log = (await (await signInAs(t, 'admin')).post('audit/list', { action: 'visits/assign' })).data.list
    // The change is logged as status 0 to 1 and holder null to the nurse, under the dispatcher's
    // account although the admin reads it.
    expect(log[0]).toMatchObject({ account: 'dispatcher', target: `visit:${visit}`, before: { order_status: 0, staff_user_id: null }, after: { order_status: 1, staff_user_id: await t.userId('nurse') } })
  })

  it('two dispatchers assigning one visit at once: one wins', async () => {
    const { visitIds: [visit] } = await waitingVisit()
    const other = await signInAs(t, 'admin')
    const answers = await Promise.all([
      dispatcher.post('visits/assign', { id: visit, staff_user_id: await t.userId('nurse') }),
      other.post('visits/assign', { id: visit, staff_user_id: await t.userId('nurse2') }),
    ])
    // Either may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    // The answers alone would not show a second caregiver written by the losing call, so the live
    // receivings are counted.
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM receivings WHERE order_detail_id = ? AND cancelled_at IS NULL').get(visit) as { n: number }).n).toBe(1)
    // A caregiver in the hall comes too late as well.
    expect((await t.post('receivingAdd', { service_order_details_id: visit }, await t.tokenFor('nurse2'))).code).toBe(400)
  })

  // Each case holds its name, a change made once the visit exists, the visit's columns and the
  // expected message. Null for the columns asks for a visit of an unpaid order.
  it.each([
    ['a caregiver off duty', async () => t.db.prepare('UPDATE medical_staff SET duty_type = 0 WHERE user_id = ?').run(await t.userId('nurse')), {}, '该医护不在上班中，或城市、类型与订单不符'],
    ['a caregiver of another city', async () => t.db.prepare('UPDATE medical_staff SET area_id = 3702 WHERE user_id = ?').run(await t.userId('nurse')), {}, '该医护不在上班中，或城市、类型与订单不符'],
    ['a caregiver of another staff type', () => undefined, { staff_type_id: 999 }, '该医护不在上班中，或城市、类型与订单不符'],
    ['a visit of an unpaid order', () => undefined, null, '订单未支付或已取消，不能指派'],
  ])('refuses %s', async (_, arrange, columns, msg) => {
    const visit = columns === null ? (await make.order({ parent: 0, visits: [{ columns: { staff_type_id: nurseType } }] })).visitIds[0] : (await waitingVisit(columns)).visitIds[0]
    await arrange()
    expect(await dispatcher.post('visits/assign', { id: visit, staff_user_id: await t.userId('nurse') })).toMatchObject({ code: 400, msg })
    // A refusal leaves the visit as it was, still waiting and held by nobody.
    expect(await t.db.prepare('SELECT order_status, staff_user_id FROM service_order_details WHERE id = ?').get(visit)).toEqual({ order_status: 0, staff_user_id: null })
  })

  it('taking a visit back puts it in the hall again and the caregiver sees it cancelled', async () => {
    const { visitIds: [visit] } = await waitingVisit()
    await dispatcher.post('visits/assign', { id: visit, staff_user_id: await t.userId('nurse') })
    expect((await dispatcher.post('visits/takeBack', { id: visit })).code).toBe(200)
    const nurse = await t.tokenFor('nurse')
    // The visit stays in the caregiver's assigned list, now with status 4 where the assignment
    // gave 0.
    expect((await t.post('receivingIndex', { order_type: 1 }, nurse)).data.list[0]).toMatchObject({ status: 4 })
    const hall = await t.post('serviceOrderDetailsIndex', {}, await t.tokenFor('nurse2'))
    expect(hall.data.list.map((v: { id: number }) => v.id)).toContain(visit)
    // A started visit stays with its caregiver.
    const started = (await make.order({ heldBy: 'nurse', visits: [{ status: 2 }] })).visitIds[0]
    expect(await dispatcher.post('visits/takeBack', { id: started })).toMatchObject({ code: 400, msg: '服务已开始或订单已结束，不能收回' })
  })

  it('cancelling a paid order refunds what the customer paid, as their own cancel does; a started one is refused', async () => {
    const demo = await t.tokenFor('demo')
    const { orderId } = await make.order({ payMoneyCents: 8800 })
    const answer = await dispatcher.post('serviceOrders/cancel', { id: orderId })
    // The 8800 hundredths paid come back as the text 88.00.
    expect(answer).toMatchObject({ code: 200, data: { refunded: true, refund: '88.00' } })
    // Looked up with the customer's own token, because the console's cancel has to show on the
    // phone as well.
    const cancelled = await t.post('serviceOrderIndex', { status: 8 }, demo)
    expect(cancelled.data.list.map((o: { id: number }) => o.id)).toContain(orderId)
    const started = (await make.order({ heldBy: 'nurse', visits: [{ status: 2 }] })).orderId
    expect(await dispatcher.post('serviceOrders/cancel', { id: started })).toMatchObject({ code: 400, msg: '服务已开始，不能取消' })
  })

  it('lists visits by state and words, with the Today counts', async () => {
    const { visitIds: [visit] } = await waitingVisit({ user_protected_name: '孙婆婆' })
    await make.order({ parent: 0 })
    const list = await dispatcher.post('visits/list', { status: 0, words: '孙婆' })
    expect(list.data).toMatchObject({ total: 1, list: [{ id: visit, order_status: 0 }] })
    const today = await dispatcher.post('today')
    const counts = Object.fromEntries(today.data.map((c: { key: string; count: number }) => [c.key, c.count]))
    // Compared with the list's own total and not with a fixed number, so the Today figure and the
    // list cannot drift apart.
    expect(counts.visitsWaiting).toBe((await dispatcher.post('visits/list', { status: 0, limit: 100 })).data.total)
    // At least one, from the unpaid order made above; the test does not depend on it being the
    // only one.
    expect(counts.serviceOrdersUnpaid).toBeGreaterThanOrEqual(1)
    // Finance sees no dispatch counts.
    const finance = await signInAs(t, 'finance')
    expect((await finance.post('today')).data.map((c: { key: string }) => c.key)).not.toContain('visitsWaiting')
  })

  it('lists the flagged visits nobody took near their start, soonest first, with their Today count; an assigned one leaves them', async () => {
    const HOUR = 3600_000
    // This visit is created first but starts at 10:00, the next one at 09:30, so a list in order
    // of creation would fail the order checked below.
    const [late] = (await make.order({ visits: [{ startAt: START + HOUR, columns: { staff_type_id: nurseType } }] })).visitIds
    const [soon] = (await make.order({ visits: [{ startAt: START + HOUR / 2, columns: { staff_type_id: nurseType } }] })).visitIds
    // Two visits that must stay unflagged: this one starts in two days, the next one already has a
    // caregiver.
    const [far] = (await make.order({ visits: [{ startAt: START + 48 * HOUR }] })).visitIds
    const [held] = (await make.order({ heldBy: 'nurse', visits: [{ status: 1, startAt: START + HOUR }] })).visitIds
    // The next sweep (run by a request) flags them; the lead time is the default's.
    clock = START + SWEEP_EVERY_MS + 1
    // A function because the count is asked before and after the assignment. Its first call is
    // also the request that lets the sweep run, with the clock already moved.
    const count = async () => (await dispatcher.post('today')).data.find((c: { key: string }) => c.key === 'visitsUnclaimed')
    expect(await count()).toMatchObject({ count: 2, open: '/visits?unclaimed=1', label: '临近上门无人接单' })
    const list = (await dispatcher.post('visits/list', { unclaimed: 1 })).data
    expect(list.total).toBe(2)
    expect(list.list.map((v: { id: number }) => v.id)).toEqual([soon, late])
    expect(list.list[0].unclaimed_at).toBe(clock)
    expect((await Promise.all([far, held].map(async (id) => (await t.db.prepare('SELECT unclaimed_at FROM service_order_details WHERE id = ?').get(id) as { unclaimed_at: number | null }).unclaimed_at)))).toEqual([null, null])
    expect((await dispatcher.post('visits/assign', { id: soon, staff_user_id: await t.userId('nurse') })).code).toBe(200)
    expect((await dispatcher.post('visits/list', { unclaimed: 1 })).data.list.map((v: { id: number }) => v.id)).toEqual([late])
    expect((await count()).count).toBe(1)
    // One and not two: the nurse also holds the visit made with heldBy, but the dispatcher did not
    // assign that one and it is not in this list.
    expect((await t.post('receivingIndex', { order_type: 1 }, await t.tokenFor('nurse'))).data.list).toHaveLength(1)
  })
})
