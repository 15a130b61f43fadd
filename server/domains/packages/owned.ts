// The visits a customer can still book through packages, for the usable packages screen and the
// user centre's count.
import type { DB } from '../../core/types'

export interface OwnedService {
  /** The owned package booked from first (the oldest with visits left). */
  id: number
  service_id: number
  attr_index: number
  thumb: string
  name: string
  service_label: string
  /** Visits left over every owned package of this service and spec. */
  num: number
}

/** One record per covered service and spec of the customer in the city, oldest first. */
export async function ownedServices(db: DB, userId: number, area: number): Promise<OwnedService[]> {
  const rows = await db
    .prepare(
      `SELECT id, service_id, attr_index, thumb, name, service_label, num FROM user_packages
        WHERE user_id = ? AND area_id = ? AND num > 0
        ORDER BY created_at, id`,
    )
    .all(userId, area) as OwnedService[]
  const bySpec = new Map<string, OwnedService>()
  for (const r of rows) {
    const key = r.service_id + ':' + r.attr_index
    const seen = bySpec.get(key)
    if (seen) seen.num += r.num
    else bySpec.set(key, { ...r })
  }
  return [...bySpec.values()]
}
