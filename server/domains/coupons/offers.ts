// What coupons offer the ordering domains: spending a record on an order and giving it back.
import type { DB, DomainApi } from '../../core/types'
import { returnRecord, spendRecord } from './repo'

function holder(db: DB, userId: number, recordId: number, orderKind: string): number | undefined {
  const row = db.prepare('SELECT used_order_id FROM coupon_records WHERE id = ? AND user_id = ? AND use_type = 1 AND used_order_kind = ?').get(recordId, userId, orderKind) as
    | { used_order_id: number | null }
    | undefined
  return row?.used_order_id ?? undefined
}

export function offer(api: Pick<DomainApi, 'provide'>): void {
  api.provide('couponSpend', spendRecord)
  api.provide('couponReturn', returnRecord)
  api.provide('couponHolder', holder)
  api.provide('couponDiscount', (db, userId, recordId) =>
    (db.prepare('SELECT discount_cents FROM coupon_records WHERE id = ? AND user_id = ?').get(recordId, userId) as { discount_cents: number } | undefined)?.discount_cents,
  )
}
