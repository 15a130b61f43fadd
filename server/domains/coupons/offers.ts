// What coupons offer the ordering domains: spending a record on an order and giving it back.
import { day } from '../../core/params'
import type { DB, DomainApi } from '../../core/types'
import { returnRecord, spendRecord } from './repo'

function holder(db: DB, userId: number, recordId: number, orderKind: string): number | undefined {
  const row = db.prepare('SELECT used_order_id FROM coupon_records WHERE id = ? AND user_id = ? AND use_type = 1 AND used_order_kind = ?').get(recordId, userId, orderKind) as
    | { used_order_id: number | null }
    | undefined
  return row?.used_order_id ?? undefined
}

export function offer(api: Pick<DomainApi, 'provide' | 'on'>): void {
  // A deleted account's unspent coupons go; spent ones stay with the orders that used them.
  api.on('accountDeleted', (db, e) => {
    db.prepare('DELETE FROM coupon_records WHERE user_id = ? AND use_type = 0').run(e.userId)
  })
  api.provide('usableCouponCount', (db, userId, now) =>
    (db.prepare('SELECT COUNT(*) AS n FROM coupon_records WHERE user_id = ? AND use_type = 0 AND end_date >= ?').get(userId, day(now)) as { n: number }).n,
  )
  api.provide('couponSpend', spendRecord)
  api.provide('couponReturn', returnRecord)
  api.provide('couponHolder', holder)
  api.provide('couponDiscount', (db, userId, recordId) =>
    (db.prepare('SELECT discount_cents FROM coupon_records WHERE id = ? AND user_id = ?').get(recordId, userId) as { discount_cents: number } | undefined)?.discount_cents,
  )
}
