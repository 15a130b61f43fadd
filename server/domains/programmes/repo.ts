/*
 * Reads the shown categories for one area, ordered by sort and then id. A row with area_id 0
 * belongs to every area, so area 5 gets those beside its own.
 */
import type { DB } from '../../core/types'

export async function checkInCates(db: DB, area: number) {
  return await db
    .prepare(
      `SELECT id, name, thumb, is_rec FROM check_in_cates
        WHERE is_show = 1 AND (area_id = ? OR area_id = 0) ORDER BY sort, id`,
    )
    .all(area) as Array<{ id: number; name: string; thumb: string; is_rec: number }>
}

export async function longServiceCates(db: DB, area: number) {
  return await db
    .prepare(
      `SELECT id, name, thumb FROM long_service_cates
        WHERE is_show = 1 AND (area_id = ? OR area_id = 0) ORDER BY sort, id`,
    )
    .all(area) as Array<{ id: number; name: string; thumb: string }>
}
