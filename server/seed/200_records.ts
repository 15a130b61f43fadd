/*
 * Gives the two demo accounts the persons and addresses that a booking or a mall order refers to.
 * Regions are resolved by name first, then each account that exists gets its rows through the
 * prepared inserts; an account that does not exist is passed over. The region tree and the
 * accounts must already be in the database. The order history seed later picks the default person
 * and default home address written here.
 */
import type { DB, Seed } from '../core/types'

// The demo customers' own records, so a booking in 济南市 works out of the box: a default person
// and a default service address (with its map coordinate) each, a second person and address for
// "demo" to choose from, and a shipping address for the mall.

interface Region {
  id: number
  name: string
}

/**
 * Throws instead of returning undefined, so a wrong name stops the seed before a row is written
 * with a missing region id.
 */
async function find(db: DB, parent: number, name: string): Promise<Region> {
  const row = await db.prepare('SELECT id, name FROM regions WHERE parent_id = ? AND name = ?').get(parent, name) as Region | undefined
  if (!row) throw new Error(`seed region missing: ${name} under ${parent}`)
  return row
}

/** Province / city / district / street ids by name, so the seed follows the region tree. */
async function place(db: DB, province: string, city: string, district: string, street: string) {
  // Provinces hang under parent 0, and each id found is the parent of the next lookup. Searching
  // under the parent matters because a district name such as 市中区 exists in more than one city.
  const p = await find(db, 0, province)
  const c = await find(db, p.id, city)
  const a = await find(db, c.id, district)
  const s = await find(db, a.id, street)
  return { p, c, a, s }
}

const userId = async (db: DB, account: string) => (await db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)?.id

const seed: Seed = async ({ db, now }) => {
  // A person has no street: street_id is fixed to NULL, and the address text ends at the district.
  const person = db.prepare(
    `INSERT INTO user_protected (user_id, name, sex, id_card, mobile, province_id, city_id, area_id, street_id, address, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  )
  const home = db.prepare(
    `INSERT INTO user_home_addresses (user_id, province_id, city_id, area_id, street_id, address, coordinate, lat, lng, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const shop = db.prepare(
    `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, street_id, address, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Builds the address from the region names, for example 山东省/济南市/历下区.
  const addPerson = (user: number, name: string, sex: 1 | 2, idCard: string, mobile: string, where: Awaited<ReturnType<typeof place>>, isDefault: 0 | 1) =>
    person.run(user, name, sex, idCard, mobile, where.p.id, where.c.id, where.a.id, [where.p.name, where.c.name, where.a.name].join('/'), isDefault, now, now)
  // Stores the point twice, as the text "36.6641,117.0237" and as separate numbers; latitude comes
  // first in both.
  const addHome = (user: number, where: Awaited<ReturnType<typeof place>>, detail: string, lat: number, lng: number, isDefault: 0 | 1) =>
    home.run(user, where.p.id, where.c.id, where.a.id, where.s.id, detail, `${lat},${lng}`, lat, lng, isDefault, now, now)

  // Resolved before the accounts are looked up, so a missing region fails the seed even when
  // neither demo account exists.
  const lixia = await place(db, '山东省', '济南市', '历下区', '泉城路街道')
  const shizhong = await place(db, '山东省', '济南市', '市中区', '大观园街道')
  const shunyu = await place(db, '山东省', '济南市', '市中区', '舜玉路街道')

  const demo = await userId(db, 'demo')
  if (demo) {
    // One person and one home address per account carry the default flag 1; further ones take 0.
    await addPerson(demo, '张桂兰', 2, '37010219480315002X', '13805310001', lixia, 1)
    await addPerson(demo, '李建国', 1, '370102194507080039', '13805310002', lixia, 0)
    await addHome(demo, lixia, '泉城路188号3号楼2单元501', 36.6641, 117.0237, 1)
    await addHome(demo, shizhong, '经四路289号1号楼302', 36.6592, 116.9858, 0)
    await shop.run(demo, '张女士', '13800000001', lixia.p.id, lixia.c.id, lixia.a.id, lixia.s.id, '泉城路188号3号楼2单元501', 1, now, now)
  }
  const demo2 = await userId(db, 'demo2')
  if (demo2) {
    await addPerson(demo2, '王秀英', 2, '37010319520211004X', '13805310003', shunyu, 1)
    await addHome(demo2, shunyu, '舜玉路17号舜玉小区8号楼1单元201', 36.6334, 117.0055, 1)
    await shop.run(demo2, '王先生', '13800000002', shunyu.p.id, shunyu.c.id, shunyu.a.id, shunyu.s.id, '舜玉路17号舜玉小区8号楼1单元201', 1, now, now)
  }
}
export default seed
