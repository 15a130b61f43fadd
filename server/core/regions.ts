// The region tree (reference data seeded once, read by every domain that names a place) as the
// pickers read it, whole or limited to where the platform serves.
import type { DB } from './types'

export interface RegionRow {
  id: number
  parent_id: number
  level: number
  name: string
  short_name: string
  lat: number | null
  lng: number | null
}

/** A picker entry: `name` the plain name ("山东"), `ext_name` the full one ("山东省"). */
export interface RegionEntry {
  id: number
  name: string
  ext_name: string
}

const entry = (r: { id: number; name: string; short_name: string }): RegionEntry => ({
  id: r.id,
  name: r.short_name || r.name,
  ext_name: r.name,
})

export async function region(db: DB, id: number): Promise<RegionRow | undefined> {
  return await db.prepare('SELECT id, parent_id, level, name, short_name, lat, lng FROM regions WHERE id = ?').get(id) as RegionRow | undefined
}

/** The children of a region (the provinces for 0), in code order. */
export async function children(db: DB, parentId: number): Promise<RegionEntry[]> {
  const rows = await db
    .prepare('SELECT id, name, short_name FROM regions WHERE parent_id = ? ORDER BY id')
    .all(parentId) as Array<{ id: number; name: string; short_name: string }>
  return rows.map(entry)
}

/** True when the region or one of its ancestors is open. */
export async function inOpenRegion(db: DB, id: number): Promise<boolean> {
  const row = await db
    .prepare(
      `WITH RECURSIVE anc(id, parent_id, is_open) AS (
         SELECT id, parent_id, is_open FROM regions WHERE id = ?
         UNION ALL
         SELECT r.id, r.parent_id, r.is_open FROM regions r JOIN anc ON r.id = anc.parent_id
       )
       SELECT MAX(is_open) AS open FROM anc`,
    )
    .get(id) as { open: number | null }
  return row.open === 1
}

/**
 * The children of a region within the open tree: all of them below an open region, otherwise
 * only those that lead to an open region (the provinces and cities above an open city).
 */
export async function openChildren(db: DB, parentId: number): Promise<RegionEntry[]> {
  if (parentId !== 0 && await inOpenRegion(db, parentId)) return children(db, parentId)
  const rows = await db
    .prepare(
      `WITH RECURSIVE up(id, parent_id) AS (
         SELECT id, parent_id FROM regions WHERE is_open = 1
         UNION
         SELECT r.id, r.parent_id FROM regions r JOIN up ON r.id = up.parent_id
       )
       SELECT r.id, r.name, r.short_name FROM regions r
        WHERE r.parent_id = ? AND r.id IN (SELECT id FROM up)
        ORDER BY r.id`,
    )
    .all(parentId) as Array<{ id: number; name: string; short_name: string }>
  return rows.map(entry)
}

/** The full names of a chain of region ids, skipping empty ones. */
export async function names(db: DB, ids: Array<number | null | undefined>): Promise<string[]> {
  return (await Promise.all(ids.map(async (id) => (id ? ((await region(db, id))?.name ?? '') : '')))).filter(Boolean)
}
