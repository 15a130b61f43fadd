/*
 * Tests the customer's persons, service addresses and shipping addresses through the app's own
 * calls, and the two functions a booking reads them with. One app serves the whole file, so rows
 * stay from one test to the next. Tests that write mostly use an account of their own, and the
 * bodies below are valid records that a case changes in one or two fields. Order matters for the
 * demo accounts: the check that demo2 has a single person must run before the limit test, which
 * adds another to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { addressOf, personOf } from './booked'
import { validIdCard } from '../../core/idCard'

let t: TestApp
let demo: string
let demo2: string
let nurse: string

// Set up once for all tests; nurse is a token that is signed in but does not belong to a customer.
beforeAll(async () => {
  t = await buildTestApp()
  demo = await t.tokenFor('demo')
  demo2 = await t.tokenFor('demo2')
  nurse = await t.tokenFor('nurse')
})
afterAll(async () => {
  await t.close()
})

/**
 * A valid person: the card's 17th digit is 1, which is odd and agrees with sex 1. The address text
 * is only a prompt to choose a region, and the answers are expected to show real region names
 * instead.
 */
const person = {
  name: '孙玉芳',
  id_card: '370102197609230011',
  mobile: '13912345678',
  province_id: 37,
  city_id: 3701,
  area_id: 370102,
  street_id: '',
  address: '请选择省市区',
  sex: 1,
  is_default: 0,
}
/**
 * The street id starts with its area's id, 370103, and the area's with its city's, 3701. The
 * refusal cases below break this chain at different links.
 */
const home = { province_id: 37, city_id: 3701, area_id: 370103, street_id: 370103002, address: '经四路1号', is_default: 0, coordinate: '' }
/**
 * Shipping addresses use province, city and area as field names, where persons and service
 * addresses use province_id, city_id and area_id.
 */
const shop = { name: '孙先生', mobile: '13912345678', province: 37, city: 3702, area: 370202, street: '', address: '香港中路8号', is_default: 0 }

/**
 * Reads an account's live rows in id order, which is the order they were added, so tests can pick
 * a row by its position.
 */
const rows = async (table: string, account: string) =>
  await t.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND deleted_at IS NULL ORDER BY id`).all(await t.userId(account)) as Array<Record<string, unknown>>

describe('seeded records', () => {
  it('demo and demo2 each have a default person and a default service address in 济南市 with a coordinate', async () => {
    for (const token of [demo, demo2]) {
      const p = await t.post('userProtectedDef', { area_id: 3701 }, token)
      const a = await t.post('userHomeAddressDef', {}, token)
      expect(p.code).toBe(200)
      expect(p.data).toMatchObject({ id: expect.any(Number), name: expect.any(String), is_default: 1 })
      expect(a.data).toMatchObject({ id: expect.any(Number), city_id: 3701, is_default: 1 })
      expect(a.data.address).toMatch(/^山东省济南市/)
      // Latitude comes first: 36 and a fraction, then 116 or 117 and a fraction.
      expect(a.data.coordinate).toMatch(/^36\.\d+,11[67]\.\d+$/)
    }
  })

  it('the booking reads the records as they are stored here', async () => {
    const p = (await t.post('userProtectedDef', {}, demo)).data
    const a = (await t.post('userHomeAddressDef', {}, demo)).data
    const uid = await t.userId('demo')
    // The age changes with the day the test runs, so only its type is checked.
    expect(await personOf(t.db, uid, p.id, Date.now())).toMatchObject({ id: p.id, name: '张桂兰', sex: 2, age: expect.any(Number) })
    // text is put together by addressOf and a.address by the customer's call; both must give the
    // same wording, region names included.
    expect(await addressOf(t.db, uid, a.id)).toMatchObject({ id: a.id, text: a.address, city_id: 3701, lat: expect.any(Number), lng: expect.any(Number) })
    // The address exists, but with demo2 as the owner it reads as missing.
    expect(await addressOf(t.db, await t.userId('demo2'), a.id)).toBeUndefined()
  })

  it('seeded identity numbers pass the check the form is held to', async () => {
    // Goes through the persons of all accounts, not just demo's.
    for (const p of await t.db.prepare('SELECT id_card FROM user_protected').all() as Array<{ id_card: string }>) expect(validIdCard(p.id_card)).toBe(true)
  })
})

describe("another user's records", () => {
  // The edit cases send a complete valid body, so that ownership is what gets them refused and not
  // a missing field.
  it.each([
    ['userProtectedInfo', 'user_protected', {}],
    ['userProtectedEdit', 'user_protected', person],
    ['userProtectedDel', 'user_protected', {}],
    ['userProtectedSet', 'user_protected', {}],
    ['userHomeAddressInfo', 'user_home_addresses', {}],
    ['userHomeAddressEdit', 'user_home_addresses', home],
    ['userHomeAddressDel', 'user_home_addresses', {}],
    ['userHomeAddressSet', 'user_home_addresses', {}],
    ['userAddressInfo', 'user_addresses', {}],
    ['userAddressEdit', 'user_addresses', shop],
    ['userAddressDel', 'user_addresses', {}],
    ['userAddressSet', 'user_addresses', {}],
  ] as const)('%s on demo’s id answers an error and changes nothing', async (key, table, body) => {
    // A non-default record of demo's, so "set default" would change something if allowed.
    const own = await rows(table, 'demo')
    // Falls back to the first record when demo has no other than the default.
    const target = own.find((r) => r.is_default === 0) ?? own[0]
    // Takes the whole table, deleted rows and other customers' included, so a change to any row
    // would show. The fixed order by id keeps the two texts comparable.
    const before = JSON.stringify(await t.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all())
    // The id comes after the spread, so demo's record is the one named, while the token is
    // demo2's.
    const res = await t.post(key, { ...body, id: target.id }, demo2)
    expect(res.code).not.toBe(200)
    // The data must be null as well, so a refused read gives nothing of the record away.
    expect(res.data).toBeNull()
    expect(JSON.stringify(await t.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all())).toBe(before)
  })

  it('lists and defaults hold only the caller’s own records', async () => {
    const mine = await t.post('userHomeAddressIndex', { area_id: '' }, demo2)
    const ids = mine.data.map((a: { id: number }) => a.id)
    // Both sides go through the same default sort, which compares numbers as text; that is enough
    // here, as only equal sets matter.
    expect(ids.sort()).toEqual((await rows('user_home_addresses', 'demo2')).map((r) => r.id).sort())
    const persons = await t.post('userProtectedIndex', {}, demo2)
    expect(persons.data.map((p: { name: string }) => p.name)).toEqual(['王秀英'])
    const shops = await t.post('userAddressIndex', {}, demo2)
    expect(shops.data.every((a: { name: string }) => a.name === '王先生')).toBe(true)
  })

  it('needs a signed-in customer', async () => {
    expect((await t.post('userHomeAddressIndex', {}, '')).code).toBe(401)
    expect((await t.post('userAddressIndex', {}, 'not-a-token')).code).toBe(401)
    // The nurse's token is valid, so this is a refusal by role. The test asks only that it fails,
    // not with which code.
    const asNurse = await t.post('userHomeAddressIndex', {}, nurse)
    expect(asNurse.code).not.toBe(200)
  })
})

describe('protected persons', () => {
  // The first card differs from the valid one in its last digit, the check digit; the second has
  // 30 February as the birth date. The mobile number has ten digits, one too few. City 3702 does
  // not contain area 370102, and street 370103002 lies in the neighbouring area 370103.
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ id_card: '370102197609230012' }, '请填写正确的身份证号'],
    [{ id_card: '370102197602300011' }, '请填写正确的身份证号'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ province_id: '', city_id: '', area_id: '' }, '请选择常住地址'],
    [{ city_id: 3702 }, '请选择常住地址'],
    [{ street_id: 370103002 }, '街道不属于所选地区'],
    [{ sex: '' }, '请选择性别'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const token = await t.tokenFor('p_invalid')
    const res = await t.post('userProtectedAdd', { ...person, ...change }, token)
    expect(res).toEqual({ code: 400, msg, data: null })
    // All cases share one account, so a record wrongly stored by an earlier case would make the
    // later ones fail too.
    expect(await rows('user_protected', 'p_invalid')).toEqual([])
  })

  it('add, info, edit, set default and delete on one’s own records', async () => {
    const token = await t.tokenFor('p_owner')
    const first = await t.post('userProtectedAdd', person, token)
    expect(first.code).toBe(200)
    // The first person becomes the default by itself; the label follows the region ids.
    const info = await t.post('userProtectedInfo', { id: first.data.id }, token)
    // The ids are sent as province_id, city_id and area_id but come back as province, city and
    // area. is_default is 1 although the body asked for 0.
    expect(info.data).toMatchObject({ name: '孙玉芳', sex: 1, province: 37, city: 3701, area: 370102, street: '', address: '山东省/济南市/历下区', is_default: 1 })

    // This card's 17th digit is 2, which is even, so sex has to change to 2 together with the
    // number.
    const second = await t.post('userProtectedAdd', { ...person, name: '孙玉梅', sex: 2, id_card: '37010219480315002X' }, token)
    expect((await t.post('userProtectedIndex', {}, token)).data.map((p: { name: string; is_default: number }) => [p.name, p.is_default])).toEqual([
      ['孙玉芳', 1],
      ['孙玉梅', 0],
    ])

    // Moves the default to the second person, which sets up the deletion of a default further
    // down.
    expect((await t.post('userProtectedSet', { id: second.data.id }, token)).code).toBe(200)
    expect((await t.post('userProtectedDef', {}, token)).data.id).toBe(second.data.id)

    // Moves the person from area 370102 to 370103 along with a street of that area; the label must
    // change from 历下区 to 市中区.
    const edit = await t.post('userProtectedEdit', { ...person, id: first.data.id, name: '孙玉芳改', area_id: 370103, street_id: 370103002 }, token)
    expect(edit.code).toBe(200)
    expect((await t.post('userProtectedInfo', { id: first.data.id }, token)).data).toMatchObject({
      name: '孙玉芳改',
      street: 370103002,
      address: '山东省/济南市/市中区',
      is_default: 0,
    })
    // Taking the street away again leaves no stale street in the answer nor in the row.
    expect((await t.post('userProtectedEdit', { ...person, id: first.data.id, name: '孙玉芳改', area_id: 370103, street_id: '' }, token)).code).toBe(200)
    expect((await t.post('userProtectedInfo', { id: first.data.id }, token)).data).toMatchObject({ street: '', address: '山东省/济南市/市中区' })
    expect(await t.db.prepare('SELECT street_id FROM user_protected WHERE id = ?').get(first.data.id)).toEqual({ street_id: null })

    // Deleting the default hands the default to the remaining person.
    expect((await t.post('userProtectedDel', { id: second.data.id }, token)).code).toBe(200)
    // A deleted record can no longer be read by its id, even by its owner.
    expect((await t.post('userProtectedInfo', { id: second.data.id }, token)).code).toBe(400)
    expect((await t.post('userProtectedIndex', {}, token)).data.map((p: { id: number; is_default: number }) => [p.id, p.is_default])).toEqual([[first.data.id, 1]])
  })

  it('a new default takes the mark from the old one, leaving exactly one', async () => {
    const token = await t.tokenFor('p_default')
    await t.post('userProtectedAdd', person, token)
    await t.post('userProtectedAdd', { ...person, is_default: 1 }, token)
    // The first person was the default by being the first; the second asked for the mark, so in
    // order of adding the marks are 0 and 1. Both bodies carry the same card number, which is
    // accepted.
    expect((await rows('user_protected', 'p_default')).map((r) => r.is_default)).toEqual([0, 1])
    // A customer with no persons gets an empty object, not null or an error.
    expect((await t.post('userProtectedDef', {}, await t.tokenFor('nobody_yet'))).data).toEqual({})
  })
})

describe('service addresses', () => {
  // The 51 characters are one over the limit. Area 370202 is in city 3702, not 3701; its street is
  // wrong too, yet the answer names the region, so that check comes first. Street 370102001
  // belongs to another area than 370103. "200,1" has the form of a coordinate but no possible
  // latitude.
  it.each([
    [{ street_id: '' }, '请选择街道地址'],
    [{ address: '  ' }, '请填写详细地址'],
    [{ address: '号'.repeat(51) }, '详细地址不能超过50个字'],
    [{ area_id: 370202, street_id: 370103002 }, '请选择所在地区'],
    [{ street_id: 370102001 }, '街道不属于所选地区'],
    [{ coordinate: '200,1' }, '地址坐标有误'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const res = await t.post('userHomeAddressAdd', { ...home, ...change }, await t.tokenFor('h_invalid'))
    expect(res).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a region where the service is not open', async () => {
    // A street in a city that is not open.
    await t.db.prepare('INSERT INTO regions (id, parent_id, level, name) VALUES (370302001, 370302, 4, ?) ON CONFLICT DO NOTHING').run('测试街道')
    // Province, city, area and street fit together here, so the closed region is what is left to
    // refuse.
    const res = await t.post(
      'userHomeAddressAdd',
      { ...home, province_id: 37, city_id: 3703, area_id: 370302, street_id: 370302001 },
      await t.tokenFor('h_closed'),
    )
    expect(res).toEqual({ code: 400, msg: '该地区暂未开通服务', data: null })
  })

  it('lists by the current city and shows region names with the detailed address', async () => {
    const token = await t.tokenFor('h_owner')
    // The first address lies in city 3701 and the second in 3702, so a filter by city has
    // something to leave out.
    const a = await t.post('userHomeAddressAdd', home, token)
    const b = await t.post('userHomeAddressAdd', { ...home, city_id: 3702, area_id: 370202, street_id: 370202001, address: '香港中路8号' }, token)
    expect(a.code).toBe(200)
    expect(b.code).toBe(200)
    const jinan = await t.post('userHomeAddressIndex', { area_id: '3701' }, token)
    // The parameter is called area_id but carries a city id, 3701. The list puts the region names
    // before the detailed address, and the first address is the default although its body asked
    // for 0.
    expect(jinan.data).toEqual([expect.objectContaining({ id: a.data.id, address: '山东省济南市市中区大观园街道经四路1号', is_default: 1 })])
    const all = await t.post('userHomeAddressIndex', { area_id: '' }, token)
    expect(all.data).toHaveLength(2)
    const info = await t.post('userHomeAddressInfo', { id: b.data.id }, token)
    // The single record answers with the detailed address alone, without region names, unlike the
    // list. toEqual also fails on an extra field.
    expect(info.data).toEqual({
      user_home_address: { id: b.data.id, province_id: 37, city_id: 3702, area_id: 370202, street_id: 370202001, address: '香港中路8号', is_default: 0, coordinate: '' },
    })
  })

  it('keeps the stored coordinate while the place stays, and drops it when the place moves', async () => {
    const token = await t.tokenFor('h_coord')
    const a = await t.post('userHomeAddressAdd', { ...home, coordinate: '36.6592,116.9858' }, token)
    const id = a.data.id
    // Only the default mark changes in this edit; the place and the coordinate are sent as before,
    // so both must survive.
    await t.post('userHomeAddressEdit', { ...home, id, coordinate: '36.6592,116.9858', is_default: 1 }, token)
    expect((await rows('user_home_addresses', 'h_coord'))[0]).toMatchObject({ coordinate: '36.6592,116.9858', lat: 36.6592, is_default: 1 })
    // The address changes while the old coordinate is sent along with it. Keeping it would place
    // the new address at the old spot, so the text and the derived latitude must both go.
    await t.post('userHomeAddressEdit', { ...home, id, address: '经七路2号', coordinate: '36.6592,116.9858' }, token)
    expect((await rows('user_home_addresses', 'h_coord'))[0]).toMatchObject({ address: '经七路2号', coordinate: '', lat: null })
  })
})

describe('shipping addresses', () => {
  it.each([
    [{ name: '' }, '请输入收货人'],
    [{ mobile: '' }, '请输入正确的手机号码'],
    [{ area: '' }, '请选择所在地区'],
    [{ address: '' }, '请填写详细地址'],
  ])('refuses %o with "%s"', async (change, msg) => {
    expect(await t.post('userAddressAdd', { ...shop, ...change }, await t.tokenFor('s_invalid'))).toEqual({ code: 400, msg, data: null })
  })

  it('accepts any region without a street; the form record carries the detailed address only', async () => {
    const token = await t.tokenFor('s_owner')
    const a = await t.post('userAddressAdd', { ...shop, province: 44, city: 4401, area: 440103 }, token)
    expect(a.code).toBe(200)
    // The comparison is exact, so a field added to this answer has to be added here as well.
    expect((await t.post('userAddressInfo', { id: a.data.id }, token)).data).toEqual({
      id: a.data.id,
      name: '孙先生',
      mobile: '13912345678',
      province: 44,
      city: 4401,
      area: 440103,
      street: '',
      address: '香港中路8号',
      is_default: 1,
    })
    const def = await t.post('userAddressDef', {}, token)
    expect(def.data).toMatchObject({ id: a.data.id, name: '孙先生', mobile: '13912345678' })
    // The default address, unlike the form record above, starts with the region names; the
    // district's own name is left open by the pattern.
    expect(def.data.address).toMatch(/^广东省广州市.+区香港中路8号$/)
  })
})

describe('limits and bad characters', () => {
  it.each([
    ['userProtectedAdd', 'user_protected', person, '被护人最多添加50位，请删除不用的后再添加'],
    ['userHomeAddressAdd', 'user_home_addresses', home, '服务地址最多添加50个，请删除不用的后再添加'],
    ['userAddressAdd', 'user_addresses', shop, '收货地址最多添加50个，请删除不用的后再添加'],
  ] as const)('%s keeps a customer to 50 live records; a deleted one makes room again', async (key, table, body, msg) => {
    // Each case has an account of its own, named after the table.
    const account = 'limit_' + table
    const token = await t.tokenFor(account)
    const live = async () => (await rows(table, account)).length
    // Starts at the number of rows already there, so the loop ends at exactly 50. The same body is
    // sent each time: repeated records are accepted and count towards the limit.
    for (let i = await live(); i < 50; i++) expect((await t.post(key, body, token)).code).toBe(200)
    expect(await t.post(key, body, token)).toMatchObject({ code: 400, msg })
    // The refused record must not have been stored either.
    expect(await live()).toBe(50)
    // Another customer is not affected, and a deletion frees a place.
    expect((await t.post(key, body, demo2)).code).toBe(200)
    // The ways to delete are named after the record, so the call follows from the one that adds.
    const del = key === 'userProtectedAdd' ? 'userProtectedDel' : key === 'userHomeAddressAdd' ? 'userHomeAddressDel' : 'userAddressDel'
    // Names the account's oldest live row, which rows puts first.
    expect((await t.post(del, { id: (await rows(table, account))[0].id }, token)).code).toBe(200)
    expect((await t.post(key, body, token)).code).toBe(200)
    // The lists stay on their index: the owner's rows are found without a scan of the table (as
    // SQLite plans it; PostgreSQL plans by its statistics).
    if (t.db.dialect === 'sqlite') {
      // EXPLAIN QUERY PLAN only describes the query and does not run it, so any user id will do.
      const plan = await t.db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id DESC`).all(1) as Array<{ detail: string }>
      // A plan can have several steps, so their texts are joined before looking for the index.
      expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX/)
    }
  })

  it.each([
    ['userProtectedAdd', { ...person, name: '孙玉\u0000芳' }],
    ['userProtectedAdd', { ...person, name: '孙玉\n芳' }],
    ['userProtectedAdd', { ...person, name: '\u202e芳玉孙' }],
    ['userHomeAddressAdd', { ...home, address: '经四路\r\n1号' }],
    ['userHomeAddressAdd', { ...home, address: '经四路\u001b[31m1号' }],
    ['userAddressAdd', { ...shop, name: '孙\t先生' }],
    ['userAddressAdd', { ...shop, address: '香港中路\u00078号' }],
  ] as const)('%s refuses control characters in names and addresses: %j', async (key, body) => {
    // demo has persons of its own, so the count before is kept for comparison instead of expecting
    // none.
    const before = (await t.db.prepare('SELECT COUNT(*) AS n FROM user_protected').get() as { n: number }).n
    expect(await t.post(key, body, demo)).toMatchObject({ code: 400, msg: '内容包含无法识别的字符，请删除后重试' })
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM user_protected').get()).toEqual({ n: before })
  })

  it('refuses an object or a list where a name or an address is expected', async () => {
    // A value of the wrong type is answered with the parameter's name, while a blank name earlier
    // got the form's own message.
    expect(await t.post('userProtectedAdd', { ...person, name: { first: '孙' } }, demo, { json: true })).toMatchObject({ code: 400, msg: '参数name有误' })
    expect(await t.post('userHomeAddressAdd', { ...home, address: ['经四路', '1号'] }, demo, { json: true })).toMatchObject({ code: 400, msg: '参数address有误' })
    expect(await t.post('userAddressAdd', { ...shop, province: { id: 37 } }, demo, { json: true })).toMatchObject({ code: 400, msg: '参数province有误' })
  })
})

describe('sex and identity card', () => {
  it('a person whose sex contradicts the card\'s sex digit is refused, on add and on edit', async () => {
    // 370102197609230011: the 17th digit 1 is odd, a man.
    expect(await t.post('userProtectedAdd', { ...person, sex: 2 }, demo)).toMatchObject({ code: 400, msg: '性别与身份证号不符' })
    // The record starts as a man's. Changing the sex alone is refused, since it is judged against
    // the card; the last edit passes because card and sex change together.
    const added = await t.post('userProtectedAdd', person, demo)
    expect(added.code).toBe(200)
    expect(await t.post('userProtectedEdit', { ...person, id: added.data.id, sex: 2 }, demo)).toMatchObject({ code: 400, msg: '性别与身份证号不符' })
    // 11010519491231002X: the 17th digit 2 is even, a woman.
    expect((await t.post('userProtectedEdit', { ...person, id: added.data.id, id_card: '11010519491231002X', sex: 2 }, demo)).code).toBe(200)
  })
})
