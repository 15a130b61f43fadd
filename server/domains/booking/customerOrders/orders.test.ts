/*
 * Drives the customer's order endpoints through a test app, then checks both the answers and the
 * database rows behind them. Orders are placed by a factory straight into the wanted state instead
 * of being walked through booking and payment, while package orders are bought and paid through
 * the endpoints themselves. The app and the factory read one shared clock, so times can be
 * compared exactly. Each test gets its own app and tokens, and refusals are mostly followed by a
 * look at the rows to show that nothing was written. Visit states run 0 open, 1 taken, 2 in
 * service, 3 awaiting rating, 4 rated, 5 cancelled; order states run 0 unpaid, 1 paid, 2
 * completed, 3 cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../../../src/api/endpoints'
import { factories } from '../../../test/factories'
import { buildTestApp, statementsOf, type TestApp } from '../../../test/helper'

/**
 * Months count from 0, so this is 10 June 2025, 09:00 local time. The expected texts below, such
 * as 2025-06-10 09:05:00, are built on the same local day.
 */
const NOW = new Date(2025, 5, 10, 9, 0, 0).getTime()
/**
 * Read through a closure by both the app and the factories, so assigning it moves time for both at
 * once. It has to be reset before each test because the package tests push it forward.
 */
let clock = NOW
let t: TestApp
let make: ReturnType<typeof factories>
let demo: string, demo2: string, nurse: string

// The app comes first: the factories and the tokens are made from it, and none of them may outlive
// it into the next test.
beforeEach(async () => {
  clock = NOW
  t = await buildTestApp({ now: () => clock })
  make = factories(t, () => clock)
  demo = await t.tokenFor('demo')
  demo2 = await t.tokenFor('demo2')
  nurse = await t.tokenFor('nurse')
})
afterEach(async () => {
  await t.close()
})

/**
 * What a test may vary about an order. `parent` is the order's own status, as opposed to the
 * statuses in `visits`; a field left out is passed on as undefined and the factory settles it. The
 * rating tests count on that giving a paid order, since only a paid one can turn completed.
 */
interface OrderOpts {
  customer?: string
  parent?: number
  pay?: number
  /** One entry per visit: its status. */
  visits?: number[]
  /** The caregiver holding the visits (with a taking record), if any. */
  heldBy?: string
  commissionCents?: number
  payMoneyCents?: number
  userPackageId?: number
}

/**
 * Counts orders over the whole run and is not reset between tests. It is added to NOW as
 * milliseconds, so the third order is created at NOW + 3 and no two share a creation time, which
 * keeps newest-first lists predictable.
 */
let orders = 0
/** An order with its visits, as booking, payment and the caregiver's run leave it. */
async function order(o: OrderOpts = {}): Promise<{ orderId: number; visitIds: number[] }> {
  orders++
  // The visits of one order share the commission, the start a day ahead and the taking time an
  // hour before NOW, which is why a taken visit later reads 08:00:00. A package id also sets
  // is_offset, so the two columns agree.
  return make.order({
    customer: o.customer,
    parent: o.parent,
    pay: o.pay,
    payMoneyCents: o.payMoneyCents,
    heldBy: o.heldBy,
    // Later orders list first.
    createdAt: NOW + orders,
    takenAt: NOW - 3600_000,
    visits: (o.visits ?? [0]).map((status) => ({
      status,
      commissionCents: o.commissionCents,
      startAt: NOW + 86400_000,
      columns: {
        staff_type_name: '护士',
        staff_level_name: '护师',
        special_cases_describe: '右腿伤口',
        special_cases_thumb: '/uploads/case.jpg',
        is_offset: o.userPackageId ? 1 : 0,
        user_package_id: o.userPackageId ?? null,
        created_at: NOW,
        updated_at: NOW,
      },
    })),
  })
}

/**
 * Reads the first row only. Tests select just the columns they care about, so toEqual on the
 * result is an exact check of those values.
 */
const row = async (sql: string, ...args: unknown[]) => await t.db.prepare(sql).get(...args) as Record<string, unknown>

describe('who may call the service order endpoints', () => {
  const keys: EndpointKey[] = [
    'serviceOrderIndex',
    'serviceOrderInfo',
    'serviceOrderCancel',
    'serviceOrderEvaluation',
    'servicePackageOrderPayIndex',
    'servicePackageOrderPayCancel',
  ]
  it.each(keys)('%s: signed out answers 401, a caregiver is refused', async (key) => {
    // The visit awaits its rating and is held by this very caregiver, so the rating call below can
    // only fail on who is asking, not on the visit's state.
    const { orderId, visitIds } = await order({ visits: [3], heldBy: 'nurse' })
    expect((await t.post(key, { id: orderId }, '')).code).toBe(401)
    // The rating is addressed by visit and the cancel by order, hence the switch of id. The valid
    // star_level keeps a bad rating from being the cause of the refusal.
    expect((await t.post(key, { id: key === 'serviceOrderEvaluation' ? visitIds[0] : orderId, star_level: 5 }, nurse)).code).toBe(403)
    // Neither the signed-out call nor the caregiver's may have touched the visit: still awaiting
    // its rating and without stars.
    expect(await row('SELECT order_status, star_level FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({ order_status: 3, star_level: null })
  })
})

describe('appointment list', () => {
  // The seeded history of "demo": one order per state.
  it.each([
    [0, ['0/0', '1/0', '1/1', '1/2', '1/3', '2/4', '3/5', '3/5']],
    [1, ['0/0']],
    [2, ['1/0', '1/1', '1/2', '1/3', '2/4']],
    [3, ['1/0']],
    [4, ['1/1']],
    [5, ['1/2']],
    [6, ['1/3']],
    [7, ['2/4']],
    [8, ['3/5', '3/5']],
  ])('tab %i lists the orders (parent/visit status) %j, newest first', async (status, expected) => {
    // The tabs overlap: a completed order with a rated visit (2/4) shows under tab 0, under tab 2
    // as paid, and under tab 7. A limit of 20 keeps the eight seeded orders on one page.
    const res = await t.post('serviceOrderIndex', { page: 1, limit: 20, status }, demo)
    expect(res.code).toBe(200)
    // Each order is reduced to its status and that of its first visit, so a paid order whose visit
    // is in service becomes 1/2.
    const seen = res.data.list.map((o: { order_status: number; details: Array<{ order_status: number }> }) => `${o.order_status}/${o.details[0].order_status}`)
    // Both sides are sorted because the table states which orders a tab holds, not their
    // positions; the order is checked separately by time.
    expect([...seen].sort()).toEqual([...expected].sort())
    const made = res.data.list.map((o: { create_time: string }) => o.create_time)
    // The time text runs from year down to the smaller units at fixed width, so sorting it as text
    // sorts it by time. The copy is needed because sort changes the array in place.
    expect(made).toEqual([...made].sort().reverse())
  })

  it('an entry carries what the list shows, and pages by page and limit', async () => {
    const all = await t.post('serviceOrderIndex', { page: 1, limit: 20, status: 0 }, demo)
    expect(all.data.list[0]).toMatchObject({ order_no: expect.any(String), order_status: 0 })
    // An exact match, so a column of the visit's record slipping into the list, such as a summary
    // or a review, would fail here.
    expect(all.data.list[0].details[0]).toEqual({
      id: expect.any(Number),
      order_status: 0,
      thumb: expect.stringMatching(/^uploads\//),
      name: '上门采血',
      service_label: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      user_protected_name: '张桂兰',
      to_door_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/),
      user_home_address_name: expect.stringContaining('泉城路188号'),
      staff_level_name: '护师',
    })
    const p2 = await t.post('serviceOrderIndex', { page: 2, limit: 3, status: 0 }, demo)
    // Page 2 with a limit of 3 skips three orders, leaving positions 3, 4 and 5 of the full list.
    expect(p2.data.list.map((o: { id: number }) => o.id)).toEqual(all.data.list.slice(3, 6).map((o: { id: number }) => o.id))
  })

  it('a page costs the same statements whatever its number of orders, each order with its own visits in order', async () => {
    const made: Array<{ orderId: number; visitIds: number[] }> = []
    // Orders 0, 3, 6 and 9 get three visits and the other six get one, 18 in all, so grouping
    // visits under the wrong order would show. A customer of their own keeps the seeded orders off
    // the page.
    for (let i = 0; i < 10; i++) made.push(await order({ customer: 'pager', visits: i % 3 ? [1] : [1, 0, 2] }))
    const token = await t.tokenFor('pager')
    const list = async (limit: number) => (await t.post('serviceOrderIndex', { page: 1, limit, status: 0 }, token)).data.list as Array<{ id: number; details: Array<{ id: number }> }>
    let page: Awaited<ReturnType<typeof list>> = []
    // The list is caught in an outer variable because statementsOf hands back the statements that
    // ran, not the callback's result.
    const ten = await statementsOf(t, async () => (page = await list(10)))
    const one = await statementsOf(t, () => list(1))
    // Orders were made oldest first and are listed newest first, hence the reverse; it changes
    // `made` in place, which is fine as it is not read again. Visit ids are compared in rising
    // order, as visitsOfOrders sorts them.
    expect(page.map((o) => [o.id, o.details.map((d) => d.id)])).toEqual(made.reverse().map((m) => [m.orderId, [...m.visitIds].sort((a, b) => a - b)]))
    // The session, the page and the visits of all its orders.
    expect(ten).toHaveLength(3)
    // A query per order would give 12 statements for ten orders against 3 for one; equal lengths
    // show the cost does not grow with the page.
    expect(ten).toHaveLength(one.length)
  })

  it("another customer's orders are not listed; an unknown tab is refused", async () => {
    expect((await t.post('serviceOrderIndex', { page: 1, limit: 10, status: 0 }, demo2)).data.list).toEqual([])
    // The tabs end at 8. orderList itself falls back to tab 0 for a position it does not know, so
    // the refusal has to come before it is called.
    expect((await t.post('serviceOrderIndex', { page: 1, limit: 10, status: 9 }, demo)).code).toBe(400)
  })
})

describe('one booked visit', () => {
  it('shows the visit, the order time and the caregiver serving it', async () => {
    const { visitIds } = await order({ visits: [2], heldBy: 'nurse' })
    const res = await t.post('serviceOrderInfo', { id: visitIds[0] }, demo)
    expect(res.code).toBe(200)
    // Creation is NOW plus a few milliseconds, depending on how many orders the run has made, so
    // the last digit of the seconds is left open.
    expect(res.data.create_time).toMatch(/^2025-06-10 09:00:0\d$/)
    // update_time is the time of taking, one hour before NOW. Evaluation and service record are
    // empty objects, not null, while the visit is unrated and still in service.
    expect(res.data.details).toMatchObject({
      id: visitIds[0],
      order_status: 2,
      price: '120.00',
      staff_type_name: '护士',
      update_time: '2025-06-10 08:00:00',
      special_cases: { describe: '右腿伤口', thumb: '/uploads/case.jpg' },
      service_staff_info: { age: 32, work_experience: 8, skills: ['静脉采血', 'PICC维护', '伤口换药'] },
      evaluation: {},
      service_record: {},
    })
    expect(res.data.details.service_staff_info).not.toHaveProperty('mobile')
  })

  it('a finished visit shows what the caregiver recorded: photos, video, summary and end time; one in service shows none', async () => {
    const { visitIds } = await order({ visits: [2, 3, 4], heldBy: 'nurse' })
    const recorded = { start_to_door_thumb: '/uploads/arrive.jpg', end_thumb: '/uploads/end.jpg', end_video: '/uploads/end.mp4', end_summary: '血压正常' }
    // The recording is written to all three visits, including the one in service, so that its
    // empty record below is due to its state and not to missing data.
    for (const id of visitIds) {
      await t.db
        .prepare('UPDATE service_order_details SET start_to_door_thumb = ?, end_thumb = ?, end_video = ?, end_summary = ?, end_at = ? WHERE id = ?')
        .run(recorded.start_to_door_thumb, recorded.end_thumb, recorded.end_video, recorded.end_summary, new Date(2025, 5, 10, 10, 30).getTime(), id)
    }
    const record = async (id: number) => (await t.post('serviceOrderInfo', { id }, demo)).data.details.service_record
    expect(await record(visitIds[0])).toEqual({})
    for (const id of visitIds.slice(1)) {
      // The column start_to_door_thumb is answered as start_thumb, and end_at comes back as
      // formatted text.
      expect(await record(id)).toEqual({
        start_thumb: '/uploads/arrive.jpg',
        end_thumb: '/uploads/end.jpg',
        end_video: '/uploads/end.mp4',
        end_summary: '血压正常',
        end_time: '2025-06-10 10:30:00',
      })
    }
    expect((await t.post('serviceOrderInfo', { id: visitIds[1] }, demo2)).msg).toBe('订单不存在')
  })

  it("carries the money of the visit's order: number, deductions, amount paid and pay time", async () => {
    const { orderId, visitIds } = await order({ visits: [2], heldBy: 'nurse' })
    // Amounts are in cents: 5000 by package, 1000 by coupon and 6000 paid add up to 12000, the
    // 120.00 a visit costs.
    await t.db.prepare('UPDATE service_orders SET package_price_cents = 5000, coupon_price_cents = 1000, pay_money_cents = 6000, paid_at = ? WHERE id = ?').run(
      new Date(2025, 5, 10, 9, 5).getTime(),
      orderId,
    )
    const no = (await t.db.prepare('SELECT order_no FROM service_orders WHERE id = ?').get(orderId) as { order_no: string }).order_no
    const paid = await t.post('serviceOrderInfo', { id: visitIds[0] }, demo)
    expect(paid.data.order).toEqual({ order_no: no, package_price: '50.00', coupon_price: '10.00', pay_money: '60.00', pay_time: '2025-06-10 09:05:00' })
    // Without a pay time the field stays in the answer as an empty text instead of null.
    await t.db.prepare('UPDATE service_orders SET paid_at = NULL WHERE id = ?').run(orderId)
    expect((await t.post('serviceOrderInfo', { id: visitIds[0] }, demo)).data.order.pay_time).toBe('')
  })

  it("another customer's visit does not exist for them", async () => {
    const { visitIds } = await order()
    // ownVisit looks up by visit and customer together, so a foreign visit and one that does not
    // exist give the same answer.
    expect(await t.post('serviceOrderInfo', { id: visitIds[0] }, demo2)).toMatchObject({ code: 400, msg: '订单不存在', data: null })
  })
})

describe('rating a visit', () => {
  it('the customer rates a visit awaiting it once: completed, the caregiver credited, the order completed', async () => {
    // 4550 cents is an amount of its own, so the 45.50 in the caregiver's totals below can only
    // come from this visit's credit.
    const { orderId, visitIds } = await order({ visits: [3], heldBy: 'nurse', commissionCents: 4550 })
    const res = await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 4, review_details: '很专业' }, demo)
    expect(res).toMatchObject({ code: 200, msg: '评价成功' })
    expect(await row('SELECT order_status, star_level, review_details FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({
      order_status: 4,
      star_level: 4,
      review_details: '很专业',
    })
    // The order's only visit is now rated, so nothing is left to run and the same call completes
    // the order.
    expect(await row('SELECT order_status FROM service_orders WHERE id = ?', orderId)).toEqual({ order_status: 2 })
    const info = await t.post('serviceOrderInfo', { id: visitIds[0] }, demo)
    expect(info.data.details.evaluation).toEqual({ id: visitIds[0], star_level: 4, review_details: '很专业' })
    const staff = await t.post('medicalStaffInfo', {}, nurse)
    expect(staff.data).toMatchObject({ completed_orders: 1, total_commission: '45.50', my_money: '45.50' })
    expect((await row('SELECT completed_at FROM receivings WHERE order_detail_id = ?', visitIds[0])).completed_at).toBe(NOW)

    const again = await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 1, review_details: '' }, demo)
    // The stars are checked before the state, so a second rating is told it was rated already, not
    // that the service must finish first.
    expect(again).toMatchObject({ code: 400, msg: '该订单已评价' })
    // A second credit would show as two records and 9100 cents.
    expect(await row('SELECT COUNT(*) AS n, SUM(price_cents) AS c FROM commission_records WHERE order_detail_id = ?', visitIds[0])).toEqual({ n: 1, c: 4550 })
    expect(await row('SELECT star_level FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({ star_level: 4 })
  })

  it("a customer cannot rate another customer's visit", async () => {
    const { visitIds } = await order({ visits: [3], heldBy: 'nurse' })
    const res = await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 1, review_details: '差' }, demo2)
    expect(res).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(await row('SELECT order_status, star_level FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({ order_status: 3, star_level: null })
    expect(await row('SELECT COUNT(*) AS n FROM commission_records WHERE user_id = ?', await t.userId('nurse'))).toEqual({ n: 0 })
  })

  it.each([0, 1, 2, 4, 5])('a visit in state %i cannot be rated', async (status) => {
    // An open visit and a cancelled one have no caregiver here; states 1, 2 and 4 are held by one.
    const { visitIds } = await order({ visits: [status], heldBy: status >= 1 && status <= 4 ? 'nurse' : undefined })
    const res = await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 5, review_details: '' }, demo)
    expect(res.code).toBe(400)
    // State 4 is set up without stars, so it is refused for its state and not by the already-rated
    // check.
    expect(await row('SELECT order_status, star_level FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({ order_status: status, star_level: null })
    expect(await row('SELECT COUNT(*) AS n FROM commission_records WHERE user_id = ?', await t.userId('nurse'))).toEqual({ n: 0 })
  })

  it.each([
    [{ star_level: 0 }, '请选择评分'],
    [{ star_level: 6 }, '请选择评分'],
    [{ star_level: '4.5' }, '请选择评分'],
    [{}, '请选择评分'],
    [{ star_level: 5, review_details: '好'.repeat(501) }, '评价内容请控制在500字以内'],
  ])('%j is refused with %s', async (fields, msg) => {
    const { visitIds } = await order({ visits: [3], heldBy: 'nurse' })
    // An empty case sends no star_level at all. Stars must be a single digit from 1 to 5, which
    // rules out 0, 6 and '4.5'; the text of 501 characters is one over REVIEW_MAX.
    expect(await t.post('serviceOrderEvaluation', { id: visitIds[0], ...fields }, demo)).toMatchObject({ code: 400, msg })
    expect(await row('SELECT order_status FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({ order_status: 3 })
  })

  it('500 characters and an empty text are accepted; an order completes only when none of its visits is still to run', async () => {
    // The cancelled visit is there to show that it does not hold the order open: only states 0 to
    // 3 count as still to run.
    const { orderId, visitIds } = await order({ visits: [3, 3, 5], heldBy: 'nurse' })
    expect((await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 5, review_details: '好'.repeat(500) }, demo)).code).toBe(200)
    // The second visit still awaits its rating, so the order stays paid.
    expect(await row('SELECT order_status FROM service_orders WHERE id = ?', orderId)).toEqual({ order_status: 1 })
    expect((await t.post('serviceOrderEvaluation', { id: visitIds[1], star_level: 3, review_details: '' }, demo)).code).toBe(200)
    expect(await row('SELECT order_status FROM service_orders WHERE id = ?', orderId)).toEqual({ order_status: 2 })
  })

  it('two ratings of the same visit at once: one counts, one credit', async () => {
    const { visitIds } = await order({ visits: [3], heldBy: 'nurse' })
    // Which rating wins is not fixed, so only the number of successes is checked. The rating's
    // update requires state 3 and no stars, so it can change the row once.
    const answers = await Promise.all([5, 1].map((s) => t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: s }, demo)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await row('SELECT COUNT(*) AS n FROM commission_records WHERE user_id = ?', await t.userId('nurse'))).toEqual({ n: 1 })
  })
})

describe('cancel and refund', () => {
  it('an unpaid order is cancelled with its visits, its package visit given back and its open payment dropped', async () => {
    // One visit of two is left on the package, as if this order had used the other; giving it back
    // must bring the count to 2.
    const up = await make.ownPackage(await t.userId('demo'), { num: 1, total: 2 })
    const { orderId, visitIds } = await order({ parent: 0, visits: [0], userPackageId: up })
    // Opens a payment before the cancel, so there is one to drop; its prepay id is kept to try
    // settling it afterwards.
    const pay = await t.post('serviceOrderPayData', { order_id: orderId, login_source: 1 }, demo)
    expect(pay.data.prepayid).toBeTruthy()

    const res = await t.post('serviceOrderCancel', { id: orderId }, demo)
    expect(res).toMatchObject({ code: 200, msg: '订单已取消' })
    // No money was taken, so the pay status stays 0 and no refund time is set: the unpaid branch
    // of cancelOrder returns before the refund steps.
    expect(await row('SELECT order_status, pay_status, refund_at FROM service_orders WHERE id = ?', orderId)).toEqual({ order_status: 3, pay_status: 0, refund_at: null })
    expect(await row('SELECT order_status FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({ order_status: 5 })
    expect(await row('SELECT num FROM user_packages WHERE id = ?', up)).toEqual({ num: 2 })
    // A late confirmation of the dropped payment takes no money.
    const late = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
    // Only the refusal matters here, not its exact code; the next check shows the order did not
    // come back to life.
    expect(late.json().code).not.toBe(200)
    expect(await row('SELECT order_status FROM service_orders WHERE id = ?', orderId)).toEqual({ order_status: 3 })
  })

  it('a paid order is cancelled and refunded; a taken visit then reads cancelled for its caregiver', async () => {
    const { orderId, visitIds } = await order({ parent: 1, visits: [1], heldBy: 'nurse' })
    // The caregiver's view is addressed by the taking, not by the visit, so its id is looked up
    // first.
    const taking = (await row('SELECT id FROM receivings WHERE order_detail_id = ?', visitIds[0])).id
    const res = await t.post('serviceOrderCancel', { id: orderId }, demo)
    expect(res.code).toBe(200)
    expect(await row('SELECT order_status, pay_status, refund_at FROM service_orders WHERE id = ?', orderId)).toEqual({ order_status: 3, pay_status: 2, refund_at: NOW })
    expect(await row('SELECT order_status FROM service_order_details WHERE id = ?', visitIds[0])).toEqual({ order_status: 5 })
    // The taking reports its own status code: cancelled reads 4 here, while the visit row says 5.
    expect((await t.post('receivingInfo', { id: taking }, nurse)).data.status).toBe(4)
  })

  it.each([
    ['a visit has started', { parent: 1, visits: [0, 2], heldBy: 'nurse' }, '服务已开始，不能取消'],
    ['the order is completed', { parent: 2, visits: [4], heldBy: 'nurse' }, '订单已完成，不能退款'],
    ['the order is cancelled already', { parent: 3, visits: [5] }, '订单已取消'],
  ])('refused when %s, and nothing changes', async (_what, o, msg) => {
    // In the first case one visit is still open and one has started: a single started visit blocks
    // the whole order. The order's own status is checked before its visits, so a completed order
    // gets the completed message although its visit has run too.
    const { orderId, visitIds } = await order(o)
    const before = await t.db.prepare('SELECT order_status FROM service_order_details WHERE order_id = ? ORDER BY id').all(orderId)
    expect(await t.post('serviceOrderCancel', { id: orderId }, demo)).toMatchObject({ code: 400, msg })
    expect((await row('SELECT order_status FROM service_orders WHERE id = ?', orderId)).order_status).toBe(o.parent)
    expect(await t.db.prepare('SELECT order_status FROM service_order_details WHERE order_id = ? ORDER BY id').all(orderId)).toEqual(before)
    // Guards the comparison above, which would also hold for two empty lists.
    expect(visitIds.length).toBeGreaterThan(0)
  })

  it("another customer's order cannot be cancelled", async () => {
    const { orderId } = await order({ parent: 1, visits: [0] })
    expect(await t.post('serviceOrderCancel', { id: orderId }, demo2)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(await row('SELECT order_status FROM service_orders WHERE id = ?', orderId)).toEqual({ order_status: 1 })
  })
})

describe('package orders', () => {
  async function bought(): Promise<number> {
    clock += 10_000 // past the double-tap window of a package order
    // The package is picked from those offered in the area the order names, so the two match. The
    // buyer is demo2, which is why the checks below ask as that customer.
    const created = await t.post('servicePackageOrderCreate', { service_package_id: (await row('SELECT package_id AS id FROM service_package_areas WHERE area_id = 3701 LIMIT 1')).id, area_id: 3701 }, demo2)
    // Checked here so that a failed purchase stops the test at once instead of passing on an order
    // id that does not exist.
    expect(created.code).toBe(200)
    return created.data.order_id
  }
  // Opens a payment and confirms it through the development route. It checks nothing itself: a
  // payment that fails shows up in the caller's assertions.
  async function pay(id: number) {
    const data = await t.post('servicePackageOrderPayData', { order_id: id, login_source: 1 }, demo2)
    await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: data.data.prepayid } })
  }

  it('lists by tab with the visits of each item', async () => {
    const unpaid = await bought()
    const paid = await bought()
    await pay(paid)
    const ids = async (status: number) => (await t.post('servicePackageOrderPayIndex', { page: 1, limit: 10, status }, demo2)).data.list.map((o: { id: number }) => o.id)
    // Newest first, which for these two orders means the higher id first. The numeric comparator
    // matters, as a plain sort would compare ids as text.
    expect(await ids(0)).toEqual([paid, unpaid].sort((a, b) => b - a))
    expect(await ids(1)).toEqual([unpaid])
    expect(await ids(2)).toEqual([paid])
    expect(await ids(3)).toEqual([])
    const entry = (await t.post('servicePackageOrderPayIndex', { page: 1, limit: 10, status: 2 }, demo2)).data.list[0]
    expect(entry).toMatchObject({ order_status: 1, pay_money: expect.stringMatching(/^\d+\.\d{2}$/), create_time: expect.any(String) })
    expect(entry.details[0]).toEqual({ thumb: expect.any(String), name: expect.any(String), num: expect.any(Number) })
  })

  it('an unpaid one is cancelled; a paid unused one refunded and its visits withdrawn; a used one refused', async () => {
    const unpaid = await bought()
    expect(await t.post('servicePackageOrderPayCancel', { id: unpaid }, demo2)).toMatchObject({ code: 200, msg: '订单已取消' })
    expect(await row('SELECT order_status, refund_at FROM service_package_orders WHERE id = ?', unpaid)).toEqual({ order_status: 3, refund_at: null })

    const paid = await bought()
    await pay(paid)
    // Shows that paying granted visits, so the zero after the refund means they were withdrawn.
    expect((await row('SELECT SUM(num) AS n FROM user_packages WHERE package_order_id = ?', paid)).n).toBeGreaterThan(0)
    // The foreign attempt comes first, while the order could still be cancelled, so the refusal is
    // about the owner and not the state.
    expect((await t.post('servicePackageOrderPayCancel', { id: paid }, demo)).msg).toBe('订单不存在')
    expect((await t.post('servicePackageOrderPayCancel', { id: paid }, demo2)).code).toBe(200)
    // The refund time is the moved clock, not NOW: two purchases have each added 10 seconds, so it
    // is NOW + 20000.
    expect(await row('SELECT order_status, refund_at FROM service_package_orders WHERE id = ?', paid)).toEqual({ order_status: 3, refund_at: clock })
    // SUM over no rows would be null, so a 0 also shows that the package rows are kept and only
    // their counts emptied.
    expect(await row('SELECT SUM(num) AS n FROM user_packages WHERE package_order_id = ?', paid)).toEqual({ n: 0 })

    const used = await bought()
    await pay(used)
    // Uses up one visit directly in the table. One row of the order is enough, since a single used
    // visit rules out the refund of the whole package order.
    await t.db.prepare('UPDATE user_packages SET num = num - 1 WHERE id = (SELECT id FROM user_packages WHERE package_order_id = ? LIMIT 1)').run(used)
    expect(await t.post('servicePackageOrderPayCancel', { id: used }, demo2)).toMatchObject({ code: 400, msg: '套餐已使用，不能退款' })
    expect(await row('SELECT order_status FROM service_package_orders WHERE id = ?', used)).toEqual({ order_status: 1 })
  })
})
