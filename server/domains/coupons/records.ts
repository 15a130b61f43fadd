// The coupons a customer holds, by the tabs of "优惠券". "Expired" is not stored: a record not yet
// used whose last day has passed reads as expired.
import type { DB } from '../../core/types'
import { day, yuan } from '../../core/params'

export const USE_TYPE = { unused: 0, used: 1, expired: 2 } as const

const USABLE = 'use_type = 0 AND end_date >= @today'

/**
 * Tab positions of the list (0 all, 1 not used, 2 used, 3 expired), each as ranges of the index on
 * (user, last day) read one after the other: "all" lists the usable coupons first, then the used
 * ones still within their dates, then every coupon past its last day.
 */
const TAB_RANGES: Record<number, readonly string[]> = {
  0: [USABLE, 'end_date >= @today AND use_type <> 0', 'end_date < @today'],
  1: [USABLE],
  2: ['use_type = 1'],
  3: ['use_type = 0 AND end_date < @today'],
}

interface HeldRow {
  id: number
  name: string
  coupon_type: number
  meet_price_cents: number
  discount_cents: number
  end_date: string
  use_type: number
}

export async function heldCoupons(db: DB, userId: number, tab: number, now: number, limit: number, offset: number) {
  const ranges = TAB_RANGES[tab] ?? TAB_RANGES[0]
  const today = day(now)
  const rows: HeldRow[] = []
  let skip = offset
  for (const [i, range] of ranges.entries()) {
    if (rows.length >= limit) break
    const page = await db
      .prepare(
        `SELECT id, name, coupon_type, meet_price_cents, discount_cents, end_date, use_type FROM coupon_records
          WHERE user_id = @user AND ${range} ORDER BY end_date DESC, id DESC LIMIT @limit OFFSET @skip`,
      )
      .all({ user: userId, today, limit: limit - rows.length, skip }) as HeldRow[]
    rows.push(...page)
    // The page's start lies beyond this range: skip its rows in the next. Only the ranges of
    // coupons within their dates are ever counted, and those are few whatever the history.
    if (page.length) skip = 0
    else if (skip > 0 && i < ranges.length - 1) {
      const n = (await db.prepare(`SELECT COUNT(*) AS n FROM coupon_records WHERE user_id = @user AND ${range}`).get({ user: userId, today }) as { n: number }).n
      skip = Math.max(0, skip - n)
    }
  }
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
