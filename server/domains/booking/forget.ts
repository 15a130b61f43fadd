// A deleted account: its unpaid service orders are withdrawn (their coupon is no longer anybody's)
// and its paid visits keep for the books only the name the caregiver met and the booked region.
import type { DB, DomainApi } from '../../core/types'
import { ORDER, VISIT } from './states'

async function forget(db: DB, userId: number, now: number): Promise<void> {
  await db.prepare(
    `UPDATE service_order_details SET order_status = ${VISIT.cancelled}, cancelled_at = ?, updated_at = ?
      WHERE user_id = ? AND order_status = ${VISIT.open} AND order_id IN (SELECT id FROM service_orders WHERE user_id = ? AND order_status = ${ORDER.unpaid})`,
  ).run(now, now, userId, userId)
  await db.prepare(`UPDATE service_orders SET order_status = ${ORDER.cancelled}, cancelled_at = ?, updated_at = ? WHERE user_id = ? AND order_status = ${ORDER.unpaid}`).run(now, now, userId)
  await db.prepare(
    `UPDATE service_order_details
        SET user_protected_mobile = '', user_home_address_name = '', coordinate_tx = '', lat = NULL, lng = NULL, address_street_id = NULL,
            basic_info = '', disease_description_thumb = '', disease_description_describe = '',
            medical_certificate_thumb = '', medical_certificate_describe = '', special_cases_thumb = '', special_cases_describe = '',
            review_details = '', updated_at = ?
      WHERE user_id = ?`,
  ).run(now, userId)
}

/** Visits the platform still owes the customer: paid and not yet finished. */
async function liveVisits(db: DB, userId: number): Promise<number> {
  return (
    await db
      .prepare(
        `SELECT COUNT(*) AS n FROM service_order_details d JOIN service_orders o ON o.id = d.order_id
          WHERE o.user_id = ? AND o.order_status = ${ORDER.paid} AND d.order_status IN (${VISIT.open}, ${VISIT.taken}, ${VISIT.inService})`,
      )
      .get(userId) as { n: number }
  ).n
}

export function forgetAccounts(api: Pick<DomainApi, 'on' | 'provide'>): void {
  api.on('accountDeleted', (db, e) => forget(db, e.userId, e.at))
  api.provide('liveVisitCount', liveVisits)
}
