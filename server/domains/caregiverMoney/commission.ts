// The commission a rated visit earns its caregiver.
import type { DB, Links } from '../../core/types'

/**
 * Credits a caregiver's commission for a visit their customer has rated: a commission record, the
 * balances and the credited count. Runs in the caller's transaction when there is one. Answers
 * false, changing nothing, when the visit was credited already.
 */
export function creditCommission(db: DB, staffUserId: number, visit: { id: number; name: string }, amountCents: number, now: number): boolean {
  const orderDetailId = visit.id
  if (!Number.isInteger(amountCents) || amountCents < 0) throw new Error('commission must be whole hundredths, not negative')
  return db.transaction((): boolean => {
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
      `INSERT INTO commission_balances (user_id, total_cents, available_cents, credited_visits, updated_at) VALUES (@user, @cents, @cents, 1, @now)
       ON CONFLICT(user_id) DO UPDATE SET total_cents = total_cents + @cents, available_cents = available_cents + @cents,
         credited_visits = credited_visits + 1, updated_at = @now`,
    ).run({ user: staffUserId, cents: amountCents, now })
    return true
  })()
}

/** A rated visit's commission for the caregiver who ran it, told of; false when it was credited already. */
export function creditRatedVisit(db: DB, visit: { id: number; name: string; staffUserId: number; cents: number }, now: number, links: Links): boolean {
  const { cents } = visit
  // Only a caregiver with a profile earns.
  if (!links.provider('workingStaff')?.(db, visit.staffUserId)) return false
  if (!creditCommission(db, visit.staffUserId, visit, cents, now)) return false
  links.emit('commissionCredited', db, { staffUserId: visit.staffUserId, visitId: visit.id, name: visit.name, cents, at: now })
  return true
}
