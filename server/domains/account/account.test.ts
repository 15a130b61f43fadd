/*
 * Exercises the customer's account over the app's own endpoints: the user centre, phone binding,
 * deletion, messages, feedback and coupons. Tests prepare state by SQL or by real calls, act
 * through `t.post`, then check the reply and often the rows behind it. They share one app, one
 * database and one movable clock, so rows from one test are still there for the next; account
 * names of their own and before/after differences keep the counts apart.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { bookingBody, factories } from '../../test/factories'
import account from './routes'

// The service's clock: 10 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
/**
 * The day after `NOW`, in the text form a booking carries. The message tests look for this same
 * text inside the notices, so it must stay identical in both places.
 */
const TOMORROW = '2025-03-11 09:00-09:30'

let t: TestApp
// Moved only where a step must wait for the booked time.
let clock = NOW
// The app gets a function that reads `clock` at each call, so assigning `clock` later moves the
// service's time without building a new app.
beforeAll(async () => {
  t = await buildTestApp({ now: () => clock })
})
afterAll(async () => {
  await t.close()
})

/** A customer with a session, a person and a service address of their own. */
const customer = (account: string) => factories(t, () => NOW).customer(account)

/**
 * Takes a customer through booking, payment request and settlement, and answers the order id, not
 * the visit's; callers needing the visit look it up by `order_id`. The checks inside make a failed
 * booking or settlement show here instead of as a puzzling result later on.
 */
async function bookAndPay(c: { token: string; person: number; address: number }): Promise<number> {
  // The health note is filled in on purpose: the deletion test expects it to be blank afterwards,
  // which would prove nothing if it had been empty from the start.
  const body = bookingBody(c, TOMORROW, { special_cases: { thumb: '', describe: '右腿有伤口' } })
  const created = await t.post<{ order_id: number }>('serviceOrderServiceCreate', body, c.token, { json: true })
  expect(created.code).toBe(200)
  const pay = await t.post('serviceOrderPayData', { order_id: created.data.order_id, login_source: 2 }, c.token)
  // Asking for payment data does not settle the order; this simulated settlement does, matched by
  // the prepay id just answered.
  const settle = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
  expect(settle.json().code).toBe(200)
  return created.data.order_id
}

describe('user centre figures', () => {
  it('counts unused, unexpired coupons; a new customer has no mall orders', async () => {
    const c = await customer('acc_figures')
    const add = t.db.prepare(
      `INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, end_date, use_type, created_at)
       VALUES (?, 1, '券', 1, 0, 100, ?, ?, ?)`,
    )
    await add.run(c.uid, '2025-03-10', 0, NOW) // last day today: still usable
    await add.run(c.uid, '2025-03-09', 0, NOW) // expired
    await add.run(c.uid, '2025-12-31', 1, NOW) // used
    const res = await t.post('userInfo', {}, c.token)
    // Of the three coupons one counts: the second ended the day before `NOW` and the third has
    // `use_type` 1, which leaves `coupon_num` at 1.
    expect(res).toMatchObject({ code: 200, data: { id: c.uid, coupon_num: 1, goods_num: 0, mobile: '' } })
    expect((await t.post('userInfo', {})).code).toBe(401)
  })

  it('without a mall domain the mall orders read 0', async () => {
    // A second app that loads the account domain alone, so the figure has no mall to ask and must
    // still come back as 0 rather than fail the call.
    const alone = await buildTestApp({ now: () => NOW, discover: false, domains: { account } })
    try {
      const res = await alone.post('userInfo', {}, await alone.tokenFor('demo'))
      expect(res).toMatchObject({ code: 200, data: { goods_num: 0 } })
    } finally {
      // `afterAll` closes only the shared app, so this one is closed here, also when an
      // expectation above throws.
      await alone.close()
    }
  })

  it('counts every mall order, past the first page of the mall list', async () => {
    const demo = await t.userId('demo')
    // The seeded number is read, not written down, so the test holds when the seed data changes.
    const seeded = (await t.db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ?').get(demo) as { n: number }).n
    // The copies below are made by INSERT … SELECT; with no seeded order to select, they would
    // insert nothing.
    expect(seeded).toBeGreaterThan(0)
    // More than one page of the mall's list (50), copies of a seeded order.
    const copy = t.db.prepare(
      `INSERT INTO goods_orders (order_no, user_id, order_status, pay_status, goods_money_cents, pay_money_cents, user_address_id, consignee, mobile, address, created_at)
       SELECT order_no || '-' || ?, user_id, order_status, pay_status, goods_money_cents, pay_money_cents, user_address_id, consignee, mobile, address, created_at
         FROM goods_orders WHERE user_id = ? LIMIT 1`,
    )
    // Each pass appends its index to the order number, so the 55 copies differ from one another. A
    // figure taken from one page of the list would stop at 50, while the expected one is `seeded +
    // 55`.
    for (let i = 0; i < 55; i++) await copy.run(i, demo)
    const res = await t.post('userInfo', {}, await t.tokenFor('demo'))
    expect(res.data).toMatchObject({ goods_num: seeded + 55, nickname: '张女士' })
  })
})

describe('saving the profile', () => {
  it('keeps the avatar the profile already has (a seeded picture is no upload of the user)', async () => {
    const token = await t.tokenFor('demo')
    const { avatar } = (await t.post('userInfo', {}, token)).data
    // Sends back exactly what `userInfo` answered, as a profile form does when the picture was not
    // touched.
    expect(await t.post('userAvatar', { avatar }, token)).toMatchObject({ code: 200 })
    // Another seeded picture is refused: it is neither the caller's present avatar nor a file they
    // uploaded.
    expect((await t.post('userAvatar', { avatar: 'uploads/seed/avatar-demo2.svg' }, token)).code).toBe(400)
  })
})

describe('binding a phone number', () => {
  // Each row gives a label, the code sent and the expected message. The last row relies on a
  // number that an account in the test database already holds.
  it.each([
    ['no simulator code', 'abc', '手机号授权无效，请重试'],
    ['a malformed number', 'phone:12345', '手机号格式不正确'],
    ['a number bound to another account', 'phone:13800000001', '该手机号已绑定其他账号'],
  ])('refuses %s', async (label, code, msg) => {
    // Every case gets a customer of its own, named from the label with other characters turned
    // into underscores: "no simulator code" becomes `acc_bind_bad_no_simulator_code`.
    const c = await customer('acc_bind_bad_' + label.replace(/\W/g, '_'))
    const res = await t.post('userBindphone', { code, source: 0 }, c.token)
    expect(res).toMatchObject({ code: 400, msg })
    // Reads the row itself, so a refusal that had still stored the number would be noticed.
    expect(await t.db.prepare('SELECT mobile FROM users WHERE id = ?').get(c.uid)).toEqual({ mobile: '' })
  })

  it('binds the granted number to the caller', async () => {
    const c = await customer('acc_bind')
    expect(await t.post('userBindphone', { code: 'phone:13700001111', source: 0 }, c.token)).toMatchObject({ code: 200, msg: '手机号绑定成功' })
    expect((await t.post('userInfo', {}, c.token)).data.mobile).toBe('13700001111')
  })
})

describe('account deletion', () => {
  it('ends every session, removes the personal data and a new sign-in is a new customer', async () => {
    const c = await customer('acc_delete')
    // Another session of the same customer, to show that deletion ends more than the session that
    // asked for it.
    const second = await t.tokenFor('acc_delete')
    // Gives the row a nickname and number first, so that the blanks expected after deletion mean
    // something was cleared. The same number is bound again at the end.
    await t.db.prepare("UPDATE users SET nickname = '老李', mobile = '13700002222' WHERE id = ?").run(c.uid)
    await t.db.prepare(`INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
                  VALUES (?, '李', '13700002222', 37, 3701, 370102, '经十路1号', 1, ?, ?)`).run(c.uid, NOW, NOW)
    // Picks any existing spec, so the cart row points at a real service without naming seeded ids.
    await t.db.prepare('INSERT INTO service_cart (user_id, service_id, spec_id, area_id, number, created_at) SELECT ?, service_id, id, 3701, 1, ? FROM service_specs LIMIT 1').run(c.uid, NOW)
    const orderId = await bookAndPay(c)
    // The visit was served and rated: nothing the platform still owes.
    await t.db.prepare('UPDATE service_order_details SET order_status = 4 WHERE order_id = ?').run(orderId)

    const res = await t.post('userLogout', {}, c.token)
    expect(res).toMatchObject({ code: 200, msg: '账号注销成功' })
    for (const token of [c.token, second]) expect((await t.post('userInfo', {}, token)).code).toBe(401)
    // The table name is put into the SQL text because a parameter can stand for a value but not
    // for a table; the names come from the literal list below.
    const count = async (table: string) => (await t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(c.uid) as { n: number }).n
    for (const table of ['sessions', 'user_protected', 'user_home_addresses', 'user_addresses', 'service_cart', 'customer_messages']) expect(await count(table)).toBe(0)
    // The user row survives with its personal fields blanked, so records that refer to its id
    // still find it.
    expect(await t.db.prepare('SELECT nickname, mobile, avatar FROM users WHERE id = ?').get(c.uid)).toEqual({ nickname: '', mobile: '', avatar: '' })
    // The paid order stays for the books, without the person's contact and health details.
    expect(await t.db.prepare('SELECT order_no, pay_money_cents FROM service_orders WHERE id = ?').get(orderId)).toMatchObject({ pay_money_cents: 8800 })
    // The visit row is kept too; the contact fields and the health note written by `bookAndPay`
    // are emptied in place.
    expect(await t.db.prepare('SELECT user_protected_mobile, user_home_address_name, special_cases_describe FROM service_order_details WHERE order_id = ?').get(orderId)).toEqual({
      user_protected_mobile: '',
      user_home_address_name: '',
      special_cases_describe: '',
    })

    // The same simulated identity signs in again. It must get a different user id, so the old row
    // can no longer be tied to that identity.
    const again = await t.post('authGetOpenId', { code: 'sim:acc_delete', login_source: 2, login_type: 0 })
    expect(again.code).toBe(200)
    expect(again.data.user.id).not.toBe(c.uid)
    expect(again.data.user.nickname).toBe('')
    const fresh = await t.post('userInfo', {}, again.data.token)
    expect(fresh.data).toMatchObject({ mobile: '', coupon_num: 0 })
    // The number is free again.
    expect((await t.post('userBindphone', { code: 'phone:13700002222' }, again.data.token)).code).toBe(200)
  })

  it('withdraws what each domain still holds open: unpaid orders, the goods cart, unspent coupons', async () => {
    const make = factories(t, () => NOW)
    const c = await customer('acc_delete_open')
    const unpaid = await make.order({ customer: 'acc_delete_open', parent: 0, visits: [{}] })
    // The package order is inserted directly in status 0, and its new row id is kept to read the
    // status back after the deletion.
    const pkgOrder = (await t.db.prepare(
      `INSERT INTO service_package_orders (order_no, user_id, package_id, area_id, title, pay_money_cents, order_status, created_at, updated_at)
       SELECT 'PDEL', ?, id, 3701, title, 100, 0, ?, ? FROM service_packages LIMIT 1`,
    ).run(c.uid, NOW, NOW)).lastInsertRowid
    await t.db.prepare('INSERT INTO goods_cart (user_id, goods_id, spec_id, number, created_at) SELECT ?, goods_id, id, 1, ? FROM goods_specs LIMIT 1').run(c.uid, NOW)
    const coupon = t.db.prepare(
      `INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, end_date, use_type, created_at)
       VALUES (?, 1, '券', 1, 0, 100, '2025-12-31', ?, ?)`,
    )
    // Two coupons that differ in `use_type` alone: the unspent one must go and the spent one stay.
    await coupon.run(c.uid, 0, NOW)
    await coupon.run(c.uid, 1, NOW)

    expect((await t.post('userLogout', {}, c.token)).code).toBe(200)
    // Withdrawing gives different numbers by table: 3 on the order, 5 on its visit, and 3 again on
    // the package order.
    expect(await t.db.prepare('SELECT order_status FROM service_orders WHERE id = ?').get(unpaid.orderId)).toEqual({ order_status: 3 })
    expect(await t.db.prepare('SELECT order_status FROM service_order_details WHERE id = ?').get(unpaid.visitIds[0])).toEqual({ order_status: 5 })
    expect(await t.db.prepare('SELECT order_status FROM service_package_orders WHERE id = ?').get(pkgOrder)).toEqual({ order_status: 3 })
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM goods_cart WHERE user_id = ?').get(c.uid)).toEqual({ n: 0 })
    // The spent coupon stays with the order that used it.
    expect(await t.db.prepare('SELECT use_type FROM coupon_records WHERE user_id = ?').all(c.uid)).toEqual([{ use_type: 1 }])
  })

  it('is refused while a paid visit is still to be served, and changes nothing', async () => {
    const c = await customer('acc_delete_live')
    // Unlike the first deletion test, the visit is left as payment leaves it, not moved to status
    // 4, and that is enough to block the deletion.
    await bookAndPay(c)
    const res = await t.post('userLogout', {}, c.token)
    expect(res.code).toBe(400)
    expect(res.msg).toContain('尚未完成的服务订单')
    // The same token still works, so the refusal came before any session was ended.
    expect((await t.post('userInfo', {}, c.token)).code).toBe(200)
  })
})

describe('messages', () => {
  it('appear when a visit is paid, taken, started and completed, after the notices for everybody', async () => {
    const c = await customer('acc_messages')
    const before = await t.post('messageIndex', { page: 1, limit: 10, type: 0 }, c.token)
    expect(before.data.list.every((m: { type: number }) => m.type === 1)).toBe(true)
    const notices = before.data.list.length
    // `every` is true for an empty list, so the check above needs at least one notice to mean
    // anything.
    expect(notices).toBeGreaterThan(0)

    const orderId = await bookAndPay(c)
    const visit = await t.db.prepare('SELECT id FROM service_order_details WHERE order_id = ?').get(orderId) as { id: number }
    const nurse = await t.tokenFor('nurse')
    expect((await t.post('receivingAdd', { service_order_details_id: visit.id, area_id: '' }, nurse)).code).toBe(200)

    const after = await t.post('messageIndex', { page: 1, limit: 10, type: 0 }, c.token)
    const mine = after.data.list.filter((m: { type: number }) => m.type !== 1)
    // Both messages were written while the clock stood still, so the types are sorted before
    // comparing and their order does not matter here.
    expect(mine.map((m: { type: number }) => m.type).sort()).toEqual([2, 3])
    expect(mine.find((m: { type: number }) => m.type === 3).content).toMatch(/已支付成功，实付￥88\.00/)
    expect(mine.find((m: { type: number }) => m.type === 2).content).toContain(TOMORROW)
    expect(mine[0].create_time).toMatch(/^2025-03-10 09:00:00$/)

    // Another customer sees none of them.
    const other = await t.post('messageIndex', { page: 1, limit: 10, type: 0 }, await t.tokenFor('demo2'))
    // The other customer also sees the notices for everybody, so the check looks for the booked
    // time in the text instead of expecting an empty list.
    expect(other.data.list.filter((m: { content: string }) => m.content.includes(TOMORROW))).toEqual([])
    // A caregiver asking the same key gets their own work messages, none of the customer's notices.
    const staffList = await t.post('messageIndex', { page: 1, limit: 10, type: 0 }, nurse)
    expect(staffList.code).toBe(200)
    expect(staffList.data.list.filter((m: { content: string }) => /已支付成功/.test(m.content))).toEqual([])
  })

  it('tell the customer, in order, when the visit is taken, started and finished', async () => {
    const c = await customer('acc_visit_steps')
    const orderId = await bookAndPay(c)
    const visit = await t.db.prepare('SELECT id FROM service_order_details WHERE order_id = ?').get(orderId) as { id: number }
    const nurse = await t.tokenFor('nurse')
    // Records an upload belonging to the nurse and returns its path for the evidence fields. Just
    // the database row is made, no file.
    const file = async (path: string, mime: string) => {
      await t.db.prepare('INSERT INTO uploads (path, user_id, mime, size, created_at) VALUES (?, ?, ?, 100, ?)').run(path, await t.userId('nurse'), mime, NOW)
      return path
    }
    const taken = await t.post<{ id: number }>('receivingAdd', { service_order_details_id: visit.id }, nurse)
    // Taking the visit answers an id of its own; starting and finishing use this one, not
    // `visit.id`.
    const id = taken.data.id
    // The caregiver arrives on the booked morning.
    clock = new Date(2025, 2, 11, 8, 50).getTime()
    // The clock is shared by the whole file. Registering the reset here puts it back even if a
    // later expectation fails; otherwise the following tests would run on 11 March.
    onTestFinished(() => {
      clock = NOW
    })
    expect((await t.post('receivingStartService', { id, start_to_door_thumb: await file('/uploads/acc_door.jpg', 'image/jpeg') }, nurse)).code).toBe(200)
    // A refused step tells nothing.
    expect((await t.post('receivingStartService', { id, start_to_door_thumb: '/uploads/acc_door.jpg' }, nurse)).code).toBe(400)
    const end = { id, end_thumb: await file('/uploads/acc_end.jpg', 'image/jpeg'), end_video: await file('/uploads/acc_end.mp4', 'video/mp4'), end_summary: '', bar_code: '' }
    expect((await t.post('receivingEndService', end, nurse)).code).toBe(200)
    const list = (await t.post('messageIndex', { page: 1, limit: 10, type: 2 }, c.token)).data.list as Array<{ content: string }>
    // Newest first, so the steps read backwards. Type 2 leaves out the payment notice, and exactly
    // three entries show that the refused second start wrote none. Start and finish happen at the
    // same clock value, so their order cannot rest on the time alone.
    expect(list.map((m) => m.content)).toEqual([
      '「上门护理·生命体征监测」服务已完成，期待您的评价。',
      '护理人员已到达，「上门护理·生命体征监测」服务已开始。',
      `您预约的「上门护理·生命体征监测」已有护理人员接单，上门时间：${TOMORROW}。`,
    ])
  })

  it('writes a refund notice when a paid order is cancelled', async () => {
    const c = await customer('acc_refund')
    const orderId = await bookAndPay(c)
    expect((await t.post('serviceOrderCancel', { order_id: orderId, id: orderId }, c.token)).code).toBe(200)
    const list = (await t.post('messageIndex', { page: 1, limit: 10, type: 3 }, c.token)).data.list
    // The payment notice is of type 3 as well, so the contents are joined and searched for the
    // refund text wherever it stands.
    expect(list.map((m: { content: string }) => m.content).join()).toMatch(/已取消，￥88\.00已原路退回/)
  })
})

describe('feedback', () => {
  // The limits from both sides: 500 characters pass and 501 do not. Blanks pass while an empty
  // text is refused, so the content is not trimmed before the check.
  it.each([
    ['blanks only', '   ', 200],
    ['exactly 500 characters', '意'.repeat(500), 200],
    ['nothing', '', 400],
    ['501 characters', '意'.repeat(501), 400],
  ])('%s → code %d', async (_case, content, code) => {
    const token = await t.tokenFor('acc_feedback')
    // All cases write to one table, so each compares the count before and after: one row more when
    // accepted, none when refused.
    const before = (await t.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n
    const res = await t.post('feedbackAdd', { content }, token)
    expect(res.code).toBe(code)
    if (code === 400) expect(res.msg).toMatch(/请输入反馈内容|最多500个字/)
    const after = (await t.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n
    expect(after - before).toBe(code === 200 ? 1 : 0)
  })
})

describe('held coupons', () => {
  it('computes use_type and filters by tab', async () => {
    const c = await customer('acc_coupons')
    const add = t.db.prepare(
      `INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, end_date, use_type, created_at)
       VALUES (?, 1, ?, ?, 5000, 1000, ?, ?, ?)`,
    )
    await add.run(c.uid, '有效', 1, '2025-03-20', 0, NOW)
    await add.run(c.uid, '已用', 2, '2025-03-20', 1, NOW)
    await add.run(c.uid, '过期', 1, '2025-03-01', 0, NOW)
    // Reduces a tab to pairs of name and `use_type`, so one comparison covers which coupons are
    // listed, their order and the computed state.
    const tab = async (status: number) =>
      ((await t.post('couponRecordIndex', { page: 1, limit: 10, status }, c.token)).data.list as Array<{ name: string; use_type: number }>).map((r) => [r.name, r.use_type])
    // The third coupon is stored with `use_type` 0 but answered as 2, because its last day, 1
    // March, lies before the clock's 10 March. Tab 0 lists everything; tabs 1 to 3 each select the
    // `use_type` one lower.
    expect(await tab(0)).toEqual([['有效', 0], ['已用', 1], ['过期', 2]])
    expect(await tab(1)).toEqual([['有效', 0]])
    expect(await tab(2)).toEqual([['已用', 1]])
    expect(await tab(3)).toEqual([['过期', 2]])
    const first = (await t.post('couponRecordIndex', { page: 1, limit: 10, status: 0 }, c.token)).data.list[0]
    // Amounts are stored in cents and answered as text with two decimals: 5000 becomes "50.00".
    expect(first).toMatchObject({ meet_price: '50.00', coupon_type: 1, end_date: '2025-03-20' })
  })
})
