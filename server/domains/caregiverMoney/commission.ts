// The commission a rated visit earns its caregiver.
import type { DB, Links } from '../../core/types'

/**
 * Credits a caregiver's commission for a visit their customer has rated: a commission record, the
 * balances and the completed count. Runs in the caller's transaction when there is one. Answers
 * false, changing nothing, when the visit was credited already or the caregiver has no profile.
 */
export function creditCommission(db: DB, staffUserId: number, visit: { id: number; name: string }, amountCents: number, now: number): boolean {
  const orderDetailId = visit.id
  if (!Number.isInteger(amountCents) || amountCents < 0) throw new Error('commission must be whole hundredths, not negative')
  return db.transaction((): boolean => {
    if (!db.prepare('SELECT 1 FROM medical_staff WHERE user_id = ?').get(staffUserId)) return false
    const done = db.prepare('SELECT id FROM commission_records WHERE order_detail_id = ? AND status = 1').get(orderDetailId)
    if (done) return false
    db.prepare('INSERT INTO commission_records (user_id, source, status, price_cents, order_detail_id, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(
      staffUserId,
      '服务佣金' + (visit.name ? '-' + visit.name : ''),
      amountCents,
      orderDetailId,
      now,
    )
    db.prepare(
      `UPDATE medical_staff SET total_commission_cents = total_commission_cents + ?, can_commission_cents = can_commission_cents + ?,
              completed_orders = completed_orders + 1, updated_at = ? WHERE user_id = ?`,
    ).run(amountCents, amountCents, now, staffUserId)
    return true
  })()
}

/** A rated visit's commission for the caregiver who ran it, told of; false when it was credited already. */
export function creditRatedVisit(db: DB, visit: { id: number; name: string; staffUserId: number; cents: number }, now: number, links: Links): boolean {
  const { cents } = visit
  if (!creditCommission(db, visit.staffUserId, visit, cents, now)) return false
  links.emit('commissionCredited', db, { staffUserId: visit.staffUserId, visitId: visit.id, name: visit.name, cents, at: now })
  return true
}
