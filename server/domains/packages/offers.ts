// What packages offer the booking: the package visit covering a booking, taken and given back.
import type { PackageCoverAsk } from './contract'
import type { DB, DomainApi } from '../../core/types'
import { returnVisit, takeVisit } from './repo'
import { PACKAGE_ORDER } from './states'

/**
 * Just looks for a covering visit and reserves nothing; the visit is used up by packageVisitTake.
 */
async function cover(db: DB, a: PackageCoverAsk): Promise<{ id: number; num: number } | undefined> {
  // Shared by both queries, so the values must follow this order, with the id put in front when a
  // package is named.
  const covering = 'user_id = ? AND service_id = ? AND attr_index = ? AND area_id = ? AND num > 0'
  // A named package must still meet every condition, and there is no falling back to another one
  // when it does not.
  if (a.userPackageId !== undefined) {
    return await db.prepare(`SELECT id, num FROM user_packages WHERE id = ? AND ${covering}`).get(a.userPackageId, a.userId, a.serviceId, a.attrIndex, a.area) as
      | { id: number; num: number }
      | undefined
  }
  // The id settles ties between packages created at the same time.
  return await db.prepare(`SELECT id, num FROM user_packages WHERE ${covering} ORDER BY created_at, id LIMIT 1`).get(a.userId, a.serviceId, a.attrIndex, a.area) as
    | { id: number; num: number }
    | undefined
}

export function offer(api: Pick<DomainApi, 'provide' | 'on'>): void {
  // A deleted account's unpaid package orders are withdrawn.
  api.on('accountDeleted', async (db, e) => {
    // Paid orders are left alone. expired_at stays unset, so wasExpired does not take these for
    // orders that ran out of time.
    await db.prepare(`UPDATE service_package_orders SET order_status = ${PACKAGE_ORDER.cancelled}, cancelled_at = ?, updated_at = ? WHERE user_id = ? AND order_status = ${PACKAGE_ORDER.unpaid}`).run(e.at, e.at, e.userId)
  })
  api.provide('packageCover', cover)
  api.provide('packageVisitTake', takeVisit)
  api.provide('packageVisitReturn', returnVisit)
}
