import type { DB } from '../../core/types'

/** The policy text of a city, else the one for every city (area 0), else empty. */
export async function policyOf(db: DB, area: number): Promise<string> {
  const row = await db.prepare('SELECT ltci_info FROM ltci_policies WHERE area_id IN (?, 0) ORDER BY area_id DESC LIMIT 1').get(area) as
    | { ltci_info: string }
    | undefined
  return row?.ltci_info ?? ''
}
