/*
 * Tests the customer's side of long-term service: applying, reading and paying the resulting
 * orders, filing a check-in, and exchanging a phone code. All tests share one app and database, so
 * they keep apart by using their own accounts rather than by resetting data. Orders cannot be made
 * by the customer, so a helper files an application by the endpoint and converts it directly with
 * the repository function. Payments are then settled through the development endpoint, and results
 * are read from the API or straight from the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { convertApply, LONG_ORDER } from './repo'
import { staffCardOf } from './operator'

/**
 * Rows left by one test are still there for the next, so a new test should take an account name
 * that no other test uses.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

const cate = async () => (await t.db.prepare('SELECT id FROM long_service_cates ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * Selected by account rather than by id, so other tests' applications do not show up; an account
 * with none gives an empty list.
 */
const applies = (account: string) =>
  t.db.prepare('SELECT a.name, a.mobile, a.status FROM long_service_applies a JOIN users u ON u.id = a.user_id WHERE u.account = ?').all(account)

/**
 * Plays the part of the payment confirmation: it takes the prepay id that the pay-data answer
 * carried.
 */
async function settle(prepayId: string) {
  return (await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: prepayId } })).json()
}

/** An application of a new customer, turned into an unpaid order the way the operator does it. */
async function orderFor(account: string, price_cents = 120000): Promise<{ token: string; id: number }> {
  // Each caller passes its own account, so the order made here is the only one that customer has.
  const token = await t.tokenFor(account)
  const res = await t.post('longServiceApplyAdd', { long_service_cate_id: await cate(), name: '刘建国', mobile: '13712345678' }, token)
  expect(res.code).toBe(200)
  // The endpoint's answer is not used for the id; the highest id is the row just stored, as the
  // tests run one after another.
  const applyId = (await t.db.prepare('SELECT MAX(id) AS id FROM long_service_applies').get() as { id: number }).id
  // Calls the repository function without the console, so no role check, price parsing or audit is
  // involved, and a price of 0 can be given directly.
  const done = await convertApply(
    t.db,
    applyId,
    { title: '长期照护·月度', service_content: '每周3次', price_cents, service_data: '12月', to_door_time: '09:00', door_address: '历下区' },
    await staffCardOf(t.db, t.registry, 'nurse'),
    Date.now(),
  )
  // Stops at once with the refusal's own message instead of letting a test fail later on a missing
  // order.
  if (!done.ok) throw new Error(done.msg)
  return { token, id: done.orderId }
}

describe('longServiceApplyAdd', () => {
  it.each([
    [{ name: '刘建国', mobile: '' }, '请先授权手机号'],
    [{ name: '刘建国', mobile: '1371234567' }, '手机号格式不正确'],
    [{ name: '刘建国', mobile: '137123456789' }, '手机号格式不正确'],
    [{ name: '刘建国', mobile: '23712345678' }, '手机号格式不正确'],
    [{ name: '  ', mobile: '13712345678' }, '请输入申请人姓名'],
  ])('refuses %o with "%s" and stores nothing', async (fields, msg) => {
    // The category is valid in every case, so the refusal comes from the name or the mobile
    // number.
    const res = await t.post('longServiceApplyAdd', { long_service_cate_id: await cate(), ...fields }, await t.tokenFor('lt_bad'))
    expect(res).toMatchObject({ code: 400, msg })
    // All the cases share one account, so this also shows that none of the earlier ones left a
    // row.
    expect(await applies('lt_bad')).toEqual([])
  })

  it('refuses a category that does not exist', async () => {
    // The other fields are valid, which leaves the unknown category as the only reason to refuse.
    const res = await t.post('longServiceApplyAdd', { long_service_cate_id: 9999, name: '刘建国', mobile: '13712345678' }, await t.tokenFor('lt_cate'))
    expect(res).toMatchObject({ code: 400, msg: '请选择服务类型' })
  })

  it('stores a valid application as submitted; signed out answers 401', async () => {
    // The spaces around the name are deliberate: the stored row must hold it trimmed.
    const res = await t.post('longServiceApplyAdd', { long_service_cate_id: await cate(), name: ' 刘建国 ', mobile: '13712345678' }, await t.tokenFor('lt_ok'))
    expect(res.code).toBe(200)
    expect(await applies('lt_ok')).toEqual([{ name: '刘建国', mobile: '13712345678', status: 0 }])
    // Without a token the same kind of request stops at the sign-in check.
    expect((await t.post('longServiceApplyAdd', { long_service_cate_id: await cate(), name: 'x', mobile: '13712345678' })).code).toBe(401)
  })

  it('a customer keeps at most 20 applications waiting', async () => {
    const token = await t.tokenFor('lt_many')
    const body = { long_service_cate_id: await cate(), name: '刘建国', mobile: '13712345678' }
    // The twentieth application must still pass, so the limit is tested on both sides: 20 are
    // accepted and the 21st is refused.
    for (let i = 0; i < 20; i++) expect((await t.post('longServiceApplyAdd', body, token)).code).toBe(200)
    expect(await t.post('longServiceApplyAdd', body, token)).toMatchObject({ code: 400, msg: '待处理的申请已达上限，请等待客服联系' })
  })
})

describe('the operator turns an application into an order', () => {
  it('once per application, with the caregiver card', async () => {
    const { token, id } = await orderFor('lt_convert')
    // The order keeps the id of the application it came from, and that id is what a second
    // conversion would reuse.
    const applyId = (await t.db.prepare('SELECT apply_id FROM long_service_orders WHERE id = ?').get(id) as { apply_id: number }).apply_id
    // The terms differ from the first ones and there is no caregiver, so the refusal rests on the
    // application already having an order and not on equal input.
    const again = await convertApply(t.db, applyId, { title: 'x', service_content: '', price_cents: 1, service_data: '', to_door_time: '', door_address: '' }, null, 0)
    expect(again.ok).toBe(false)
    const info = (await t.post('longServiceOrderInfo', { id }, token)).data
    // The price goes in as 120000 hundredths and is shown as yuan with two decimals, 1200.00.
    expect(info).toMatchObject({ status: 0, order_price: '1200.00', customer_name: '刘建国', title: '长期照护·月度' })
    // These values come from the seeded caregiver's profile; its skills are one comma-separated
    // text there and a list on the card.
    expect(info.service_staff_info).toMatchObject({ age: 32, work_experience: 8, skills: ['静脉采血', 'PICC维护', '伤口换药'] })
    // The card holds a rooted path, so the picture's address starts with a slash.
    expect(info.service_staff_info.avatar).toMatch(/^\/uploads\//)
    expect(info.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('long-term orders', () => {
  it('lists by tab: 0 all, 1 unpaid, 2 paid (the seeded demo has one of each state)', async () => {
    const token = await t.tokenFor('demo')
    // The order states are collected through the endpoint, so the tab number and the status it
    // selects can be compared.
    const statuses = async (sea_status: number) =>
      ((await t.post('longServiceOrderIndex', { page: 1, limit: 10, sea_status }, token)).data.list as Array<{ status: number }>).map((o) => o.status)
    // Sorted because only the set of states matters here, not the order of the list.
    expect((await statuses(0)).sort()).toEqual([0, 1, 2])
    // Tab numbers run one ahead of the status they show: tab 1 lists status 0 and tab 2 lists
    // status 1. A cancelled order, status 2, appears under tab 0 only.
    expect(await statuses(1)).toEqual([0])
    expect(await statuses(2)).toEqual([1])
  })

  // A stranger gets the answer of an order that does not exist, so the reply does not reveal that
  // the id is taken.
  it('another customer can neither read nor pay an order, nor see it listed', async () => {
    const { id } = await orderFor('lt_owner')
    const other = await t.tokenFor('lt_other')
    expect(await t.post('longServiceOrderInfo', { id }, other)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(await t.post('longServiceOrderPaydata', { order_id: id, login_source: 2 }, other)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect((await t.post('longServiceOrderIndex', { page: 1, limit: 10, sea_status: 0 }, other)).data.list).toEqual([])
    // The refusal has to come before a payment is created, so no payment row may exist for the
    // order.
    expect(await t.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'long_order' AND order_id = ?").get(id)).toEqual({ n: 0 })
  })

  it('pays an unpaid order once: the settle hook marks it paid, a second pay-data is refused', async () => {
    const { token, id } = await orderFor('lt_pay')
    const data = (await t.post('longServiceOrderPaydata', { order_id: id, login_source: 2 }, token)).data
    expect(data.prepayid).toMatch(/^wx/)
    // The settlement reports the payment's state; the next line checks that the order itself
    // followed.
    expect((await settle(data.prepayid)).data).toEqual({ status: 'paid' })
    expect((await t.post('longServiceOrderInfo', { id }, token)).data.status).toBe(LONG_ORDER.paid)
    // A paid order gives out no new prepay data, so it cannot be charged a second time.
    expect(await t.post('longServiceOrderPaydata', { order_id: id, login_source: 2 }, token)).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('an order cancelled while its payment was open is not settled, and nothing is taken', async () => {
    const { token, id } = await orderFor('lt_late')
    const data = (await t.post('longServiceOrderPaydata', { order_id: id, login_source: 2 }, token)).data
    // The order is cancelled directly in the table, after the prepay id was given out. This way
    // the payment row is not dropped, and settling has to notice the order's state by itself.
    await t.db.prepare('UPDATE long_service_orders SET status = 2 WHERE id = ?').run(id)
    expect((await settle(data.prepayid)).code).not.toBe(200)
    // The payment stays pending: a refused settlement must not mark the money as received.
    expect(await t.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').get(data.prepayid)).toEqual({ status: 'pending' })
    expect((await t.post('longServiceOrderInfo', { id }, token)).data.status).toBe(2)
  })

  it('refuses to pay a cancelled order; a free order settles at once', async () => {
    const cancelled = await orderFor('lt_cancel')
    await t.db.prepare('UPDATE long_service_orders SET status = 2 WHERE id = ?').run(cancelled.id)
    expect(await t.post('longServiceOrderPaydata', { order_id: cancelled.id }, cancelled.token)).toMatchObject({ code: 400, msg: '订单已取消' })
    // A price of 0 leaves nothing to charge, so the pay-data call itself settles the order and
    // answers is_ok instead of a prepay id.
    const free = await orderFor('lt_free', 0)
    expect((await t.post('longServiceOrderPaydata', { order_id: free.id }, free.token)).data).toEqual({ is_ok: 1 })
    expect((await t.post('longServiceOrderInfo', { id: free.id }, free.token)).data.status).toBe(1)
  })
})

describe('checkInAdd', () => {
  const checkInCate = async () => (await t.db.prepare('SELECT id FROM check_in_cates ORDER BY id LIMIT 1').get() as { id: number }).id
  // The first case sends the region picker's prompt text as the address, although the area id is
  // valid; it counts as no region chosen.
  it.each([
    [{ address: '请选择省市区', mobile: '13712345678' }, '请选择服务城市'],
    [{ address: '山东济南历下', mobile: '' }, '请输入手机号'],
    [{ address: '山东济南历下', mobile: '1371234' }, '手机号格式不正确'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    // The case's fields are spread last, over defaults that are valid, so each case breaks one
    // thing.
    const res = await t.post('checkInAdd', { check_in_cate_id: await checkInCate(), area_id: 3701, code: '', ...fields }, await t.tokenFor('ci_bad'))
    expect(res).toMatchObject({ code: 400, msg })
  })

  it('stores a valid application with the region text as sent', async () => {
    const res = await t.post('checkInAdd', { check_in_cate_id: await checkInCate(), area_id: 3701, address: '山东济南历下', mobile: '13712345678', code: '' }, await t.tokenFor('ci_ok'))
    expect(res.code).toBe(200)
    // The whole table is read without a filter, so this also proves that the refused cases above
    // stored nothing. Another test in this file that files a check-in would break it.
    expect(await t.db.prepare('SELECT area_id, address, mobile FROM check_in_applies').all()).toEqual([{ area_id: 3701, address: '山东济南历下', mobile: '13712345678' }])
  })
})

describe('userGitPhoneNumber', () => {
  // In the test app a code is the word phone, a colon and the number itself. A number one digit
  // short, a bare number and an empty code are all refused.
  it.each([
    ['phone:13800138000', 200],
    ['phone:1380013800', 400],
    ['13800138000', 400],
    ['', 400],
  ])('code %s answers %i', async (code, expected) => {
    const res = await t.post('userGitPhoneNumber', { code, source: 0 }, await t.tokenFor('demo'))
    expect(res.code).toBe(expected)
    // Only the accepted code has data to compare; the others are checked by their answer code
    // alone.
    if (expected === 200) expect(res.data).toEqual({ mobile: '13800138000' })
  })
})
