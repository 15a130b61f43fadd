// The customer's persons and service addresses as a booking copies them; only their owner may
// book with them.
import { ageFromIdCard } from '../../core/idCard'
import type { BookedAddress, BookedPerson, PersonOnFile } from './contract'
import type { DB, DomainApi } from '../../core/types'
import { shopAddressOf } from './repo'
import { tableExists } from '../../db/catalog'

/** "lat,lng" as the address keeps it; anything else is no coordinate. */
export function parseCoordinate(text: string): { lat: number; lng: number } | null {
  // The anchors refuse text around the pair: "36.65,116.98" parses, while "36.65" and
  // "36.65,116.98,5" give null. A minus sign and decimals are allowed, a leading plus is not.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  // "200,1" fits the pattern, so the range has to be tested as well: a latitude of 200 is over 90
  // and gives null.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}


/**
 * The owner is part of the query, so another customer's person id gives undefined just as a
 * missing or deleted one does. The age is counted at `now`, so the caller's clock decides it.
 */
export async function personOf(db: DB, userId: number, id: number, now: number): Promise<BookedPerson | undefined> {
  if (!await tableExists(db, 'user_protected')) return undefined
  const row = await db
    .prepare('SELECT id, name, mobile, sex, id_card FROM user_protected WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .get(id, userId) as { id: number; name: string; mobile: string; sex: number; id_card: string } | undefined
  if (!row) return undefined
  return { id: row.id, name: row.name, mobile: row.mobile, sex: row.sex, age: ageFromIdCard(row.id_card ?? '', now) }
}

/**
 * A null or 0 id skips the query, and an id with no region row gets the same fallback.
 */
const regionName = async (db: DB, id: number | null) =>
  id ? ((await db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '') : ''

export async function addressOf(db: DB, userId: number, id: number): Promise<BookedAddress | undefined> {
  if (!await tableExists(db, 'user_home_addresses')) return undefined
  const row = await db
    .prepare(
      `SELECT id, province_id, city_id, area_id, street_id, address, coordinate, lat, lng FROM user_home_addresses
        WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    )
    .get(id, userId) as
    | {
        id: number
        province_id: number | null
        city_id: number | null
        area_id: number | null
        street_id: number | null
        address: string
        coordinate: string
        lat: number | null
        lng: number | null
      }
    | undefined
  if (!row) return undefined
  // The four lookups start together, yet Promise.all keeps the order of the ids, so 37, 3701,
  // 370103, 370103002 still reads from province down to street.
  const regions = (await Promise.all([row.province_id, row.city_id, row.area_id, row.street_id].map((r) => regionName(db, r)))).filter(Boolean)
  // The address's own coordinate, else the place the records domain derived for it.
  const coord = parseCoordinate(row.coordinate ?? '') ?? (row.lat != null && row.lng != null ? { lat: row.lat, lng: row.lng } : null)
  // coordinate, lat and lng are all written from the one pair chosen above, so they cannot
  // disagree: a stored "36.6592 , 116.9858" goes out as "36.6592,116.9858" with the same two
  // numbers beside it.
  return {
    id: row.id,
    text: regions.join('') + row.address,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
    street_id: row.street_id,
    coordinate: coord ? `${coord.lat},${coord.lng}` : '',
    lat: coord?.lat ?? null,
    lng: coord?.lng ?? null,
  }
}

export function offer(api: Pick<DomainApi, 'provide' | 'on'>): void {
  // A deleted account's persons and addresses go.
  api.on('accountDeleted', async (db, e) => {
    // Removes the rows themselves, including those already marked in deleted_at, one table after
    // the other.
    for (const table of ['user_protected', 'user_home_addresses', 'user_addresses']) await db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(e.userId)
  })
  // The caller names the customer first and the person second, the reverse of the placeholders.
  // Unlike personOf there is no deleted_at condition, but the owner still has to match.
  api.provide('personOnFile', async (db, customerId, personId) =>
    await db.prepare('SELECT name, id_card, mobile, address, sex FROM user_protected WHERE id = ? AND user_id = ?').get(personId, customerId) as PersonOnFile | undefined,
  )
  api.provide('bookedPerson', personOf)
  api.provide('shopAddress', shopAddressOf)
  api.provide('bookedAddress', addressOf)
}
