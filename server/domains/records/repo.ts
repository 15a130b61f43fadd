// The customer's protected persons, service addresses and shipping addresses. Every query is
// scoped to the owner; another user's id reads as missing. Deleted rows stay (soft delete) so
// orders booked with them keep their ids meaningful.
import { ensureRoom, RECORD_LIMIT } from '../../core/limits'
import type { DB } from '../../core/types'
import { names, region } from '../../core/regions'
import type { RegionIds } from './validate'

/**
 * These names are pasted straight into SQL text by the shared functions, since a placeholder can
 * bind a value but not a table. The union keeps that to three literals, and each of these tables
 * needs the columns id, user_id, is_default, updated_at and deleted_at. A new member also needs
 * its message in FULL, or the Record type fails to compile.
 */
export type RecordTable = 'user_protected' | 'user_home_addresses' | 'user_addresses'

/** What a full table says: every kind is kept to RECORD_LIMIT live records per customer. */
export const FULL: Record<RecordTable, string> = {
  user_protected: `被护人最多添加${RECORD_LIMIT}位，请删除不用的后再添加`,
  user_home_addresses: `服务地址最多添加${RECORD_LIMIT}个，请删除不用的后再添加`,
  user_addresses: `收货地址最多添加${RECORD_LIMIT}个，请删除不用的后再添加`,
}
/**
 * The three add functions call this inside their write callback, so the room check and the insert
 * share one transaction. Edits skip it because they add no row.
 */
const ensureRoomFor = (db: DB, table: RecordTable, userId: number) => ensureRoom(db, { table, userId, msg: FULL[table] })

// ---------- shared: default mark and delete ----------

/** Marks one record as the owner's default; false when it is not the owner's. */
export async function setDefault(db: DB, table: RecordTable, userId: number, id: number, now: number): Promise<boolean> {
  // db.transaction gives back a function, which the trailing () runs at once. The ownership check
  // and both updates belong together, so the mark moves as one step.
  return db.transaction(async () => {
    // This is the ownership check for the whole function: the last update filters by id alone and
    // relies on it.
    const row = await db.prepare(`SELECT id FROM ${table} WHERE id = ? AND user_id = ? AND deleted_at IS NULL`).get(id, userId)
    if (!row) return false
    // Leaving out the target makes a repeated call harmless. With 5 as default and 8 asked for, 5
    // drops to 0 here and 8 is marked next; asking for 5 again clears nothing and only refreshes
    // its updated_at.
    await db.prepare(`UPDATE ${table} SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1 AND id != ?`).run(now, userId, id)
    await db.prepare(`UPDATE ${table} SET is_default = 1, updated_at = ? WHERE id = ?`).run(now, id)
    return true
  })()
}

/** Deletes one record; when it was the default, the newest remaining one becomes the default. */
export async function remove(db: DB, table: RecordTable, userId: number, id: number, now: number): Promise<boolean> {
  // Reading the mark, deleting and passing the mark on share one transaction, so no one sees the
  // state between the delete and the choice of a new default.
  return db.transaction(async () => {
    const row = await db
      .prepare(`SELECT is_default FROM ${table} WHERE id = ? AND user_id = ? AND deleted_at IS NULL`)
      .get(id, userId) as { is_default: number } | undefined
    if (!row) return false
    // The mark is cleared together with the delete, because the clearing updates elsewhere do not
    // filter on deleted_at. It must also run before the next update, whose subquery could
    // otherwise pick this very row as the newest.
    await db.prepare(`UPDATE ${table} SET deleted_at = ?, is_default = 0, updated_at = ? WHERE id = ?`).run(now, now, id)
    // Newest means highest id: with records 3, 5 and 9 and 5 as the default, deleting 5 marks 9,
    // while deleting 3 changes no mark. When nothing is left the subquery yields NULL, which
    // matches no row, so the owner has no default.
    if (row.is_default === 1) {
      await db.prepare(
        `UPDATE ${table} SET is_default = 1, updated_at = ?
          WHERE id = (SELECT id FROM ${table} WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)`,
      ).run(now, userId)
    }
    return true
  })()
}

/**
 * A found row is an object and a missing one is undefined, so the double negation turns the lookup
 * into a boolean.
 */
const hasDefault = async (db: DB, table: RecordTable, userId: number) =>
  !!await db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL`).get(userId)

/**
 * Runs an insert (no `editId`) or an update of the owner's record `editId` that may claim the
 * default: the owner's other default is cleared in the same transaction. The first record of an
 * owner becomes the default by itself. Answers the write's result, or 0 when `editId` is not the
 * owner's (then nothing changes).
 */
async function saveWithDefault(
  db: DB,
  table: RecordTable,
  userId: number,
  wantDefault: 0 | 1,
  now: number,
  write: (isDefault: 0 | 1) => Promise<number>,
  editId?: number,
): Promise<number> {
  // The order is check, decide, clear, write, all in one transaction. The callback receives the
  // decided flag and must store that one, not the flag from the input, since an add may become the
  // default without asking for it.
  return db.transaction(async () => {
    // This comes before any update, so an id that is not the owner's returns 0 while the present
    // default is still untouched.
    if (editId !== undefined && !await db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND user_id = ? AND deleted_at IS NULL`).get(editId, userId)) return 0
    // An add claims the mark when asked to or when no live record holds it: wantDefault 0 with no
    // default gives 1, and with a default gives 0. An edit takes wantDefault as given.
    const isDefault: 0 | 1 = wantDefault === 1 || (editId === undefined && !await hasDefault(db, table, userId)) ? 1 : 0
    // Clearing has to precede the write, or it would wipe the mark just stored. On an edit it may
    // clear the edited row too, which the callback then sets back to 1.
    if (isDefault) await db.prepare(`UPDATE ${table} SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1`).run(now, userId)
    // The number means what the callback makes of it: the adds return the new row's id, the edits
    // the count of changed rows.
    return write(isDefault)
  })()
}

// ---------- protected persons ----------

export interface PersonInput {
  name: string
  sex: 1 | 2
  id_card: string
  mobile: string
  /**
   * The street may be null here; the other three ids are always numbers.
   */
  region: RegionIds
  /**
   * This is only a wish: saveWithDefault can store 1 although 0 was given.
   */
  is_default: 0 | 1
}

/**
 * The shape of a row selected with PERSON_COLS. Query results are cast to it, so the compiler does
 * not notice when the two drift apart.
 */
interface PersonRow {
  id: number
  name: string
  sex: number
  id_card: string
  mobile: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
  street_id: number | null
  /**
   * This holds the label built by personLabel from province, city and district, not a text the
   * customer typed. The street is kept only as street_id.
   */
  address: string
  is_default: number
}

/** A person as the screens read it: the region ids under both of their names. */
function personOut(r: PersonRow) {
  // A null region id leaves as an empty string under both names: without a street, street and
  // street_id are both ''. The ?? replaces only null and undefined, so a number is never lost.
  return {
    id: r.id,
    name: r.name,
    sex: r.sex,
    id_card: r.id_card,
    mobile: r.mobile,
    province: r.province_id ?? '',
    city: r.city_id ?? '',
    area: r.area_id ?? '',
    street: r.street_id ?? '',
    province_id: r.province_id ?? '',
    city_id: r.city_id ?? '',
    area_id: r.area_id ?? '',
    street_id: r.street_id ?? '',
    address: r.address,
    is_default: r.is_default,
  }
}

const PERSON_COLS = 'id, name, sex, id_card, mobile, province_id, city_id, area_id, street_id, address, is_default'

/**
 * is_default is 0 or 1, so sorting it downwards puts the default first; the rest follow with the
 * highest id on top.
 */
export async function persons(db: DB, userId: number) {
  const rows = await db
    .prepare(`SELECT ${PERSON_COLS} FROM user_protected WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id DESC`)
    .all(userId) as PersonRow[]
  return rows.map(personOut)
}

export async function person(db: DB, userId: number, id: number) {
  const row = await db
    .prepare(`SELECT ${PERSON_COLS} FROM user_protected WHERE id = ? AND user_id = ? AND deleted_at IS NULL`)
    .get(id, userId) as PersonRow | undefined
  // A missing row stays undefined, which lets the route tell it from a record and refuse.
  return row && personOut(row)
}

/**
 * Returns undefined when no live record is marked, as for a customer without any.
 */
export async function defaultPerson(db: DB, userId: number) {
  const row = await db
    .prepare(`SELECT ${PERSON_COLS} FROM user_protected WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL`)
    .get(userId) as PersonRow | undefined
  return row && personOut(row)
}

/** The region label a person keeps: the full names joined by "/". */
const personLabel = async (db: DB, r: RegionIds) => (await names(db, [r.province, r.city, r.area])).join('/')

/**
 * Resolves to the new row's id. The label is looked up inside the write, just before the insert,
 * from the same ids that go into the region columns.
 */
export async function addPerson(db: DB, userId: number, p: PersonInput, now: number): Promise<number> {
  return saveWithDefault(db, 'user_protected', userId, p.is_default, now, async (isDefault) => {
    await ensureRoomFor(db, 'user_protected', userId)
    // Number() turns lastInsertRowid into the plain number that the callback's type promises.
    return Number(
      (await db
        .prepare(
          `INSERT INTO user_protected (user_id, name, sex, id_card, mobile, province_id, city_id, area_id, street_id, address, is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, p.name, p.sex, p.id_card, p.mobile, p.region.province, p.region.city, p.region.area, p.region.street, await personLabel(db, p.region), isDefault, now, now))
        .lastInsertRowid,
    )
  })
}

/**
 * True means exactly one row was changed; an id that is not the owner's gives 0 and so false. The
 * label is built anew on every edit, so it follows the region ids.
 */
export async function editPerson(db: DB, userId: number, id: number, p: PersonInput, now: number): Promise<boolean> {
  return await saveWithDefault(db, 'user_protected', userId, p.is_default, now, async (isDefault) => {
    const res = await db
      .prepare(
        `UPDATE user_protected SET name = ?, sex = ?, id_card = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, street_id = ?,
                address = ?, is_default = ?, updated_at = ?
          WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
      )
      .run(p.name, p.sex, p.id_card, p.mobile, p.region.province, p.region.city, p.region.area, p.region.street, await personLabel(db, p.region), isDefault, now, id, userId)
    return res.changes
  }, id) === 1
}

// ---------- service addresses ----------

export interface HomeAddressInput {
  region: RegionIds
  address: string
  is_default: 0 | 1
  /**
   * null means the customer sent no coordinate; an add then looks for a region centre, and an edit
   * may keep the stored one.
   */
  coordinate: { text: string; lat: number; lng: number } | null
}

interface HomeAddressRow {
  id: number
  province_id: number
  city_id: number
  area_id: number
  street_id: number | null
  address: string
  /**
   * The text form is '' when no place is known, while lat and lng are null then. All three are
   * written together from one place.
   */
  coordinate: string
  lat: number | null
  lng: number | null
  is_default: number
}

const HOME_COLS = 'id, province_id, city_id, area_id, street_id, address, coordinate, lat, lng, is_default'

/** Region names and the detailed address, the text lists and bookings show. */
const fullText = async (db: DB, r: { province_id: number | null; city_id: number | null; area_id: number | null; street_id: number | null; address: string }) =>
  (await names(db, [r.province_id, r.city_id, r.area_id, r.street_id])).join('') + r.address

/**
 * The address here is the full text with region names in front, fit for display. An edit form
 * needs homeAddress instead, since saving this text back would store the region names as part of
 * the detail.
 */
async function homeListOut(db: DB, r: HomeAddressRow) {
  return {
    id: r.id,
    address: await fullText(db, r),
    is_default: r.is_default,
    province_id: r.province_id,
    city_id: r.city_id,
    area_id: r.area_id,
    street_id: r.street_id ?? '',
    coordinate: r.coordinate,
  }
}

/** The owner's service addresses, limited to one region (city, district or province) when given. */
export async function homeAddresses(db: DB, userId: number, regionId: number | undefined) {
  // One id is compared with three columns: 3701 finds every address in that city, 370102 only
  // those in that district. Street ids are not compared. An undefined or 0 region lists all.
  const rows = (
    regionId
      ? await db
          .prepare(
            `SELECT ${HOME_COLS} FROM user_home_addresses WHERE user_id = ? AND deleted_at IS NULL
                AND ? IN (province_id, city_id, area_id) ORDER BY is_default DESC, id DESC`,
          )
          .all(userId, regionId)
      : await db.prepare(`SELECT ${HOME_COLS} FROM user_home_addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id DESC`).all(userId)
  ) as HomeAddressRow[]
  // The name lookups of the rows run side by side, and Promise.all still returns them in the order
  // of the query.
  return Promise.all(rows.map((r) => homeListOut(db, r)))
}

/**
 * Shared by homeAddress and editHomeAddress, so both apply the same owner and deletion filter.
 */
async function homeRow(db: DB, userId: number, id: number) {
  return await db
    .prepare(`SELECT ${HOME_COLS} FROM user_home_addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL`)
    .get(id, userId) as HomeAddressRow | undefined
}

export async function homeAddress(db: DB, userId: number, id: number) {
  const r = await homeRow(db, userId, id)
  if (!r) return undefined
  // The address stays the bare detail, ready to be edited and sent back. The coordinate goes out
  // as stored text, which editHomeAddress later compares with what returns.
  return {
    user_home_address: {
      id: r.id,
      province_id: r.province_id,
      city_id: r.city_id,
      area_id: r.area_id,
      street_id: r.street_id ?? '',
      address: r.address,
      is_default: r.is_default,
      coordinate: r.coordinate,
    },
  }
}

export async function defaultHomeAddress(db: DB, userId: number) {
  const r = await db
    .prepare(`SELECT ${HOME_COLS} FROM user_home_addresses WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL`)
    .get(userId) as HomeAddressRow | undefined
  return r && await homeListOut(db, r)
}

/** Without a coordinate of its own, an address is placed at its street's (or district's) centre. */
async function placeOf(db: DB, r: RegionIds): Promise<{ text: string; lat: number; lng: number } | null> {
  // The street is tried first as the closer centre. A null street or a region without a centre
  // falls through to the district, and null is returned when neither has one. Testing against null
  // keeps a latitude or longitude of 0 valid.
  for (const id of [r.street, r.area]) {
    const reg = id ? await region(db, id) : undefined
    if (reg && reg.lat != null && reg.lng != null) return { text: `${reg.lat},${reg.lng}`, lat: reg.lat, lng: reg.lng }
  }
  return null
}

export async function addHomeAddress(db: DB, userId: number, a: HomeAddressInput, now: number): Promise<number> {
  // The place is settled before the transaction opens. It may still be null, in which case the
  // insert stores '' and two nulls.
  const place = a.coordinate ?? await placeOf(db, a.region)
  return saveWithDefault(db, 'user_home_addresses', userId, a.is_default, now, async (isDefault) => {
    await ensureRoomFor(db, 'user_home_addresses', userId)
    return Number(
      (await db
        .prepare(
          `INSERT INTO user_home_addresses (user_id, province_id, city_id, area_id, street_id, address, coordinate, lat, lng, is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, a.region.province, a.region.city, a.region.area, a.region.street, a.address, place?.text ?? '', place?.lat ?? null, place?.lng ?? null, isDefault, now, now))
        .lastInsertRowid,
    )
  })
}

export async function editHomeAddress(db: DB, userId: number, id: number, a: HomeAddressInput, now: number): Promise<boolean> {
  // The stored row is needed to tell whether the place changed and whether the coordinate sent is
  // merely the old one.
  const old = await homeRow(db, userId, id)
  if (!old) return false
  // The form sends the stored coordinate back as it was; when the place itself changed, that
  // coordinate belongs to the old place.
  const moved = old.street_id !== a.region.street || old.area_id !== a.region.area || old.address !== a.address
  let place: HomeAddressInput['coordinate']
  // Take a stored "36.65,117.02". If the address text changes and that same coordinate comes back,
  // it is dropped and placeOf decides; if "36.7,117.1" comes back, it is kept. If nothing moved
  // and none was sent, the next branch keeps the stored one. The comparison is by exact text, so
  // "36.650,117.02" counts as a new coordinate.
  if (a.coordinate && (!moved || a.coordinate.text !== old.coordinate)) place = a.coordinate
  else if (!moved && old.coordinate && old.lat != null && old.lng != null) place = { text: old.coordinate, lat: old.lat, lng: old.lng }
  else place = await placeOf(db, a.region)
  // Ownership is checked again inside the transaction, since the record may have been deleted
  // after it was read above.
  return await saveWithDefault(db, 'user_home_addresses', userId, a.is_default, now, async (isDefault) =>
    (await db
      .prepare(
        `UPDATE user_home_addresses SET province_id = ?, city_id = ?, area_id = ?, street_id = ?, address = ?, coordinate = ?, lat = ?, lng = ?,
                is_default = ?, updated_at = ?
          WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
      )
      .run(a.region.province, a.region.city, a.region.area, a.region.street, a.address, place?.text ?? '', place?.lat ?? null, place?.lng ?? null, isDefault, now, id, userId))
      .changes,
    id,
  ) === 1
}

// ---------- shipping addresses ----------

export interface ShopAddressInput {
  name: string
  mobile: string
  region: RegionIds
  address: string
  is_default: 0 | 1
}

/**
 * The shape of a row selected with SHOP_COLS; the two must change together, as the cast hides a
 * difference.
 */
interface ShopAddressRow {
  id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  street_id: number | null
  address: string
  is_default: number
}

const SHOP_COLS = 'id, name, mobile, province_id, city_id, area_id, street_id, address, is_default'

/**
 * Carries both forms of the address: address with the region names in front, detail as the
 * customer typed it.
 */
async function shopOut(db: DB, r: ShopAddressRow) {
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    address: await fullText(db, r),
    detail: r.address,
    province: r.province_id,
    city: r.city_id,
    area: r.area_id,
    street: r.street_id ?? '',
    is_default: r.is_default,
  }
}

export async function shopAddresses(db: DB, userId: number) {
  const rows = await db
    .prepare(`SELECT ${SHOP_COLS} FROM user_addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id DESC`)
    .all(userId) as ShopAddressRow[]
  // The query's order, default first and then the highest id, survives the parallel lookups.
  return (Promise.all(rows.map((r) => shopOut(db, r))))
}

async function shopRow(db: DB, userId: number, id: number) {
  return await db
    .prepare(`SELECT ${SHOP_COLS} FROM user_addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL`)
    .get(id, userId) as ShopAddressRow | undefined
}

/** The form's record: `address` is the detailed address only. */
export async function shopAddress(db: DB, userId: number, id: number) {
  // It reads the same row as shopAddressOf but skips shopOut, because there address would hold the
  // full text.
  const r = await shopRow(db, userId, id)
  if (!r) return undefined
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    province: r.province_id,
    city: r.city_id,
    area: r.area_id,
    street: r.street_id ?? '',
    address: r.address,
    is_default: r.is_default,
  }
}

export async function defaultShopAddress(db: DB, userId: number) {
  const r = await db
    .prepare(`SELECT ${SHOP_COLS} FROM user_addresses WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL`)
    .get(userId) as ShopAddressRow | undefined
  return r && await shopOut(db, r)
}

/** A shipping address of the owner as an order copies it (the goods orders read this). */
export async function shopAddressOf(db: DB, userId: number, id: number) {
  // Undefined when the id is missing, deleted or another user's, so the caller has to handle that
  // case.
  const r = await shopRow(db, userId, id)
  return r && await shopOut(db, r)
}

/**
 * No coordinate is derived here: this table stores only the region ids and the detail.
 */
export async function addShopAddress(db: DB, userId: number, a: ShopAddressInput, now: number): Promise<number> {
  return saveWithDefault(db, 'user_addresses', userId, a.is_default, now, async (isDefault) => {
    await ensureRoomFor(db, 'user_addresses', userId)
    return Number(
      (await db
        .prepare(
          `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, street_id, address, is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, a.name, a.mobile, a.region.province, a.region.city, a.region.area, a.region.street, a.address, isDefault, now, now))
        .lastInsertRowid,
    )
  })
}

/**
 * The answer is false when the ownership check returns 0 or the update changes no row.
 */
export async function editShopAddress(db: DB, userId: number, id: number, a: ShopAddressInput, now: number): Promise<boolean> {
  return await saveWithDefault(db, 'user_addresses', userId, a.is_default, now, async (isDefault) =>
    (await db
      .prepare(
        `UPDATE user_addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, street_id = ?, address = ?, is_default = ?, updated_at = ?
          WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
      )
      .run(a.name, a.mobile, a.region.province, a.region.city, a.region.area, a.region.street, a.address, isDefault, now, id, userId))
      .changes,
    id,
  ) === 1
}
