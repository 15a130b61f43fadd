/*
 * Answers three read-only queries on the regions and home_blocks tables: two city lists and one
 * city's block figures. BLOCKS ties the last one together, supplying the type, the selected
 * columns and the fallback keys, so a name added to it must also be a column of home_blocks.
 */
import type { DB } from '../../core/types'

export interface CityRow {
  id: number
  ext_name: string
  pinyin_prefix: string
  pinyin: string
}

/** Every city (region level 2), in pinyin order. */
export function cities(db: DB): CityRow[] {
  return db
    .prepare(
      `SELECT id, name AS ext_name, initial AS pinyin_prefix, pinyin
         FROM regions WHERE level = 2 ORDER BY initial, pinyin, id`,
    )
    .all() as CityRow[]
}

/** The cities where the platform serves, hot ones first. */
export function openAreas(db: DB): Array<{ area_id: number; ext_name: string }> {
  return db
    .prepare(
      `SELECT id AS area_id, name AS ext_name FROM regions
        WHERE level = 2 AND is_open = 1 ORDER BY is_hot DESC, pinyin, id`,
    )
    .all() as Array<{ area_id: number; ext_name: string }>
}

export const BLOCKS = ['nursing', 'services', 'customer', 'limited', 'mall', 'combo', 'know'] as const
export type Blocks = Record<(typeof BLOCKS)[number], number>

export function homeBlocks(db: DB, areaId: number): Blocks {
  const row = db.prepare(`SELECT ${BLOCKS.join(', ')} FROM home_blocks WHERE area_id = ?`).get(areaId) as Blocks | undefined
  // A city without a row gets 0 for each block, so callers never have to handle undefined.
  return row ?? (Object.fromEntries(BLOCKS.map((b) => [b, 0])) as Blocks)
}
