// The commission a rated visit earns its caregiver.
import type { DB, Links } from '../../core/types'
import { MOVEMENT } from './repo'

/**
 * Credits a caregiver's commission for a visit their customer has rated: a commission record, the
 * balances and the credited count. Runs in the caller's transaction when there is one. Answers
 * false, changing nothing, when the visit was credited already.
 */
export async function creditCommission(db: DB, staffUserId: number, visit: { id: number; name: string }, amountCents: number, now: number): Promise<boolean> {
  const orderDetailId = visit.id
  if (!Number.isInteger(amountCents) || amountCents < 0) throw new Error('commission must be whole hundredths, not negative')
  return db.transaction(async (): Promise<boolean> => {
    const done = await db.prepare(`SELECT id FROM commission_records WHERE order_detail_id = ? AND status = ${MOVEMENT.credit}`).get(orderDetailId)
    if (done) return false
    await db.prepare(`INSERT INTO commission_records (user_id, source, status, price_cents, order_detail_id, created_at) VALUES (?, ?, ${MOVEMENT.credit}, ?, ?, ?)`).run(
      staffUserId,
      '服务佣金' + (visit.name ? '-' + visit.name : ''),
      amountCents,
      orderDetailId,
      now,
    )
    await db.prepare(
      `INSERT INTO commission_balances (user_id, total_cents, available_cents, credited_visits, updated_at) VALUES (@user, @cents, @cents, 1, @now)
       ON CONFLICT(user_id) DO UPDATE SET total_cents = commission_balances.total_cents + @cents, available_cents = commission_balances.available_cents + @cents,
         credited_visits = commission_balances.credited_visits + 1, updated_at = @now`,
    ).run({ user: staffUserId, cents: amountCents, now })
    return true
  })()
}

/** A rated visit's commission for the caregiver who ran it, told of; false when it was credited already. */
export async function creditRatedVisit(db: DB, visit: { id: number; name: string; staffUserId: number; cents: number }, now: number, links: Links): Promise<boolean> {
  const { cents } = visit
  // Only a caregiver with a profile earns.
  if (!await links.provider('workingStaff')?.(db, visit.staffUserId)) return false
  if (!await creditCommission(db, visit.staffUserId, visit, cents, now)) return false
  await links.emit('commissionCredited', db, { staffUserId: visit.staffUserId, visitId: visit.id, name: visit.name, cents, at: now })
  return true
}
