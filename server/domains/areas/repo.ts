import { metres, type LatLng } from '../../core/geo'
import type { DB } from '../../core/types'

export interface CityRow {
  id: number
  ext_name: string
  pinyin_prefix: string
  pinyin: string
}

/** Every city (region level 2), in pinyin order. */
export async function cities(db: DB): Promise<CityRow[]> {
  return await db
    .prepare(
      `SELECT id, name AS ext_name, initial AS pinyin_prefix, pinyin
         FROM regions WHERE level = 2 ORDER BY initial, pinyin, id`,
    )
    .all() as CityRow[]
}

/** The cities where the platform serves, hot ones first. */
export async function openAreas(db: DB): Promise<Array<{ area_id: number; ext_name: string }>> {
  return await db
    .prepare(
      `SELECT id AS area_id, name AS ext_name FROM regions
        WHERE level = 2 AND is_open = 1 ORDER BY is_hot DESC, pinyin, id`,
    )
    .all() as Array<{ area_id: number; ext_name: string }>
}

export const BLOCKS = ['nursing', 'services', 'customer', 'limited', 'mall', 'combo', 'know'] as const
export type Blocks = Record<(typeof BLOCKS)[number], number>

export async function homeBlocks(db: DB, areaId: number): Promise<Blocks> {
  const row = await db.prepare(`SELECT ${BLOCKS.join(', ')} FROM home_blocks WHERE area_id = ?`).get(areaId) as Blocks | undefined
  return row ?? (Object.fromEntries(BLOCKS.map((b) => [b, 0])) as Blocks)
}

interface Spot {
  id: number
  parent_id: number
  level: number
  name: string
  is_open: number
  lat: number
  lng: number
}

export interface Place {
  area_id: number
  ext_name: string
  is_open: 0 | 1
  district_id: number
  district_name: string
  address: string
}

const nearest = (spots: Spot[], at: LatLng): Spot | undefined =>
  spots.reduce<{ spot?: Spot; m: number }>((best, s) => {
    const m = metres(at, s)
    return m < best.m ? { spot: s, m } : best
  }, { m: Infinity }).spot

/**
 * Where a position lies, by the region table: the city or district whose centre is nearest (every
 * city has one; the districts of the served cities have theirs), then that city and, when its
 * districts' centres are known, the nearest of them. Undefined when no region has a centre.
 */
export async function placeAt(db: DB, at: LatLng): Promise<Place | undefined> {
  const spots = await db
    .prepare(
      `SELECT id, parent_id, level, name, is_open, lat, lng FROM regions WHERE level = 2 AND lat IS NOT NULL AND lng IS NOT NULL
       UNION ALL
       SELECT r.id, r.parent_id, r.level, r.name, r.is_open, d.lat, d.lng FROM district_centres d JOIN regions r ON r.id = d.region_id AND r.level = 3`,
    )
    .all() as Spot[]
  const hit = nearest(spots, at)
  if (!hit) return undefined
  const city =
    hit.level === 2
      ? hit
      : (await db.prepare('SELECT id, parent_id, level, name, is_open FROM regions WHERE id = ? AND level = 2').get(hit.parent_id) as Spot | undefined)
  if (!city) return undefined
  const district = hit.level === 3 ? hit : nearest(spots.filter((s) => s.level === 3 && s.parent_id === city.id), at)
  const province = await db.prepare('SELECT name FROM regions WHERE id = ?').get(city.parent_id) as { name: string } | undefined
  // 北京市 is both the province and the city: its name once.
  const names = [province?.name, city.name, district?.name].filter((n, i, all): n is string => !!n && n !== all[i - 1])
  return {
    area_id: city.id,
    ext_name: city.name,
    is_open: city.is_open === 1 ? 1 : 0,
    district_id: district?.id ?? 0,
    district_name: district?.name ?? '',
    address: names.join(''),
  }
}
