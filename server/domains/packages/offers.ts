// What packages offer the booking: the package visit covering a booking, taken and given back.
import type { PackageCoverAsk } from '../../core/registry'
import type { DB, DomainApi } from '../../core/types'
import { returnVisit, takeVisit } from './repo'

function cover(db: DB, a: PackageCoverAsk): { id: number; num: number } | undefined {
  const covering = 'user_id = ? AND service_id = ? AND attr_index = ? AND area_id = ? AND num > 0'
  if (a.userPackageId !== undefined) {
    return db.prepare(`SELECT id, num FROM user_packages WHERE id = ? AND ${covering}`).get(a.userPackageId, a.userId, a.serviceId, a.attrIndex, a.area) as
      | { id: number; num: number }
      | undefined
  }
  return db.prepare(`SELECT id, num FROM user_packages WHERE ${covering} ORDER BY created_at, id LIMIT 1`).get(a.userId, a.serviceId, a.attrIndex, a.area) as
    | { id: number; num: number }
    | undefined
}

export function offer(api: Pick<DomainApi, 'provide'>): void {
  api.provide('packageCover', cover)
  api.provide('packageVisitTake', takeVisit)
  api.provide('packageVisitReturn', returnVisit)
}
