// The coupons a customer holds, by the tabs of "优惠券". "Expired" is not stored: a record not yet
// used whose last day has passed reads as expired.
import type { DB } from '../../core/types'
import { day, yuan } from '../../core/params'

export const USE_TYPE = { unused: 0, used: 1, expired: 2 } as const

/** Tab positions of the list: 0 all, 1 not used, 2 used, 3 expired. */
const TAB_FILTER: Record<number, string> = {
  0: '1 = 1',
  1: 'use_type = 0 AND end_date >= @today',
  2: 'use_type = 1',
  3: 'use_type = 0 AND end_date < @today',
}

export function heldCoupons(db: DB, userId: number, tab: number, now: number, limit: number, offset: number) {
  const filter = TAB_FILTER[tab] ?? TAB_FILTER[0]
  const today = day(now)
  const rows = db
    .prepare(
      `SELECT id, name, coupon_type, meet_price_cents, discount_cents, end_date, use_type FROM coupon_records
        WHERE user_id = @user AND ${filter}
        ORDER BY (use_type = 0 AND end_date >= @today) DESC, end_date DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, today, limit, offset }) as Array<{
    id: number
    name: string
    coupon_type: number
    meet_price_cents: number
    discount_cents: number
    end_date: string
    use_type: number
  }>
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    coupon_type: r.coupon_type,
    meet_price: yuan(r.meet_price_cents),
    discount_amount: yuan(r.discount_cents),
    end_date: r.end_date,
    use_type: r.use_type === 1 ? USE_TYPE.used : r.end_date < today ? USE_TYPE.expired : USE_TYPE.unused,
  }))
}
