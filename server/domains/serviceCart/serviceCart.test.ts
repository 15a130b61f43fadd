/*
 * Posts to the cart, checkout and package endpoints of one test app, then reads the tables
 * directly to see what was stored or left alone. The app and its database are shared by all tests
 * here, so the tests make customers under their own account names and filter counts by user. Setup
 * helpers insert rows straight into the tables; the checkout tests pass the returned ids through
 * unit and cartBody to create. A few tests read the seeded demo account instead and leave it as it
 * is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import type { CartLine } from './repo'

// The service's clock: 10 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
/**
 * The day after NOW, starting exactly 24 hours later, so the slot lies ahead of the fixed clock.
 * Moving NOW means moving this too.
 */
const TOMORROW = '2025-03-11 09:00-09:30'

/**
 * Assigned in beforeAll, while the helpers read it when called, so they work inside tests but not
 * in a describe body or an it.each table.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ now: () => NOW })
})
afterAll(async () => {
  await t.close()
})

/**
 * Gives the first matching row. Callers mostly compare it whole with toEqual, so selecting one
 * more column without expecting it fails the check.
 */
const row = async (sql: string, ...args: unknown[]) => await t.db.prepare(sql).get(...args) as Record<string, number>

/** A customer with a person and a service address of their own in 济南市. */
async function customer(account: string) {
  const token = await t.tokenFor(account)
  const uid = await t.userId(account)
  // Number() turns the row id into a plain number whichever integer type the driver reports, so it
  // can go into a JSON body and be compared with ids that come back.
  const person = Number(
    (await t.db
      .prepare(
        `INSERT INTO user_protected (user_id, name, sex, id_card, mobile, address, is_default, created_at, updated_at)
         VALUES (?, '王秀兰', 2, '370102195003071234', '13800000001', '山东省/济南市/历下区', 1, ?, ?)`,
      )
      .run(uid, NOW, NOW)).lastInsertRowid,
  )
  // The address lies in city 3701, the same city that cartLine, ownPackage and cartBody use.
  const address = Number(
    (await t.db
      .prepare(
        `INSERT INTO user_home_addresses (user_id, province_id, city_id, area_id, street_id, address, coordinate, is_default, created_at, updated_at)
         VALUES (?, 37, 3701, 370102, NULL, '泉城路1号3单元501', '36.6612,117.0201', 1, ?, ?)`,
      )
      .run(uid, NOW, NOW)).lastInsertRowid,
  )
  return { token, uid, person, address }
}
type Customer = Awaited<ReturnType<typeof customer>>

async function cartLine(uid: number, serviceId: number, position: number, number: number): Promise<number> {
  // The spec is looked up by service and position, so the pair must exist in the seeded catalogue;
  // otherwise spec is undefined and reading spec.id throws. The insert below bypasses addToCart,
  // so the quantity is stored as given, neither merged nor capped.
  const spec = await row('SELECT id FROM service_specs WHERE service_id = ? AND position = ?', serviceId, position)
  return Number(
    (await t.db
      .prepare('INSERT INTO service_cart (user_id, service_id, spec_id, area_id, number, created_at) VALUES (?, ?, ?, 3701, ?, ?)')
      .run(uid, serviceId, spec.id, number, NOW)).lastInsertRowid,
  )
}

/** Gives a customer num visits of a service spec through a paid package order. */
async function ownPackage(uid: number, serviceId: number, attrIndex: number, num: number): Promise<number> {
  // Builds the whole chain a paid package leaves behind: package, order, order item and the
  // customer's holding. The id returned is that of the holding in user_packages, which a unit
  // names as user_package_id.
  const spec = await row('SELECT id FROM service_specs WHERE service_id = ? AND position = ?', serviceId, attrIndex)
  const pkg = Number((await t.db.prepare("INSERT INTO service_packages (title, price_cents, created_at) VALUES ('测试套餐', 100, ?)").run(NOW)).lastInsertRowid)
  // The order number is made from the new package id, so repeated calls do not reuse one.
  const order = Number(
    (await t.db
      .prepare(
        `INSERT INTO service_package_orders (order_no, user_id, package_id, area_id, title, pay_money_cents, order_status, created_at, updated_at)
         VALUES (?, ?, ?, 3701, '测试套餐', 100, 1, ?, ?)`,
      )
      .run('PC' + pkg, uid, pkg, NOW, NOW)).lastInsertRowid,
  )
  const item = Number(
    (await t.db
      .prepare(`INSERT INTO service_package_order_items (order_id, service_id, spec_id, attr_index, name, num) VALUES (?, ?, ?, ?, 's', ?)`)
      .run(order, serviceId, spec.id, attrIndex, num)).lastInsertRowid,
  )
  // num_total and num start equal. num is the count of visits left: the checkout tests expect it
  // to go from 1 to 0 when a unit is covered.
  return Number(
    (await t.db
      .prepare(
        `INSERT INTO user_packages (user_id, package_order_id, order_item_id, package_id, area_id, service_id, spec_id, attr_index, name, num_total, num, created_at, updated_at)
         VALUES (?, ?, ?, ?, 3701, ?, ?, ?, 's', ?, ?, ?, ?)`,
      )
      .run(uid, order, item, pkg, serviceId, spec.id, attrIndex, num, num, NOW, NOW)).lastInsertRowid,
  )
}

/**
 * The amount is in cents, while the request states it in yuan: 1000 here goes with a coupon_price
 * of '10.00'. The end date lies after the fixed clock, and use_type is left to the column's
 * default, which the refusal tests read back as 0.
 */
async function heldCoupon(uid: number, discountCents: number): Promise<number> {
  return Number(
    (await t.db
      .prepare(
        `INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, available_ids, end_date, created_at)
         VALUES (?, 1, '测试券', 1, 0, ?, '', '2025-12-31', ?)`,
      )
      .run(uid, discountCents, NOW)).lastInsertRowid,
  )
}

const section = { thumb: '', describe: '' }
/** One unit of the create body, as the checkout screen writes it. */
function unit(c: Customer, serviceId: number, pkg: number | '' = '') {
  // Stands for one visit, so a cart line of quantity 2 needs two units. is_offset follows pkg:
  // with no package it is 0, with a package id it is 1, so a unit claims cover exactly when it
  // names a package.
  return {
    service_id: serviceId,
    attr_index: 0,
    to_door_time: TOMORROW,
    user_protected_id: c.person,
    user_protected_name: '王秀兰',
    user_home_address_id: c.address,
    user_home_address_name: '泉城路1号3单元501',
    staff_level_id: 5,
    staff_level_name: '默认',
    disease_description: section,
    medical_certificate: section,
    special_cases: section,
    user_package_id: pkg,
    is_offset: pkg === '' ? 0 : 1,
    basic_info: '',
    is_assign: 0,
  }
}
/**
 * The ids are joined as the checkout reads them, so [3, 5] becomes "3,5". over is spread last, so
 * a test can replace a field, including with a malformed value.
 */
function cartBody(cartIds: number[], units: unknown[], over: Record<string, unknown> = {}) {
  return {
    cart_id: cartIds.join(','),
    service_data: units,
    area_id: 3701,
    pay_integral: 0,
    pay_integral_price: 0,
    package_price: 0,
    coupon_record_id: '',
    coupon_price: 0,
    ...over,
  }
}
const create = (token: string, body: Record<string, unknown>) => t.post<{ order_id: number }>('serviceOrderCartCreate', body, token, { json: true })

describe('the cart lines', () => {
  it('lists the seeded cart of demo with what the cart and the checkout read', async () => {
    const res = await t.post('serviceCartIndex', { area_id: 3701 }, await t.tokenFor('demo'))
    // Prices arrive as yuan text with two decimals, so 8800 cents shows as '88.00'. The order of
    // the rows matters to toEqual, which also pins the oldest-first listing.
    expect((res.data as CartLine[]).map((l) => [l.service_id, l.attr, l.price, l.number])).toEqual([
      [101, 0, '88.00', 2],
      [104, 0, '68.00', 1],
    ])
    expect(res.data[0]).toMatchObject({ service: { name: '上门护理·生命体征监测', staff_type_id: 1 }, service_attr: [{ attr_name: '60分钟' }] })
    expect(res.data[0].order_label).not.toBe('')
    // Same customer, another city: the lines are filtered by area_id, so the list is empty rather
    // than an error.
    expect((await t.post('serviceCartIndex', { area_id: 3702 }, await t.tokenFor('demo'))).data).toEqual([])
  })

  it('steps a quantity within 1 and the cap and answers the number kept', async () => {
    const c = await customer('cart_steps')
    // Starts at the lower limit: a step down computes max(1, 1 - 1) = 1, so nothing is written and
    // 1 is still answered. The step up then gives 2.
    const id = await cartLine(c.uid, 101, 0, 1)
    expect((await t.post('serviceCartDecrease', { id }, c.token)).data).toEqual({ number: 1 })
    expect((await t.post('serviceCartIncrease', { id }, c.token)).data).toEqual({ number: 2 })
    // Sets the cap directly instead of stepping there. The next step up computes min(99, 100) =
    // 99.
    await t.db.prepare('UPDATE service_cart SET number = 99 WHERE id = ?').run(id)
    expect((await t.post('serviceCartIncrease', { id }, c.token)).data).toEqual({ number: 99 })
  })

  it("refuses to change or delete another customer's line and leaves it as it was", async () => {
    const owner = await customer('cart_owner')
    const other = await customer('cart_other')
    const id = await cartLine(owner.uid, 104, 0, 3)
    const mine = await cartLine(other.uid, 101, 0, 1)
    for (const key of ['serviceCartIncrease', 'serviceCartDecrease'] as const) {
      expect(await t.post(key, { id }, other.token)).toMatchObject({ code: 400, msg: '购物车中没有该服务' })
    }
    // The caller's own line comes first on purpose: it is deleted, then the foreign id changes no
    // row and the transaction is rolled back. That is why mine must still exist below; with the
    // ids swapped, the loop would stop before deleting anything and the rollback would go
    // untested.
    expect((await t.post('serviceCartDel', { id: `${mine},${id}` }, other.token)).msg).toBe('购物车中没有该服务')
    expect(await row('SELECT number FROM service_cart WHERE id = ?', id)).toEqual({ number: 3 })
    expect(await row('SELECT id FROM service_cart WHERE id = ?', mine)).toEqual({ id: mine })
  })

  it('deletes the ticked lines and names the problem of an empty or malformed id', async () => {
    const c = await customer('cart_del')
    const a = await cartLine(c.uid, 101, 0, 1)
    const b = await cartLine(c.uid, 104, 0, 1)
    // An empty text parses to an empty list, which has its own message; '1;2' does not parse at
    // all and gets the parameter message, of which the next check reads just the beginning.
    expect(await t.post('serviceCartDel', { id: '' }, c.token)).toMatchObject({ code: 400, msg: '请选择要删除的服务' })
    expect((await t.post('serviceCartDel', { id: '1;2' }, c.token)).msg).toMatch(/^参数错误/)
    expect((await t.post('serviceCartDel', { id: `${a},${b}` }, c.token)).code).toBe(200)
    expect((await t.post('serviceCartIndex', { area_id: 3701 }, c.token)).data).toEqual([])
  })
})

describe('userPackageIndex', () => {
  it("lists one record per covered service and spec with the visits left, booked from the oldest package", async () => {
    const c = await customer('owner_of_two')
    // Two holdings of the same service and spec are expected to merge into one record with 1 + 2 =
    // 3 visits. Both carry the same created_at, so the expected id is that of the row inserted
    // first.
    const first = await ownPackage(c.uid, 104, 0, 1)
    await ownPackage(c.uid, 104, 0, 2)
    // A holding with no visits left must not be listed. The exact one-element array below checks
    // this, since toEqual also compares the length.
    await t.db.prepare('UPDATE user_packages SET num = 0 WHERE id = ?').run(await ownPackage(c.uid, 101, 0, 1))
    const res = await t.post('userPackageIndex', { area_id: 3701 }, c.token)
    expect(res.data).toEqual([expect.objectContaining({ id: first, service_id: 104, attr_index: 0, num: 3 })])
  })
})

describe('serviceOrderCartCreate', () => {
  it('makes one order with a visit per unit, covers the claimed unit, and empties the checked-out lines', async () => {
    const c = await customer('cart_buyer')
    // Quantity 2 at 88.00 makes 17600 cents. The package has one visit and covers one unit, 8800,
    // so 8800 remains to pay.
    const line = await cartLine(c.uid, 101, 0, 2)
    const kept = await cartLine(c.uid, 104, 0, 1)
    const pkg = await ownPackage(c.uid, 101, 0, 1)
    // The line id is sent twice on purpose: the order must store it once in cart_ids and must not
    // count the line double.
    const res = await create(c.token, cartBody([line, line], [unit(c, 101, pkg), unit(c, 101)], { package_price: '88.00' }))
    expect(res.code).toBe(200)
    const order = await row('SELECT source, order_money_cents, package_price_cents, pay_money_cents, cart_ids FROM service_orders WHERE id = ?', res.data.order_id)
    expect(order).toEqual({ source: 'cart', order_money_cents: 17600, package_price_cents: 8800, pay_money_cents: 8800, cart_ids: String(line) })
    const visits = await t.db.prepare('SELECT is_offset, pay_money_cents FROM service_order_details WHERE order_id = ? ORDER BY id').all(res.data.order_id)
    // Cover is given per visit: the unit that named the package costs 0 and the other keeps its
    // full price, and together they make the order's 8800.
    expect(visits).toEqual([
      { is_offset: 1, pay_money_cents: 0 },
      { is_offset: 0, pay_money_cents: 8800 },
    ])
    expect(await row('SELECT num FROM user_packages WHERE id = ?', pkg)).toEqual({ num: 0 })
    // The checked-out line is gone and the line that was not sent stays. The repeat below
    // therefore names a line no longer in the cart and a package with no visits left, and must
    // still get the first order's id instead of a refusal.
    expect(await t.db.prepare('SELECT id FROM service_cart WHERE user_id = ?').all(c.uid)).toEqual([{ id: kept }])
    // A repeated tap answers the same order.
    expect((await create(c.token, cartBody([line], [unit(c, 101, pkg), unit(c, 101)], { package_price: '88.00' }))).data.order_id).toBe(res.data.order_id)
    // The pay data of a cart order is the one of every service order.
    expect((await t.post('serviceOrderPayData', { order_id: res.data.order_id }, c.token)).data.prepayid).toMatch(/^wx/)
  })

  // The columns are the label, the body fields to replace, whether the coupon is sent, and the
  // message. '8.8.0' cannot be read as an amount, yet it must give the same message as a
  // well-formed amount that disagrees with the booking.
  it.each([
    ['a package deduction the service does not make', { package_price: '88.00' }, false, '套餐抵扣金额已变化，请返回重新下单'],
    ['a coupon amount that is not the coupon’s', { coupon_price: '5.00' }, true, '优惠券金额已变化，请返回重新下单'],
    ['a coupon amount without a coupon', { coupon_price: '10.00' }, false, '优惠券金额已变化，请返回重新下单'],
    ['a package deduction that is not an amount', { package_price: '8.8.0' }, false, '套餐抵扣金额已变化，请返回重新下单'],
    ['no city', { area_id: '' }, false, '请先选择城市'],
  ])('refuses %s and changes nothing', async (_l, over, withCoupon, msg) => {
    // The name is put together from the case's own values, so each case has its own customer and
    // the zero-order count is not touched by another case.
    const c = await customer('cart_refused_' + _l.length + msg.length + String(withCoupon) + Object.keys(over)[0])
    const line = await cartLine(c.uid, 101, 0, 1)
    // The coupon is made in every case, even when it is not sent, so the check that use_type
    // stayed 0 has a row to read.
    const coupon = await heldCoupon(c.uid, 1000)
    const res = await create(c.token, cartBody([line], [unit(c, 101)], { ...over, coupon_record_id: withCoupon ? coupon : '' }))
    expect(res).toMatchObject({ code: 400, msg })
    expect(await row('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?', c.uid)).toEqual({ n: 0 })
    expect(await row('SELECT use_type FROM coupon_records WHERE id = ?', coupon)).toEqual({ use_type: 0 })
    expect(await row('SELECT number FROM service_cart WHERE id = ?', line)).toEqual({ number: 1 })
  })

  // The discount and the amount to pay are in cents. 8800 - 10000 stops at 0 and spends the
  // coupon; a covered unit leaves nothing to discount, so the coupon stays unused; 6800 - 1000
  // leaves 5800.
  it.each([
    ['a coupon larger than what is left pays 0.00 and is spent once', 10000, ['101'], 0, 1],
    ['a coupon on a fully covered order is not spent', 1000, ['101', 'pkg'], 0, 0],
    ['a coupon smaller than the remainder is taken off it', 1000, ['104'], 5800, 1],
  ])('%s', async (_l, discount, units, pay, used) => {
    const c = await customer('cart_coupon_' + discount + units.join(''))
    const service = Number(units[0])
    const line = await cartLine(c.uid, service, 0, 1)
    // 'pkg' is a marker in the units column, not a second visit: it makes the single unit claim a
    // package.
    const pkg = units.includes('pkg') ? await ownPackage(c.uid, service, 0, 1) : ''
    const coupon = await heldCoupon(c.uid, discount)
    const price = service === 101 ? '88.00' : '68.00'
    // coupon_price states the coupon's full value, not the part used: a discount of 10000 is sent
    // as '100.00' although the visit costs 88.00, and the checkout must accept it.
    const body = cartBody([line], [unit(c, service, pkg)], {
      package_price: pkg ? price : 0,
      coupon_record_id: coupon,
      coupon_price: (discount / 100).toFixed(2),
    })
    const res = await create(c.token, body)
    expect(res.code).toBe(200)
    expect(await row('SELECT pay_money_cents FROM service_orders WHERE id = ?', res.data.order_id)).toEqual({ pay_money_cents: pay })
    expect(await row('SELECT use_type FROM coupon_records WHERE id = ?', coupon)).toEqual({ use_type: used })
  })

  it('takes over the coupon an abandoned unpaid order of the customer holds; that order is cancelled', async () => {
    const c = await customer('cart_coupon_moved')
    const line = await cartLine(c.uid, 104, 0, 1)
    const coupon = await heldCoupon(c.uid, 1000)
    // An unpaid order that already counts the coupon: 6800 - 1000 = 5800. It is created at the
    // fixed clock's time, so its age is 0 and its cancellation below comes from the new checkout,
    // not from having waited too long.
    const abandoned = Number(
      (await t.db
        .prepare(
          `INSERT INTO service_orders (order_no, user_id, area_id, source, order_status, pay_status, order_money_cents, coupon_price_cents, pay_money_cents, coupon_record_id, created_at, updated_at)
           VALUES ('SX1', ?, 3701, 'single', 0, 0, 6800, 1000, 5800, ?, ?, ?)`,
        )
        .run(c.uid, coupon, NOW, NOW)).lastInsertRowid,
    )
    // Completes the hold from the coupon's side, so the order and the coupon record point at each
    // other.
    await t.db.prepare("UPDATE coupon_records SET use_type = 1, used_order_kind = 'service_order', used_order_id = ? WHERE id = ?").run(abandoned, coupon)
    const res = await create(c.token, cartBody([line], [unit(c, 104)], { coupon_record_id: coupon, coupon_price: '10.00' }))
    expect(res.code).toBe(200)
    // use_type is 1 before and after, so used_order_id is what proves that the coupon moved to the
    // new order.
    expect(await row('SELECT use_type, used_order_id FROM coupon_records WHERE id = ?', coupon)).toEqual({ use_type: 1, used_order_id: res.data.order_id })
    expect(await row('SELECT order_status FROM service_orders WHERE id = ?', abandoned)).toEqual({ order_status: 3 })
  })

  it('never covers more units than a package holds: a 2-unit claim on 1 visit is refused', async () => {
    const c = await customer('cart_overclaim')
    // Quantity 2 lets the cart accept both units, and 136.00 is 2 × 68.00, so the shortage of
    // package visits is what remains to be refused.
    const line = await cartLine(c.uid, 104, 0, 2)
    const pkg = await ownPackage(c.uid, 104, 0, 1)
    const res = await create(c.token, cartBody([line], [unit(c, 104, pkg), unit(c, 104, pkg)], { package_price: '136.00' }))
    expect(res).toMatchObject({ code: 400, msg: '套餐剩余次数不足，请返回重新下单' })
    // The one visit is still there, so a refused checkout keeps no partial cover.
    expect(await row('SELECT num FROM user_packages WHERE id = ?', pkg)).toEqual({ num: 1 })
  })

  it('two concurrent cart orders on a package with 1 visit left: exactly one unit is covered in total', async () => {
    const c = await customer('cart_race')
    const a = await cartLine(c.uid, 104, 0, 1)
    const b = await cartLine(c.uid, 101, 0, 1)
    const pkg = await ownPackage(c.uid, 104, 0, 1)
    const first = cartBody([a], [unit(c, 104, pkg)], { package_price: '68.00' })
    const second = cartBody([b], [unit(c, 101), unit(c, 104, pkg)], { package_price: '68.00' })
    // Both requests are sent before either answer is awaited. Sorting the codes checks for one
    // success and one refusal without saying which request got which.
    const answers = await Promise.all([create(c.token, first), create(c.token, second)])
    expect(answers.map((r) => r.code).sort()).toEqual([200, 400])
    // Counts covered visits over all of the customer's orders, so a second cover in either order
    // would show.
    expect(await row('SELECT COUNT(*) AS n FROM service_order_details WHERE user_id = ? AND is_offset = 1', c.uid)).toEqual({ n: 1 })
    expect(await row('SELECT num FROM user_packages WHERE id = ?', pkg)).toEqual({ num: 0 })
  })

  // 'other', 'foreign' and 'no_time' are markers, since real ids exist only once the test runs;
  // the body below turns them into actual values.
  it.each([
    ['no cart line', { cart_id: '' }, '请选择结算服务'],
    ['a line of another customer', { cart_id: 'other' }, '购物车已变化，请返回购物车重新结算'],
    ['a unit that is not in the cart', { service_data: 'foreign' }, '预约的服务不在购物车中，请返回购物车重新结算'],
    ['a unit without a visit time', { service_data: 'no_time' }, '请选择预约时间'],
  ])('refuses a body with %s', async (_l, over: { cart_id?: string; service_data?: string }, msg) => {
    const c = await customer('cart_bad_' + msg.length + _l.length)
    const line = await cartLine(c.uid, 101, 0, 1)
    const stranger = await customer('cart_stranger_' + msg.length + _l.length)
    // The stranger's line holds the same service and spec as the customer's own, so ownership is
    // the only difference the checkout can refuse.
    const foreign = await cartLine(stranger.uid, 101, 0, 1)
    const units =
      over.service_data === 'foreign' ? [unit(c, 104)] : over.service_data === 'no_time' ? [{ ...unit(c, 101), to_door_time: '' }] : [unit(c, 101)]
    // Compared with undefined rather than tested for truth, because the empty cart_id of the first
    // case must be sent as it is and not replaced by the valid line.
    const cartId = over.cart_id === undefined ? String(line) : over.cart_id === 'other' ? String(foreign) : over.cart_id
    const res = await create(c.token, { ...cartBody([line], units), cart_id: cartId })
    expect(res).toMatchObject({ code: 400, msg })
  })

  // The last two cases break two fields at once. The message expected is that of the field
  // cartOrder lists first: area_id, then cart_id, then service_data.
  it.each([
    ['a visit list that is not a list', { service_data: 'x' }, '请选择结算服务'],
    ['an empty visit list', { service_data: [] }, '请选择结算服务'],
    ['more visits than one checkout books', { service_data: 51 }, '一次最多预约50次服务'],
    ['a visit that is not an object', { service_data: ['x'] }, '预约信息格式有误'],
    ['malformed cart ids before a malformed list', { cart_id: '3,a', service_data: 'x' }, '购物车参数有误'],
    ['no city before a malformed list', { area_id: '', service_data: 'x' }, '请先选择城市'],
  ])('refuses %s, the same way the booking does', async (_l, over: Record<string, unknown>, msg) => {
    const c = await customer('cart_list_' + _l.replace(/\W/g, '_'))
    const line = await cartLine(c.uid, 101, 0, 1)
    const good = unit(c, 101)
    // A number means that many valid units, so 51 is one above the limit. A non-empty array is put
    // after a valid unit, so ['x'] tests a bad second entry. Anything else, such as 'x' or [], is
    // sent unchanged.
    const units = typeof over.service_data === 'number' ? Array.from({ length: over.service_data }, () => good) : Array.isArray(over.service_data) && over.service_data.length ? [good, ...over.service_data] : over.service_data
    const res = await create(c.token, { ...cartBody([line], []), ...over, service_data: units })
    expect(res).toMatchObject({ code: 400, msg })
    expect(await row('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?', c.uid)).toEqual({ n: 0 })
  })
})

describe('servicePackageOrderPayInfo', () => {
  it("answers the customer's own package order with the visits left, and nobody else's", async () => {
    const demo = await t.tokenFor('demo')
    const paid = (await row("SELECT id FROM service_package_orders WHERE user_id = ? AND order_status = 1", await t.userId('demo'))).id
    const res = await t.post('servicePackageOrderPayInfo', { id: paid }, demo)
    expect(res.data).toMatchObject({ id: paid, order_status: 1, pay_money: '368.00' })
    // A used-up item is still listed with 0 visits here, unlike in userPackageIndex, which leaves
    // it out.
    expect(res.data.details.map((d: { name: string; num: number }) => [d.name, d.num])).toEqual([
      ['伤口换药', 3],
      ['上门护理·生命体征监测', 0],
    ])
    expect(await t.post('servicePackageOrderPayInfo', { id: paid }, await t.tokenFor('demo2'))).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})
