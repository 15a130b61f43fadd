/*
 * Checks that what an administrator changes in the console catalogue reaches the phone's service
 * pages and new orders. Each test edits seeded service 101 through the console, then reads it back
 * or books it through the phone's endpoints. Bookings go through book, which creates its customer
 * on first use and keeps it for the rest of the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { factories } from '../../test/factories'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

/**
 * Months count from 0, so this is 10 March 2025, 09:00 local time; the slots booked below fall on
 * the next two days.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
let t: TestApp
let admin: ConsoleAgent
let make: ReturnType<typeof factories>
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW })
  make = factories(t, () => NOW)
  // The customer's ids and token belong to the previous test's app, so they are dropped with it.
  demo = undefined
  admin = await signInAs(t, 'admin')
})
afterEach(() => t.close())

/**
 * Blank picture and text, reused for the three medical sections of an order.
 */
const section = { thumb: '', describe: '' }
let demo: Awaited<ReturnType<ReturnType<typeof factories>['customer']>> | undefined
/**
 * orderMoney is the price the phone believes it is paying, in yuan; the server compares it with
 * the current price.
 */
const book = async (orderMoney: string, toDoorTime = '2025-03-11 09:00-09:30') => {
  // Assigned on the first call only, so several bookings in one test come from the same customer.
  const c = (demo ??= await make.customer('price_change'))
  return t.post(
    'serviceOrderServiceCreate',
    { service_id: 101, attr_index: 0, to_door_time: toDoorTime, user_protected_id: c.person, user_home_address_id: c.address, disease_description: section, medical_certificate: section, special_cases: section, is_offset: 0, order_money: orderMoney, is_assign: 0, area_id: 3701 },
    c.token,
    { json: true },
  )
}

describe('console services', () => {
  it('administrators only', async () => {
    // The empty role lists name nobody besides the administrator, and the id 999999 keeps the
    // permitted calls from changing a real service.
    const rows = await roleTable(t, [
      ['services/list', {}, []],
      ['services/detail', { id: 999999 }, []],
      ['services/save', { id: 999999, name: 'x', thumb: 'uploads/seed/home-pop.svg', areas: '3701' }, []],
      ['services/specSave', { id: 999999, price: '1' }, []],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a spec\'s new price is what the phone shows and new orders pay; an order made before keeps its price', async () => {
    // Booked before the price changes, to show later that the order keeps 88.00.
    const old = await book('88.00')
    expect(old.code, old.msg).toBe(200)
    const { specs } = (await admin.post('services/detail', { id: 101 })).data
    const first = specs[0] as { id: number; position: number }
    // Makes sure the spec being edited is the one book orders with attr_index 0.
    expect(first.position).toBe(0)
    expect((await admin.post('services/specSave', { id: first.id, price: '98.50', commission: '40' })).code).toBe(200)
    const info = (await t.post('serviceInfo', { id: 101 })).data
    expect(info.attr[0].price).toBe('98.50')
    // The phone still showing the old price is told so; the new price is what a new order pays.
    expect(await book('88.00', '2025-03-12 09:00-09:30')).toMatchObject({ code: 400, msg: '服务价格已变化，请返回重新下单' })
    // Same slot as the refused attempt, so the price is the only thing that differs between the
    // two calls.
    const fresh = await book('98.50', '2025-03-12 09:00-09:30')
    expect(fresh.code, fresh.msg).toBe(200)
    const money = async (id: number) => (await t.db.prepare('SELECT order_money_cents FROM service_orders WHERE id = ?').get(id) as { order_money_cents: number }).order_money_cents
    // Orders store their own amount in cents, so 88.00 and 98.50 appear as 8800 and 9850.
    expect(await Promise.all([money(old.data.order_id), money(fresh.data.order_id)])).toEqual([8800, 9850])
    const log = (await admin.post('audit/list', { action: 'services/specSave' })).data.list[0]
    // The audit entry holds both states, which ties the change to its old price.
    expect(log).toMatchObject({ target: `serviceSpec:${first.id}`, before: { price_cents: 8800 }, after: { price_cents: 9850, commission_cents: 4000 } })
  })

  // '0' is well formed but out of range, while '-1' and '12.345' already fail on format. The last
  // row has a valid price and commission that conflict only with each other: 11 is more than 10.
  it.each([
    [{ price: '0' }, '价格须大于0'],
    [{ price: '12.345' }, '价格格式有误，最多两位小数'],
    [{ price: '-1' }, '价格格式有误，最多两位小数'],
    [{ price: '10', commission: '11' }, '佣金不能高于价格'],
  ])('refuses the spec %o', async (body, msg) => {
    // Uses a real spec, so the refusal can only come from the values sent.
    const id = ((await admin.post('services/detail', { id: 101 })).data.specs[0] as { id: number }).id
    expect(await admin.post('services/specSave', { id, ...body })).toMatchObject({ code: 400, msg })
  })

  it('a hidden service or one taken out of a city is gone from the phone\'s lists', async () => {
    const { service } = (await admin.post('services/detail', { id: 101 })).data
    // Sends the whole service back with a few fields replaced. Two fields need converting because
    // reading and saving use different forms: cents become a yuan string, and the array of areas
    // becomes a comma-separated list. The overrides come last so that they win.
    const save = (over: Record<string, unknown>) => admin.post('services/save', { ...service, old_price: (service.old_price_cents / 100).toFixed(2), areas: service.areas.join(','), ...over })
    const listed = async (area: number) => (await t.post('serviceLists', { area_id: area, page: 1, limit: 50 })).data.list.map((s: { id: number }) => s.id)
    expect(await listed(3701)).toContain(101)
    // Moving the service to 3702 alone takes it out of 3701.
    expect((await save({ name: '上门打针（新）', areas: '3702' })).code).toBe(200)
    expect(await listed(3701)).not.toContain(101)
    // Leaving a city affects the lists there; the service's own page still opens by id.
    expect((await t.post('serviceInfo', { id: 101 })).data.name).toBe('上门打针（新）')
    // Every save starts from the service as first read, so this one also restores the old name and
    // areas. What hides the service is is_show alone.
    expect((await save({ is_show: 0 })).code).toBe(200)
    expect(await t.post('serviceInfo', { id: 101 })).toMatchObject({ code: 400, msg: '服务不存在或已下架' })
    // One acceptable path does not carry the other: a single address outside uploads/ refuses the
    // whole save.
    expect(await save({ thumb_list: 'uploads/seed/home-pop.svg,https://evil.example/a.png' })).toMatchObject({ code: 400, msg: '请填写已上传图片的地址（uploads/…）' })
    expect(await save({ areas: '' })).toMatchObject({ code: 400, msg: '请选择开通的城市' })
    // A province or a made-up code is not a city.
    for (const areas of ['37', '3701,9999']) expect(await save({ areas })).toMatchObject({ code: 400, msg: '城市编码有误，请填写城市的编码（如3701）' })
  })
})
