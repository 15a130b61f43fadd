// The races of one instance, run across three: three apps on one PostgreSQL database share
// nothing but it, as three processes would, and the contested requests are spread over them.
// Every loser hears a refusal in the envelope; the database holds exactly one winner's writes.
// Runs with DATABASE_URL set (npm run test:pg).
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../../src/api/endpoints'
import { buildApp, type Envelope } from '../app'
import { createSession } from '../core/sessions'
import type { DB } from '../core/types'
import { bookingBody, factories } from './factories'
import { TEST_PAY_SECRET } from './helper'
import { appDatabase, PG_URL, type TestDatabase } from './postgres'

// The services' clock: 10 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
/**
 * Slots are written in the services' own day-and-time form and lie after NOW, so they are still
 * ahead for every instance. TOMORROW and LATER are an hour apart and do not overlap.
 */
const TOMORROW = '2025-03-11 09:00-09:30'
const LATER = '2025-03-11 10:00-10:30'

/**
 * Filled in start order by beforeAll. post picks an instance by position, so the length of this
 * array decides where each request lands.
 */
let apps: FastifyInstance[] = []
let database: TestDatabase
let dir: string
/**
 * The first app's own handle. Checks read through it, so they see what the other instances have
 * committed, not what those hold in memory.
 */
let db: DB
let make: ReturnType<typeof factories>
/** Starts one more instance on the database. */
let start: () => Promise<FastifyInstance>

/**
 * The role counts only when the row is made here; an account that exists keeps the role it has.
 * Look-up and insert are two steps, so parallel callers must name different accounts, as the tests
 * below do.
 */
async function userId(account: string, role: 0 | 1 = 0): Promise<number> {
  const row = (await db.prepare('SELECT id FROM users WHERE account = ?').get(account)) as { id: number } | undefined
  if (row) return row.id
  return (await db.prepare('INSERT INTO users (account, role, created_at) VALUES (?, ?, ?)').run(account, role, NOW)).lastInsertRowid
}
/**
 * The session is written straight to the shared database, so a token made here can be sent to any
 * of the instances.
 */
const tokenFor = async (account: string) => createSession(db, await userId(account), NOW)

/** A request to the `at`-th instance (counted round the three), as the phone sends it. */
async function post(at: number, key: EndpointKey, data: Record<string, unknown>, token: string, json = false): Promise<Envelope<Record<string, unknown>>> {
  // The index wraps: with three apps, request 19 goes to instance 1 (19 % 3). In a form body every
  // value becomes text, so a missing value must be given as an empty string; null would arrive as
  // the word "null".
  const res = await apps[at % apps.length].inject({
    method: 'POST',
    url: '/api/' + endpoints[key],
    headers: { token, 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    payload: json ? JSON.stringify(data) : new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  // A loser is answered in the envelope: never an error status, never the driver's own text.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Which request wins is open, so the codes are sorted before comparing: [400, 200] and [200, 400]
 * both read as [200, 400].
 */
const codes = (answers: Array<Envelope<unknown>>) => answers.map((a) => a.code).sort()
/**
 * The statement must name its count "AS n", since that is the column read from the row.
 */
const count = async (sql: string, ...params: Array<string | number>) => ((await db.prepare(sql).get(...params)) as { n: number }).n

// Without PG_URL the whole group is skipped with its hooks, so appDatabase is not called without a
// cluster to clone on.
describe.skipIf(!PG_URL)('races across three instances on one PostgreSQL database', () => {
  beforeAll(async () => {
    // Migrated only: the first app seeds it at this file's clock.
    database = await appDatabase(false)
    dir = mkdtempSync(join(tmpdir(), 'three-instances-'))
    // Each call builds a separate app with its own pool of at most four connections. They share
    // the database, the upload folder and the clock.
    start = () =>
      buildApp({
        databaseUrl: database.url,
        databasePoolSize: 4,
        dbPath: join(dir, 'unused.sqlite'),
        uploadDir: join(dir, 'uploads'),
        paySecret: TEST_PAY_SECRET,
        devPay: true,
        logger: false,
        rateLimits: false,
        // A frozen clock for all instances: slots and visit times mean the same on whatever day
        // the tests run, and no two instances disagree about the time.
        now: () => NOW,
      })
    // The first one migrates and seeds; the two others start together on it.
    apps.push(await start())
    // Both starts overlap on purpose, on a database that the first has finished preparing.
    // Starting all three at once would test a different case.
    apps.push(...(await Promise.all([start(), start()])))
    db = apps[0].db
    // Adapts the helpers of this file to the shape the factories expect. Without a role in the
    // options, undefined reaches userId and its default of 0 applies.
    make = factories({ db, userId: (a, o) => userId(a, o?.role), tokenFor: (a) => tokenFor(a) }, () => NOW)
  }, 60_000)
  afterAll(async () => {
    // Apps close before the database is dropped, because the drop ends by force any connection
    // still open. The optional call and the check on dir let this run when beforeAll stopped
    // halfway.
    await Promise.all(apps.map((a) => a.close()))
    apps = []
    await database?.drop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('one of 20 takers spread over the three gets the visit; the 19 others are told it is taken', async () => {
    // The visit starts three hours after NOW, at 12:00, which agrees with the door time given as
    // text.
    const { visitIds } = await make.order({ columns: { paid_at: NOW }, visits: [{ startAt: NOW + 3 * 3600_000, toDoorTime: '2025-03-10 12:00-13:00' }] })
    const id = visitIds[0]
    const nurses = [await tokenFor('nurse'), await tokenFor('nurse2')]
    // Instance goes by i % 3 and nurse by i % 2, so the first six requests already cover each
    // pairing. Each nurse sends ten, so the winner also competes with their own repeats.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i, 'receivingAdd', { service_order_details_id: id, area_id: '' }, nurses[i % 2])))
    const won = answers.filter((a) => a.code === 200)
    expect(won).toHaveLength(1)
    // The winner is left out by object identity, and the rest are compared as whole envelopes: any
    // other wording or a leftover data value fails the test.
    expect(answers.filter((a) => a !== won[0])).toEqual(Array(19).fill({ code: 400, msg: '手慢了，该订单已被接取', data: null }))
    expect(await count('SELECT COUNT(*) AS n FROM receivings WHERE order_detail_id = ?', id)).toBe(1)
    expect(await db.prepare('SELECT order_status FROM service_order_details WHERE id = ?').get(id)).toEqual({ order_status: 1 })
  })

  it('a coupon spent by two orders at once on two instances pays for one of them', async () => {
    const who = await shopper('three_coupon')
    // The coupon is listed on instance 0, claimed on 1 and found usable on 2, so each step relies
    // on what another instance wrote.
    const list = (await post(0, 'couponIndex', { coupon_type: 2, page: 1 }, '')).data.list as Array<{ id: number }>
    expect((await post(1, 'couponRecordAdd', { coupon_id: list[0].id }, who.token)).code).toBe(200)
    const bed = await goodsId('手动护理床 双摇款')
    const [record] = (await post(2, 'couponRecordUsable', { coupon_type: 2, available_id: bed, attr_index: 0, number: 1 }, who.token)).data as unknown as Array<{ id: number }>
    // Two different orders (one bed, two beds): not a double tap of one.
    const answers = await Promise.all([1, 2].map((n) => buy(n, who, bed, { number: n, coupon_record_id: record.id })))
    expect(codes(answers)).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)?.msg).toBe('优惠券已使用')
    // Counting by coupon record shows that the refused order left no row behind that still names
    // the coupon.
    expect(await count('SELECT COUNT(*) AS n FROM goods_orders WHERE coupon_record_id = ?', record.id)).toBe(1)
  })

  it('six customers on three instances buying the last unit: one order, the others told it is sold out', async () => {
    const cane = await goodsId('铝合金四脚拐杖')
    // The race needs a stock of exactly one, and it uses that unit up. Another test in this file
    // must not buy this article.
    expect(await stockOf(cane)).toBe(1)
    const buyers = await Promise.all(Array.from({ length: 6 }, (_, i) => shopper(`three_last_${i}`)))
    // Two customers land on each instance, so the unit is contested both within one process and
    // between processes.
    const answers = await Promise.all(buyers.map((who, i) => buy(i, who, cane)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    for (const a of answers.filter((x) => x.code !== 200)) expect(a).toMatchObject({ code: 400, msg: expect.stringContaining('已售罄') })
    // Zero, not a negative number, shows that the losers took nothing; the row count then ties the
    // missing unit to one order line.
    expect(await stockOf(cane)).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM goods_order_details WHERE goods_id = ?', cane)).toBe(1)
  })

  it('the last package visit covers one of two bookings made at once on two instances', async () => {
    const c = await make.customer('three_package')
    const pkg = await make.ownPackage(c.uid, { serviceId: 101, attrIndex: 0, num: 1 })
    // The two bookings differ only in their slot. With equal bodies the second would be answered
    // with the first one's order, as the double-tap tests below expect, and no refusal would come.
    const covered = (slot: string) => bookingBody(c, slot, { is_offset: 1, user_package_id: pkg, package_price: '88.00', pay_money: '0.00' })
    const answers = await Promise.all([TOMORROW, LATER].map((slot, i) => post(i, 'serviceOrderServiceCreate', covered(slot), c.token, true)))
    expect(codes(answers)).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)?.msg).toBe('套餐不适用于该服务或剩余次数不足')
    expect(await db.prepare('SELECT num FROM user_packages WHERE id = ?').get(pkg)).toEqual({ num: 0 })
    // The visit left in the package is 0 and one order exists, so the refused booking was undone
    // as a whole.
    expect(await count('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?', c.uid)).toBe(1)
  })

  it('of two withdrawals of the whole balance on two instances exactly one is paid out', async () => {
    const nurse = await tokenFor('nurse')
    const { visitIds } = await make.order({ heldBy: 'nurse', visits: [{ status: 3, commissionCents: 5000 }] })
    // The rating comes before the balance is read, and the test needs the 5000 cents of this visit
    // to be withdrawable by then.
    expect((await post(0, 'serviceOrderEvaluation', { id: visitIds[0], star_level: 5, review_details: '很专业' }, await tokenFor('demo'))).code).toBe(200)
    const balance = (await post(1, 'userCommission', {}, nurse)).data.can_commission as string
    // At least 50, not exactly: the nurse's account may hold other commission too. Each request
    // then asks for the full balance, so paying both would hand out twice what is there.
    expect(Number(balance)).toBeGreaterThanOrEqual(50)
    const answers = await Promise.all([1, 2].map((i) => post(i, 'commissionRecordsApplyCash', { price: balance }, nurse)))
    expect(codes(answers)).toEqual([200, 400])
    expect((await post(0, 'userCommission', {}, nurse)).data).toMatchObject({ can_commission: '0.00' })
  })

  it('six customers booking at once on three instances each get an order of their own number', async () => {
    const customers = await Promise.all(Array.from({ length: 6 }, (_, i) => make.customer(`three_many_${i}`)))
    // All instances read the same frozen time, so the moment of booking cannot tell the order
    // numbers apart.
    const answers = await Promise.all(customers.map((c, i) => post(i, 'serviceOrderServiceCreate', bookingBody(c, TOMORROW), c.token, true)))
    expect(answers.map((a) => a.code)).toEqual(Array(6).fill(200))
    // One placeholder is made per answer. A number given twice would shrink the set below six.
    const numbers = await db.prepare(`SELECT order_no FROM service_orders WHERE id IN (${answers.map(() => '?').join(', ')})`).all(...answers.map((a) => a.data.order_id as number))
    expect(new Set(numbers.map((r) => (r as { order_no: string }).order_no)).size).toBe(6)
  })

  // Promise.all keeps the order of sending, not of arrival, so either answer may come from the
  // request that made the order. Both must name the same order_id.
  describe('the same body twice at once on two instances makes one order', () => {
    it('a booking', async () => {
      const c = await make.customer('three_double_booking')
      const body = bookingBody(c, TOMORROW)
      const [a, b] = await Promise.all([0, 1].map((i) => post(i, 'serviceOrderServiceCreate', body, c.token, true)))
      expect(a.code).toBe(200)
      expect(b.data.order_id).toBe(a.data.order_id)
      expect(await count('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?', c.uid)).toBe(1)
    })

    it('a package order', async () => {
      const token = await tokenFor('three_double_package')
      const packages = (await post(0, 'servicePackageIndex', { area_id: 3701 }, '')).data as unknown as Array<{ id: number; price: string }>
      // Takes the first package with a price above zero, so that a free one is not used; the test
      // cannot run if the area lists none.
      const paid = packages.find((p) => Number(p.price) > 0)!
      const [a, b] = await Promise.all([1, 2].map((i) => post(i, 'servicePackageOrderCreate', { service_package_id: paid.id, area_id: 3701 }, token)))
      expect(a.code).toBe(200)
      expect(b.data.order_id).toBe(a.data.order_id)
    })

    it('a buy-now', async () => {
      const who = await shopper('three_double_buy')
      const pads = await goodsId('可水洗护理垫')
      const [a, b] = await Promise.all([2, 0].map((i) => buy(i, who, pads)))
      expect(a.code).toBe(200)
      expect(b.data.order_id).toBe(a.data.order_id)
      // shopper has already made this account, so userId only looks it up here.
      expect(await count('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ?', await userId('three_double_buy'))).toBe(1)
    })
  })

  // Last: it adds a fourth instance. A start must not move the id sequences back to the largest
  // committed id, under a row another instance has drawn but not committed yet.
  it('an instance starting while another writes leaves the ids and order numbers to come unique', async () => {
    // Made before the transaction, so the customer and the token are committed and visible to the
    // other instances.
    const c = await make.customer('three_restart')
    let fourth: FastifyInstance | undefined
    // A booking in flight on the first instance (its id drawn, not committed yet) while another starts.
    await db.transaction(async () => {
      await make.order({ customer: 'three_restart' })
      // Awaiting the start inside the callback keeps the transaction open until the new instance
      // is up. Moved after the commit, the start would no longer meet an uncommitted row.
      fourth = await start()
    })()
    // With a fourth app the index wraps at four, so the loop below reaches each instance once, the
    // new one included, and afterAll closes it too.
    apps.push(fourth!)
    const answers = []
    // Sent one after another, each with a slot of its own, so none is taken for a repeat of an
    // earlier booking.
    for (let i = 0; i < 4; i++) answers.push(await post(i, 'serviceOrderServiceCreate', bookingBody(c, [TOMORROW, LATER, '2025-03-12 09:00-09:30', '2025-03-12 10:00-10:30'][i]), c.token, true))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200])
  })
})

/**
 * The name must match a seeded article exactly; without a row, reading the id throws and the test
 * stops there.
 */
const goodsId = async (name: string) => ((await db.prepare('SELECT id FROM goods WHERE name = ?').get(name)) as { id: number }).id
/**
 * Reads the spec with attr_index 0, the same one that buy orders by default.
 */
const stockOf = async (goods: number) => ((await db.prepare('SELECT num FROM goods_specs WHERE goods_id = ? AND attr_index = 0').get(goods)) as { num: number }).num

/** A new customer with a default shipping address. */
async function shopper(account: string): Promise<{ token: string; address: number }> {
  // Call it once per account: the user is reused if present, but each call adds another default
  // address.
  const user = await userId(account)
  const address = (
    await db
      .prepare(
        `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, 0, 0)`,
      )
      .run(user)
  ).lastInsertRowid
  return { token: await tokenFor(account), address }
}

function buy(at: number, who: { token: string; address: number }, goods: number, extra: Record<string, unknown> = {}) {
  // extra is spread last and so replaces the defaults: { number: 2, coupon_record_id: 7 } orders
  // two with that coupon, while an empty coupon_record_id orders without one.
  return post(at, 'goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number: 1, user_address_id: who.address, coupon_record_id: '', ...extra }, who.token)
}
