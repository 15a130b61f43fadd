/*
 * Drives the package endpoints through one test app and checks both their answers and the rows
 * they leave in the database. A purchase goes through create, pay data and settlement, and the
 * visits it gives are then taken and returned directly through the repo functions. The app and its
 * database are shared by all the tests here, so rows written by one test are still there for the
 * next. Buying tests therefore sign in under customer names of their own, which keeps one test's
 * orders and trial limit out of another's counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, statementsOf, type TestApp } from '../../test/helper'
import { takeVisit, returnVisit } from './repo'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * The part of a listed package the tests read. The price is text in yuan with two decimals, so a
 * zero-price package is found by comparing with '0.00'.
 */
interface Pkg {
  id: number
  title: string
  price: string
  service_data: Array<{ id: number; name: string; thumb: string; num: number; attr_index: number }>
}

async function packages(area: number): Promise<Pkg[]> {
  return (await t.post('servicePackageIndex', { area_id: area })).data
}

/**
 * Confirms a payment by its prepay id through the dev route, injected into the app without a
 * network call. The whole answer is returned so that a repeated confirmation can be checked too.
 */
async function settle(prepayId: string) {
  const res = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: prepayId } })
  return res.json()
}

/**
 * Ordered by id, which is the order settlement inserts the rows in. That follows the order's
 * items, so the result can be compared directly with the package's service_data.
 */
const owned = (userId: number) =>
  t.db.prepare('SELECT service_id, attr_index, num, num_total, area_id FROM user_packages WHERE user_id = ? ORDER BY id').all(userId)

describe('servicePackageIndex', () => {
  it('lists the packages of a city with their services, and none for a closed city', async () => {
    const jn = await packages(3701)
    const qd = await packages(3702)
    // These counts rest on the seeded data: 3701 must sell at least four packages and 3702 fewer
    // than 3701.
    expect(jn.length).toBeGreaterThanOrEqual(4)
    expect(qd.length).toBeLessThan(jn.length)
    expect(await packages(1101)).toEqual([])
    const first = jn[0]
    expect(first.price).toMatch(/^\d+\.\d\d$/)
    expect(first.service_data.length).toBe(2)
    expect(first.service_data[0]).toEqual(expect.objectContaining({ name: expect.any(String), num: expect.any(Number), attr_index: 0 }))
  })

  it('costs the same statements for a city of many packages as for one of few', async () => {
    const many = await statementsOf(t, () => packages(3701))
    const few = await statementsOf(t, () => packages(3702))
    // The packages, their items, the items' specs and the specs' values.
    expect(many).toHaveLength(4)
    // Equal counts show that no statement runs per package. This also needs 3702 to sell at least
    // one package, because the item lookup returns early on an empty list and would run fewer
    // statements.
    expect(few).toHaveLength(many.length)
  })
})

describe('buying a package', () => {
  it('needs a customer session', async () => {
    const [p] = await packages(3701)
    expect((await t.post('servicePackageOrderCreate', { service_package_id: p.id, area_id: 3701 })).code).toBe(401)
    const nurse = await t.post('servicePackageOrderCreate', { service_package_id: p.id, area_id: 3701 }, await t.tokenFor('nurse'))
    expect(nurse.code).not.toBe(200)
  })

  it('refuses a package not sold in the city', async () => {
    // 3702 sells fewer packages than 3701, so at least one package of 3701 is missing there and
    // the find below has a result.
    const qdIds = new Set((await packages(3702)).map((p) => p.id))
    const jnOnly = (await packages(3701)).find((p) => !qdIds.has(p.id))!
    const res = await t.post('servicePackageOrderCreate', { service_package_id: jnOnly.id, area_id: 3702 }, await t.tokenFor('bt_pkg_city'))
    expect(res.code).toBe(400)
  })

  it('a double tap makes one order; paying and confirming gives the user the package visits once', async () => {
    const token = await t.tokenFor('bt_pkg_buyer')
    const userId = await t.userId('bt_pkg_buyer')
    // A price above zero is needed to get a prepay id; a zero-price order settles at once and
    // would skip the confirmation step.
    const p = (await packages(3701)).find((x) => Number(x.price) > 0)!
    // Both requests start before either is awaited, so they fall within the double-tap window and
    // the later one should find the unpaid order of the earlier.
    const [a, b] = await Promise.all([
      t.post('servicePackageOrderCreate', { service_package_id: p.id, area_id: 3701 }, token),
      t.post('servicePackageOrderCreate', { service_package_id: p.id, area_id: 3701 }, token),
    ])
    expect(a.data.order_id).toBe(b.data.order_id)

    const pay = await t.post('servicePackageOrderPayData', { order_id: a.data.order_id, login_source: 2 }, token)
    expect(pay.code).toBe(200)
    expect(pay.data).toEqual(expect.objectContaining({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay', sign: expect.any(String) }))
    // Asking for payment data gives no visits yet; they appear only once the payment is settled.
    expect(await owned(userId)).toEqual([])

    expect((await settle(pay.data.prepayid)).code).toBe(200)
    // The repeated confirmation still answers 200, and the exact row list below would show any
    // visits granted twice.
    expect((await settle(pay.data.prepayid)).code).toBe(200)
    expect(await owned(userId)).toEqual(p.service_data.map((s) => ({ service_id: s.id, attr_index: s.attr_index, num: s.num, num_total: s.num, area_id: 3701 })))
    expect(await t.db.prepare('SELECT order_status FROM service_package_orders WHERE id = ?').get(a.data.order_id)).toEqual({ order_status: 1 })

    const again = await t.post('servicePackageOrderPayData', { order_id: a.data.order_id, login_source: 2 }, token)
    expect(again).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('a free package settles at once with is_ok 1', async () => {
    const token = await t.tokenFor('bt_pkg_free')
    const free = (await packages(3701)).find((x) => x.price === '0.00')!
    const created = await t.post('servicePackageOrderCreate', { service_package_id: free.id, area_id: 3701 }, token)
    const pay = await t.post('servicePackageOrderPayData', { order_id: created.data.order_id, login_source: 1 }, token)
    expect(pay.data).toEqual({ is_ok: 1 })
    // One row is owned per covered item, however many visits the item holds.
    expect(await owned(await t.userId('bt_pkg_free'))).toHaveLength(free.service_data.length)
  })

  it('a trial (zero-price) package is bought once per customer; a second is refused with a message', async () => {
    const token = await t.tokenFor('bt_pkg_trial')
    const uid = await t.userId('bt_pkg_trial')
    const free = (await packages(3701)).find((x) => x.price === '0.00')!
    const buy = () => t.post('servicePackageOrderCreate', { service_package_id: free.id, area_id: 3701 }, token)
    const first = await buy()
    // Not paid yet: asking again is the same order, not a second one.
    expect((await buy()).data.order_id).toBe(first.data.order_id)
    expect((await t.post('servicePackageOrderPayData', { order_id: first.data.order_id }, token)).data).toEqual({ is_ok: 1 })
    // The double-tap lookup matches only unpaid orders, so once the first is paid this request
    // reaches the trial check, even within three seconds.
    expect(await buy()).toMatchObject({ code: 400, msg: '体验套餐每位用户限购一次' })
    // The trial limit looks at the customer alone, so another city does not help. The package must
    // be sold in 3702 as well, or the city refusal would come first.
    expect(await t.post('servicePackageOrderCreate', { service_package_id: free.id, area_id: 3702 }, token)).toMatchObject({ code: 400, msg: '体验套餐每位用户限购一次' })
    // An unpaid zero-price order made before cannot be settled into a second trial either.
    const sneaked = Number(
      (await t.db
        .prepare("INSERT INTO service_package_orders (order_no, user_id, package_id, area_id, title, pay_money_cents, order_status, created_at, updated_at) VALUES ('PX1', ?, ?, 3701, 't', 0, 0, ?, ?)")
        .run(uid, free.id, Date.now(), Date.now())).lastInsertRowid,
    )
    // Creation was bypassed by the direct insert, so this refusal comes from the trial check made
    // again before payment starts.
    expect(await t.post('servicePackageOrderPayData', { order_id: sneaked }, token)).toMatchObject({ code: 400, msg: '体验套餐每位用户限购一次' })
    expect(await owned(uid)).toHaveLength(free.service_data.length)
    // Another customer still gets theirs, and a paid package is not limited.
    expect((await t.post('servicePackageOrderCreate', { service_package_id: free.id, area_id: 3701 }, await t.tokenFor('bt_pkg_trial2'))).code).toBe(200)
    const paid = (await packages(3701)).find((x) => x.price !== '0.00')!
    expect((await t.post('servicePackageOrderCreate', { service_package_id: paid.id, area_id: 3701 }, token)).code).toBe(200)
  })

  it("another customer's order cannot be paid", async () => {
    const [p] = await packages(3701)
    const created = await t.post('servicePackageOrderCreate', { service_package_id: p.id, area_id: 3701 }, await t.tokenFor('bt_pkg_owner'))
    const res = await t.post('servicePackageOrderPayData', { order_id: created.data.order_id, login_source: 2 }, await t.tokenFor('bt_pkg_thief'))
    // The answer is the same as for an order that does not exist, so it does not tell the caller
    // that the id is taken.
    expect(res).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})

describe('owned visits', () => {
  it('taking the last visit finishes the order; giving one back reopens it; nobody else can take one', async () => {
    const token = await t.tokenFor('bt_pkg_use')
    const userId = await t.userId('bt_pkg_use')
    const free = (await packages(3701)).find((x) => x.price === '0.00')!
    const { order_id } = (await t.post('servicePackageOrderCreate', { service_package_id: free.id, area_id: 3701 }, token)).data
    await t.post('servicePackageOrderPayData', { order_id, login_source: 1 }, token)
    const row = await t.db.prepare('SELECT id, num FROM user_packages WHERE user_id = ?').get(userId) as { id: number; num: number }
    // The steps below need a single visit in the whole order: taking it brings the order's sum
    // from 1 to 0, which moves the status from 1 to 2.
    expect(row.num).toBe(1)
    const status = async () => (await t.db.prepare('SELECT order_status FROM service_package_orders WHERE id = ?').get(order_id) as { order_status: number }).order_status

    // The user id is part of the update's condition, so a stranger's attempt changes no row and
    // the owner can still take the visit next.
    expect(await takeVisit(t.db, row.id, await t.userId('demo2'), Date.now())).toBe(false)
    expect(await takeVisit(t.db, row.id, userId, Date.now())).toBe(true)
    expect(await status()).toBe(2)
    expect(await takeVisit(t.db, row.id, userId, Date.now())).toBe(false)
    await returnVisit(t.db, row.id, Date.now())
    expect(await status()).toBe(1)
    // The visit is already back, so num equals num_total (1 and 1) and this second return must
    // change nothing; otherwise the customer would gain a visit.
    await returnVisit(t.db, row.id, Date.now())
    expect((await t.db.prepare('SELECT num FROM user_packages WHERE id = ?').get(row.id) as { num: number }).num).toBe(1)
  })
})
