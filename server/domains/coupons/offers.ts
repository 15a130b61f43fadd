// What coupons offer the ordering domains: spending a record on an order and giving it back.
import { day } from '../../core/params'
import type { DB, DomainApi } from '../../core/types'
import { returnRecord, spendRecord } from './repo'

async function holder(db: DB, userId: number, recordId: number, orderKind: string): Promise<number | undefined> {
  const row = await db.prepare('SELECT used_order_id FROM coupon_records WHERE id = ? AND user_id = ? AND use_type = 1 AND used_order_kind = ?').get(recordId, userId, orderKind) as
    | { used_order_id: number | null }
    | undefined
  return row?.used_order_id ?? undefined
}

/**
 * The unspent records of a deleted account go, and each gives its place back to its coupon, so
 * a coupon with a limited stock can be collected by someone else. Spent ones stay with the orders
 * that used them.
 */
async function dropUnspent(db: DB, userId: number): Promise<void> {
  const held = await db.prepare('SELECT coupon_id, COUNT(*) AS n FROM coupon_records WHERE user_id = ? AND use_type = 0 GROUP BY coupon_id').all(userId) as Array<{ coupon_id: number; n: number }>
  const back = db.prepare('UPDATE coupons SET received = CASE WHEN received > @n THEN received - @n ELSE 0 END WHERE id = @id')
  for (const h of held) await back.run({ n: h.n, id: h.coupon_id })
  await db.prepare('DELETE FROM coupon_records WHERE user_id = ? AND use_type = 0').run(userId)
}

const deletedOwner = async (db: DB, orderKind: string, orderId: number): Promise<number | undefined> =>
  (
    await db
      .prepare('SELECT r.user_id FROM coupon_records r JOIN users u ON u.id = r.user_id WHERE r.used_order_kind = ? AND r.used_order_id = ? AND u.deleted_at IS NOT NULL')
      .get(orderKind, orderId) as { user_id: number } | undefined
  )?.user_id

export function offer(api: Pick<DomainApi, 'provide' | 'on'>): void {
  api.on('accountDeleted', (db, e) => dropUnspent(db, e.userId))
  api.provide('usableCouponCount', async (db, userId, now) =>
    (await db.prepare('SELECT COUNT(*) AS n FROM coupon_records WHERE user_id = ? AND use_type = 0 AND end_date >= ?').get(userId, day(now)) as { n: number }).n,
  )
  api.provide('couponSpend', spendRecord)
  // An order a deleted account left unpaid is cancelled after this domain forgot the account:
  // the coupon it gives back goes straight to the pool, as the account's other unspent ones did.
  api.provide('couponReturn', async (db, orderKind, orderId) => {
    const gone = await deletedOwner(db, orderKind, orderId)
    await returnRecord(db, orderKind, orderId)
    if (gone !== undefined) await dropUnspent(db, gone)
  })
  api.provide('couponHolder', holder)
  api.provide('couponDiscount', async (db, userId, recordId) =>
    (await db.prepare('SELECT discount_cents FROM coupon_records WHERE id = ? AND user_id = ?').get(recordId, userId) as { discount_cents: number } | undefined)?.discount_cents,
  )
}
