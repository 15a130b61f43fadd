/*
 * Drives the booking routes through a test app: catalogue, coupons, creating and paying for a
 * visit, and then the time and age helpers directly. Requests go in as a client would send them,
 * and the tests then read the database to see what was really stored. One app with one database
 * and a fixed clock serves all the tests, so they use separate customer accounts and put back
 * shared rows they alter. Expected dates, ages and lead times all follow from that clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingBody, factories } from '../../../test/factories'
import { buildTestApp, type TestApp } from '../../../test/helper'
import { parseVisitTime, visitTimeProblem } from './visitTime'
import { ageFromIdCard } from '../../../core/idCard'

// The service's clock: 10 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
/**
 * Exactly 24 hours after NOW, well past the two-hour lead time. The text is a day followed by one
 * of the fixed half-hour slots, and the booking refuses other shapes.
 */
const TOMORROW = '2025-03-11 09:00-09:30'

let t: TestApp
let make: ReturnType<typeof factories>
beforeAll(async () => {
  // The app must exist before the factories, which work through it. Both get the same clock, so
  // rows made by a factory and rows made by a route agree on the time.
  t = await buildTestApp({ now: () => NOW })
  make = factories(t, () => NOW)
})
afterAll(async () => {
  await t.close()
})

const customer = (account: string) => make.customer(account)
/** Gives a customer num visits of a service spec through a paid package order. */
const ownPackage = (uid: number, serviceId: number, attrIndex: number, num: number) => make.ownPackage(uid, { serviceId, attrIndex, num })

/**
 * A valid booking body for tomorrow that tests bend with over. The spread comes last and is
 * shallow, so an override of special_cases replaces the picture and the description together.
 */
function single(c: { person: number; address: number }, over: Record<string, unknown> = {}) {
  return bookingBody(c, TOMORROW, { special_cases: { thumb: '/uploads/2025/03/abc123.jpg', describe: '右腿有伤口' }, ...over })
}
/**
 * Returns the whole answer without checking its code, so the same helper serves bookings that
 * succeed and ones that are refused. Bodies hold nested objects and sometimes lists, hence the
 * JSON option.
 */
const create = (token: string, body: Record<string, unknown>) => t.post<{ order_id: number }>('serviceOrderServiceCreate', body, token, { json: true })

describe('catalogue', () => {
  it('lists first-level categories with their second-level ones', async () => {
    const res = await t.post('serviceCateIndex', { area_id: 3701 })
    expect(res.code).toBe(200)
    expect(res.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4])
    // Compares arrays, so the order of the second-level categories is checked along with their
    // names.
    expect(res.data[0].list.map((s: { id: number; name: string }) => [s.id, s.name])).toEqual([
      [11, '基础护理'],
      [12, '专科护理'],
      [13, '检验采血'],
    ])
  })

  // Each row is a title, the filter to send and the ids expected in order. The '%' row matters
  // because a raw LIKE would treat it as a wildcard and match every service, whereas the expected
  // result is none.
  it.each([
    ['a second-level category', { service_cate_id: 11 }, [101, 102, 103]],
    ['a first-level category takes in its children', { service_cate_id: 2 }, [109, 110, 111, 112]],
    ['keywords match name or label', { keywords: '陪护' }, [117, 118]],
    ['keywords are literal text', { keywords: '%' }, []],
  ])('serviceLists by %s', async (_l, filter, ids) => {
    // The filter is spread last so that it replaces the neutral keywords and category given before
    // it.
    const res = await t.post('serviceLists', { area_id: 3701, page: 1, limit: 10, keywords: '', service_cate_id: 0, ...filter })
    expect(res.data.list.map((s: { id: number }) => s.id)).toEqual(ids)
  })

  it('pages the list and writes prices with two decimals', async () => {
    const p1 = await t.post('serviceLists', { area_id: 3701, page: 1, limit: 10, service_cate_id: 0 })
    const p2 = await t.post('serviceLists', { area_id: 3701, page: 2, limit: 10, service_cate_id: 0 })
    // The city has 18 services, so pages of 10 give 10 and then 8. A change to the seeded services
    // of this city changes these numbers.
    expect([p1.data.list.length, p2.data.list.length]).toEqual([10, 8])
    expect(p1.data.list[0]).toMatchObject({ id: 101, price: '88.00', old_price: '128.00' })
    const none = await t.post('serviceLists', { area_id: 9999, page: 1, limit: 10 })
    expect(none.data.list).toEqual([])
  })

  it('serviceInfo gives the specs with their attribute values; an unknown service is an error', async () => {
    const res = await t.post('serviceInfo', { id: 101 })
    expect(res.data).toMatchObject({ id: 101, price: '88.00', use_attr: 1, staff_type_id: 1, is_discount: 1 })
    // The pictures come as one comma-separated string, not a list.
    expect(res.data.thumb_list.split(',')).toHaveLength(3)
    // Turns each spec into its attribute names joined by '*' plus its price. These specs have one
    // attribute each, so no '*' shows up in the expected names.
    expect(res.data.attr.map((a: { attr_info: Array<{ attr_name: string }>; price: string }) => [a.attr_info.map((x) => x.attr_name).join('*'), a.price])).toEqual([
      ['60分钟', '88.00'],
      ['90分钟', '128.00'],
    ])
    expect(res.data.content).toContain('<img src="/uploads/seed/')
    expect(await t.post('serviceInfo', { id: 9999 })).toMatchObject({ code: 400, msg: '服务不存在或已下架' })
  })

  it('the lead time and the staff levels of a type', async () => {
    expect((await t.post('service_rule')).data).toEqual({ hour: 2 })
    expect((await t.post('serviceStaffLevel', { staff_type_id: 1 })).data.map((l: { name: string }) => l.name)).toEqual(['护士', '护师', '主管护师'])
  })

  it('adds a spec to the cart once per spec and city, raising the number; needs a customer', async () => {
    const token = await t.tokenFor('cart_user')
    const info = await t.post('serviceInfo', { id: 104 })
    // Takes the ids of the second spec from serviceInfo instead of writing them in, in the
    // comma-separated form the cart route reads.
    const ids = info.data.attr[1].attr_info.map((a: { attr_id: number }) => a.attr_id).join(',')
    const add = { service_id: 104, area_id: 3701, number: 1, attr_ids: ids }
    // The same request is sent twice with number 1: the first answers 1 and the second 2, which
    // shows that the existing cart line is raised.
    expect((await t.post('serviceCartAdd', add, token)).data.number).toBe(1)
    expect((await t.post('serviceCartAdd', add, token)).data.number).toBe(2)
    // These ids do not make up a spec of service 104, so the request is refused as if no spec had
    // been picked.
    expect(await t.post('serviceCartAdd', { ...add, attr_ids: '1,2,3' }, token)).toMatchObject({ code: 400, msg: '请选择规格' })
    expect((await t.post('serviceCartAdd', add)).code).toBe(401)
    // A nurse is signed in but is not a customer. The test only requires that the request does not
    // succeed, unlike the 401 expected without a token.
    expect((await t.post('serviceCartAdd', add, await t.tokenFor('nurse'))).code).not.toBe(200)
  })
})

describe('coupons', () => {
  it('a customer collects a coupon once; a coupon allowing three can be held three times', async () => {
    const token = await t.tokenFor('coupon_user')
    const offered = await t.post('couponIndex', { page: 1, limit: 10, coupon_type: 1, area_id: 3701 })
    expect(offered.data.list.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4])
    expect(offered.data.list[0]).toMatchObject({ name: '新人专享券', meet_price: '50.00', effective_days: 30 })
    expect((await t.post('couponRecordAdd', { coupon_id: 1 }, token)).code).toBe(200)
    expect(await t.post('couponRecordAdd', { coupon_id: 1 }, token)).toMatchObject({ code: 400, msg: '您已领取过该优惠券' })
    // Coupon 2 has a limit of three per customer, so three collections pass and the fourth, on the
    // next line, fails.
    for (let i = 0; i < 3; i++) expect((await t.post('couponRecordAdd', { coupon_id: 2 }, token)).code).toBe(200)
    expect((await t.post('couponRecordAdd', { coupon_id: 2 }, token)).code).toBe(400)
  })

  it('the offered list says which coupons the signed-in customer has collected, and what each takes off', async () => {
    const token = await t.tokenFor('coupon_marks')
    // Fetches the offered list, signed in when a token is given and as a guest otherwise.
    const marks = async (tok?: string) =>
      ((await t.post('couponIndex', { page: 1, limit: 10, coupon_type: 1, area_id: 3701 }, tok)).data.list as Array<{ id: number; is_receive: number; discount_amount: string }>)
    expect((await marks(token)).map((c) => c.is_receive)).toEqual([0, 0, 0, 0])
    expect(Number((await marks())[0].discount_amount)).toBeGreaterThan(0)
    await t.post('couponRecordAdd', { coupon_id: 1 }, token)
    await t.post('couponRecordAdd', { coupon_id: 2 }, token)
    // Coupon 2 may be held three times: one collected is not yet all.
    expect((await marks(token)).map((c) => [c.id, c.is_receive])).toEqual([[1, 1], [2, 0], [3, 0], [4, 0]])
    // Without a token there is no customer to compare with, so every mark is 0 even though coupons
    // were collected just above.
    expect((await marks()).every((c) => c.is_receive === 0)).toBe(true)
  })

  it('a coupon out of stock is no longer offered nor collected', async () => {
    // Uses up the stock directly in the table, which saves collecting the coupon with many
    // accounts.
    await t.db.prepare('UPDATE coupons SET received = total WHERE id = 4').run()
    const offered = await t.post('couponIndex', { page: 1, limit: 10, coupon_type: 1, area_id: 3701 })
    expect(offered.data.list.map((c: { id: number }) => c.id)).not.toContain(4)
    expect(await t.post('couponRecordAdd', { coupon_id: 4 }, await t.tokenFor('late_user'))).toMatchObject({ code: 400, msg: '优惠券已领完' })
    // Other tests share this database and expect coupon 4 in the list, so its stock is opened
    // again.
    await t.db.prepare('UPDATE coupons SET received = 0 WHERE id = 4').run()
  })

  it('usable records are the unused, unexpired ones valid for the service', async () => {
    const token = await t.tokenFor('usable_user')
    await t.post('couponRecordAdd', { coupon_id: 1 }, token)
    await t.post('couponRecordAdd', { coupon_id: 3 }, token)
    // available_id is the service being booked. The customer holds coupons 1 and 3, but coupon 3
    // does not apply to service 101, so only coupon 1 comes back.
    const forNursing = await t.post('couponRecordUsable', { coupon_type: 1, available_id: 101 }, token)
    expect(forNursing.data.map((r: { name: string }) => r.name)).toEqual(['新人专享券'])
    const forRehab = await t.post('couponRecordUsable', { coupon_type: 1, available_id: 109 }, token)
    // Both coupons apply to service 109, and the one taking off 30.00 is expected ahead of the one
    // taking off 10.00.
    expect(forRehab.data.map((r: { name: string; discount_amount: string }) => [r.name, r.discount_amount])).toEqual([
      ['康复理疗券', '30.00'],
      ['新人专享券', '10.00'],
    ])
    // Moves the end to 9 March, the day before the clock's date, so coupon 1 has expired. Coupon 3
    // never applied to service 101, which leaves nothing usable.
    await t.db.prepare("UPDATE coupon_records SET end_date = '2025-03-09' WHERE user_id = ? AND coupon_id = 1").run(await t.userId('usable_user'))
    expect((await t.post('couponRecordUsable', { coupon_type: 1, available_id: 101 }, token)).data).toEqual([])
  })
})

describe('booking a visit', () => {
  it('creates an order of 88 with a coupon of 10 paying 78.00 and copies the visit', async () => {
    const c = await customer('book_coupon')
    await t.post('couponRecordAdd', { coupon_id: 1 }, c.token)
    const [rec] = (await t.post('couponRecordUsable', { coupon_type: 1, available_id: 101 }, c.token)).data
    // The client sends its own amounts and they have to add up: 88 less the coupon's 10 is 78.00.
    // The order then stores them in cents, as 8800, 1000 and 7800.
    const res = await create(c.token, single(c, { coupon_record_id: rec.id, coupon_price: 10, pay_money: '78.00', order_money: 88 }))
    expect(res).toMatchObject({ code: 200 })
    const order = await t.db.prepare('SELECT * FROM service_orders WHERE id = ?').get(res.data.order_id) as Record<string, unknown>
    expect(order).toMatchObject({ user_id: c.uid, order_status: 0, order_money_cents: 8800, coupon_price_cents: 1000, pay_money_cents: 7800, coupon_record_id: rec.id, is_assign: 1 })
    const visit = await t.db.prepare('SELECT * FROM service_order_details WHERE order_id = ?').get(res.data.order_id) as Record<string, unknown>
    // The visit carries its own copy of the service, person, address and staff level. The time is
    // kept twice, as the text sent and as a start in milliseconds of local time.
    expect(visit).toMatchObject({
      order_status: 0,
      name: '上门护理·生命体征监测',
      attr_name: '60分钟',
      price_cents: 8800,
      to_door_time: TOMORROW,
      to_door_start_at: new Date(2025, 2, 11, 9, 0).getTime(),
      user_protected_name: '王秀兰',
      user_protected_age: 75,
      user_home_address_name: expect.stringContaining('泉城路1号3单元501'),
      coordinate_tx: '36.6612,117.0201',
      special_cases_thumb: '/uploads/2025/03/abc123.jpg',
      special_cases_describe: '右腿有伤口',
      basic_info: '服务客户为半自理人员',
      staff_level_id: 5,
      staff_level_name: '护师',
      commission_cents: 5000,
    })
    // once the order is paid the coupon is spent: a second order cannot use it
    const pay = await t.post('serviceOrderPayData', { order_id: res.data.order_id }, c.token)
    // Stands in for the payment platform's confirmation. Until it runs the order is unpaid, so the
    // coupon check below depends on this step.
    expect((await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })).json().code).toBe(200)
    // Asks for another slot so that this is a new booking and not a repeat of the first, which
    // leaves the spent coupon as the reason for the refusal.
    const again = await create(c.token, single(c, { to_door_time: '2025-03-12 10:00-10:30', coupon_record_id: rec.id, coupon_price: 10, pay_money: '78.00' }))
    expect(again).toMatchObject({ code: 400, msg: '优惠券已使用' })
    // Still only the first order: the refused attempt left no row behind.
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?').get(c.uid) as { n: number }).n).toBe(1)
  })

  // Each row spoils an otherwise valid body and names the message expected, so it also shows which
  // check answers. With the clock at 09:00 on 10 March, a start at 09:30 is half an hour away and
  // inside the two-hour lead, while 10 June is 92 days ahead and past the bookable range.
  it.each([
    ['an unknown service', { service_id: 9999 }, '服务不存在或已下架'],
    ['a spec the service lacks', { attr_index: 7 }, '请选择规格'],
    ['no person', { user_protected_id: '' }, '请选择被护人'],
    ['no time', { to_door_time: '' }, '请选择预约时间'],
    ['a slot not in the table', { to_door_time: '2025-03-11 09:10-09:40' }, '请选择预约时间'],
    ['an impossible day', { to_door_time: '2025-02-30 09:00-09:30' }, '请选择预约时间'],
    ['a time inside the lead time', { to_door_time: '2025-03-10 09:30-10:00' }, '请预约2小时以后的上门时间'],
    ['a time too far ahead', { to_door_time: '2025-06-10 09:00-09:30' }, '预约时间超出可预约范围'],
    ['no address', { user_home_address_id: '' }, '请选择上门地址'],
    ['a city the service is not offered in', { area_id: 9999 }, '当前城市暂未开通该服务'],
    ['a picture path outside the uploads', { special_cases: { thumb: '/uploads/../secret.txt', describe: '' } }, '图片地址有误，请重新上传'],
    ['a description that is not text', { special_cases: { thumb: '', describe: { text: '右腿' } } }, '描述信息格式有误'],
    ['a description with control characters', { disease_description: { thumb: '', describe: '高血压\u0000\u001b[2J' } }, '内容包含无法识别的字符，请删除后重试'],
    ['a time sent as a list', { to_door_time: [TOMORROW, TOMORROW] }, '参数to_door_time有误'],
    ['an unknown self-care level', { basic_info: '随便' }, '基本情况有误'],
    ['an amount that differs from the service', { pay_money: '1.00' }, '订单金额已变化，请返回重新下单'],
    ['a price that is not an amount', { order_money: '88.001' }, '服务价格已变化，请返回重新下单'],
    ['no city', { area_id: '' }, '请先选择城市'],
    ['no spec', { attr_index: '' }, '请选择规格'],
    ['a person sent as an object', { user_protected_id: { id: 1 } }, '参数user_protected_id有误'],
    ['a package it does not own', { is_offset: 1, user_package_id: 99999, pay_money: 0, package_price: 88 }, '套餐不适用于该服务或剩余次数不足'],
  ])('refuses %s and creates nothing', async (_l, over, msg) => {
    // The label gives only eight characters, and some rows agree on them: 'an unknown service' and
    // 'an unknown self-care level' both shorten to 'anunknow'. The random ending keeps their
    // customers apart, so the count of orders below belongs to one row.
    const c = await customer('refused_' + _l.replace(/\W/g, '').slice(0, 8) + Math.random().toString(36).slice(2, 6))
    expect(await create(c.token, single(c, over))).toMatchObject({ code: 400, msg })
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?').get(c.uid) as { n: number }).n).toBe(0)
  })

  it('refuses a service address outside the booking city, writing nothing', async () => {
    const c = await customer('elsewhere')
    // Belongs to the same customer but lies in city 3702, while the booking is for another city.
    // Ownership is therefore not what gets it refused.
    const qingdao = await make.homeAddress(c.uid, { city_id: 3702, area_id: 370202, address: '香港中路8号', is_default: 0 })
    const orders = () => t.db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?').get(c.uid)
    expect(await create(c.token, single({ ...c, address: qingdao }))).toEqual({ code: 400, msg: '上门地址不在当前城市的服务范围内', data: null })
    expect(await orders()).toEqual({ n: 0 })
    // The same customer with the original address succeeds, which shows the address alone caused
    // the refusal.
    expect((await create(c.token, single(c))).code).toBe(200)
  })

  it("refuses another customer's person, address, package and order", async () => {
    const a = await customer('owner_a')
    const b = await customer('owner_b')
    // Someone else's person gets the same message as a booking with no person at all, so the
    // answer does not reveal that the id exists. The address on the next line works the same way.
    expect(await create(b.token, single(b, { user_protected_id: a.person }))).toMatchObject({ code: 400, msg: '请选择被护人' })
    expect(await create(b.token, single(b, { user_home_address_id: a.address }))).toMatchObject({ code: 400, msg: '请选择上门地址' })
    // The package is real and has two visits left, so only its owner can be the reason customer b
    // is refused.
    const pkg = await ownPackage(a.uid, 101, 0, 2)
    expect(await create(b.token, single(b, { is_offset: 1, user_package_id: pkg, pay_money: 0, package_price: 88 }))).toMatchObject({ code: 400 })
    const made = await create(a.token, single(a))
    // An order of another customer is reported as not existing, not as forbidden.
    expect(await t.post('serviceOrderPayData', { order_id: made.data.order_id, login_source: 2 }, b.token)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect((await t.post('userPackageChack', { service_id: 101, attr_index: 0, area_id: 3701 }, b.token)).data).toEqual({ id: '', num: 0 })
  })

  it('a covered visit takes one package visit, pays nothing and is settled at once', async () => {
    const c = await customer('book_package')
    const pkg = await ownPackage(c.uid, 109, 1, 1)
    expect((await t.post('userPackageChack', { service_id: 109, attr_index: 1, area_id: 3701 }, c.token)).data).toEqual({ id: pkg, num: 1 })
    // The package is tied to one spec: it covers index 1 of service 109, and index 0 finds
    // nothing.
    expect((await t.post('userPackageChack', { service_id: 109, attr_index: 0, area_id: 3701 }, c.token)).data).toEqual({ id: '', num: 0 })
    // order_money keeps the full 198.00 and package_price covers all of it, so 0.00 is left to
    // pay.
    const body = single(c, { service_id: 109, attr_index: 1, is_offset: 1, user_package_id: pkg, package_price: '198.00', pay_money: '0.00', order_money: '198.00' })
    const res = await create(c.token, body)
    expect(res.code).toBe(200)
    // The visit is taken from the package when the order is created, before any payment step, so
    // num is already 0 here.
    expect(await t.db.prepare('SELECT num FROM user_packages WHERE id = ?').get(pkg)).toEqual({ num: 0 })
    expect(await t.db.prepare('SELECT pay_money_cents, package_price_cents FROM service_orders WHERE id = ?').get(res.data.order_id)).toEqual({ pay_money_cents: 0, package_price_cents: 19800 })
    // Read after the order was created, so the rise by one checked below comes from settling the
    // order, not from booking it.
    const sales = (await t.db.prepare('SELECT sales FROM services WHERE id = 109').get() as { sales: number }).sales
    const pay = await t.post('serviceOrderPayData', { order_id: res.data.order_id, login_source: 2 }, c.token)
    // With nothing to pay, the route settles the order itself and answers is_ok in place of
    // payment parameters.
    expect(pay.data).toEqual({ is_ok: 1 })
    expect(await t.db.prepare('SELECT order_status, pay_status FROM service_orders WHERE id = ?').get(res.data.order_id)).toEqual({ order_status: 1, pay_status: 1 })
    expect(await t.db.prepare('SELECT sales FROM services WHERE id = 109').get()).toEqual({ sales: sales + 1 })
    // Asking again is refused, so an order cannot be settled, or counted as a sale, a second time
    // this way.
    expect(await t.post('serviceOrderPayData', { order_id: res.data.order_id, login_source: 2 }, c.token)).toMatchObject({ code: 400, msg: '订单已支付' })
    // the package is used up: the next covered booking is refused
    const next = await create(c.token, { ...body, to_door_time: '2025-03-13 10:00-10:30' })
    expect(next).toMatchObject({ code: 400, msg: '套餐不适用于该服务或剩余次数不足' })
  })

  it('a coupon sent with a covered visit stays unused', async () => {
    const c = await customer('covered_coupon')
    const pkg = await ownPackage(c.uid, 101, 0, 3)
    await t.post('couponRecordAdd', { coupon_id: 1 }, c.token)
    const [rec] = (await t.post('couponRecordUsable', { coupon_type: 1, available_id: 101 }, c.token)).data
    // Sends a package and a coupon together. The package already covers the 88, so the amount to
    // pay is 0.00 and the coupon has nothing to reduce.
    const res = await create(c.token, single(c, { is_offset: 1, user_package_id: pkg, package_price: 88, coupon_record_id: rec.id, coupon_price: 10, pay_money: '0.00' }))
    expect(res.code).toBe(200)
    expect(await t.db.prepare('SELECT use_type FROM coupon_records WHERE id = ?').get(rec.id)).toEqual({ use_type: 0 })
  })

  it('a double-tapped create makes one order and takes one package visit', async () => {
    const c = await customer('double_tap')
    const pkg = await ownPackage(c.uid, 101, 0, 5)
    const body = single(c, { is_offset: 1, user_package_id: pkg, package_price: 88, pay_money: 0 })
    // Both requests are started before either is awaited, as with a quick second tap. They carry
    // the same body and must end up with the same order id.
    const [r1, r2] = await Promise.all([create(c.token, body), create(c.token, body)])
    expect(r1.data.order_id).toBe(r2.data.order_id)
    // Five visits less one is 4; a second booking slipping through would leave 3.
    expect(await t.db.prepare('SELECT num FROM user_packages WHERE id = ?').get(pkg)).toEqual({ num: 4 })
  })

  it('pays in money through the simulator, which settles the order once', async () => {
    const c = await customer('book_pay')
    const res = await create(c.token, single(c))
    const pay = await t.post('serviceOrderPayData', { order_id: res.data.order_id, login_source: 2 }, c.token)
    // The identifiers and the signature are generated, so only their type is checked, along with
    // the fixed package text.
    expect(pay.data).toMatchObject({ partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay', sign: expect.any(String) })
    // Asking for payment data does not pay: the order stays in state 0 until the settle call
    // below.
    expect(await t.db.prepare('SELECT order_status FROM service_orders WHERE id = ?').get(res.data.order_id)).toEqual({ order_status: 0 })
    const settle = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
    expect(settle.json().code).toBe(200)
    // paid_at equals NOW exactly because the app's clock does not move during the tests.
    expect(await t.db.prepare('SELECT order_status, pay_status, paid_at FROM service_orders WHERE id = ?').get(res.data.order_id)).toEqual({
      order_status: 1,
      pay_status: 1,
      paid_at: NOW,
    })
  })
})

describe('visit times', () => {
  it('reads only real days with a slot of the table', () => {
    // The 20:00 slot is accepted and the one starting at 20:30 is not, which fixes the evening end
    // of the table.
    expect(parseVisitTime('2025-03-11 20:00-20:30')).toMatchObject({ startAt: new Date(2025, 2, 11, 20, 0).getTime() })
    expect(parseVisitTime('2025-03-11 20:30-21:00')).toBeNull()
    expect(parseVisitTime(' ')).toBeNull()
    // 2024 is a leap year and 2025 is not, so the same day and slot is read in one and gives null
    // in the other.
    expect(parseVisitTime('2024-02-29 08:30-09:00')).not.toBeNull()
    expect(parseVisitTime('2025-02-29 08:30-09:00')).toBeNull()
  })

  it('allows a slot picked a while ago but not one already inside the lead time', () => {
    // Adding 25 minutes to this gives 10:05, when a 12:00 start is 1 hour 55 minutes away. That is
    // under the two-hour lead and still passes, so the check leaves some leeway, while 11:00 seen
    // from 09:40 is only 1 hour 20 minutes ahead and is refused.
    const now = new Date(2025, 2, 10, 9, 40).getTime()
    // the picker offered 12:00 at 09:40 with lead 2; booking at 10:05 is still fine
    expect(visitTimeProblem(parseVisitTime('2025-03-10 12:00-12:30'), now + 25 * 60000, 2, 31)).toBeNull()
    expect(visitTimeProblem(parseVisitTime('2025-03-10 11:00-11:30'), now, 2, 31)).toBe('请预约2小时以后的上门时间')
  })

  it('ages come from the identity card birth date', () => {
    // The birth date sits inside the card number as 19500310 and 19500311. On 10 March 2025 the
    // first person turns 75 that very day, while the second stays 74 until the next.
    const now = new Date(2025, 2, 10).getTime()
    expect(ageFromIdCard('370102195003101234', now)).toBe(75)
    expect(ageFromIdCard('370102195003111234', now)).toBe(74)
    // Text that is not a card number gives null instead of an error or a made-up age.
    expect(ageFromIdCard('not-a-card', now)).toBeNull()
  })
})
