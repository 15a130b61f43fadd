// Coupons a city offers and the records customers hold. A record is spent at most once.
import { refuse, type DB } from '../../core/types'
import { day, yuan } from '../../core/params'
import type { OrderScope } from '../../core/registry'

const DAY_MS = 24 * 60 * 60 * 1000

/** Coupons on offer now in the city (or every city) that can still be collected. */
export async function offeredCoupons(db: DB, type: number, area: number, now: number, limit: number, offset: number, userId = 0) {
  const rows = await db
    .prepare(
      `SELECT id, name, meet_price_cents, discount_cents, effective_days,
          (SELECT COUNT(*) FROM coupon_records r WHERE r.coupon_id = coupons.id AND r.user_id = @user) >= per_user AS held
        FROM coupons
        WHERE is_show = 1 AND coupon_type = @type AND (area_id = @area OR area_id = 0)
          AND (start_at = 0 OR start_at <= @now) AND (end_at = 0 OR end_at >= @now)
          AND (total = 0 OR received < total)
        ORDER BY sort, id LIMIT @limit OFFSET @offset`,
    )
    .all({ type, area, now, limit, offset, user: userId }) as Array<{ id: number; name: string; meet_price_cents: number; discount_cents: number; effective_days: number; held: number }>
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    meet_price: yuan(r.meet_price_cents),
    discount_amount: yuan(r.discount_cents),
    effective_days: r.effective_days,
    // Collected as often as the coupon allows a customer (signed out: not yet).
    is_receive: (userId && r.held ? 1 : 0) as 0 | 1,
  }))
}

/** Collects one coupon: within its stock and the per-customer limit, valid for its days. */
export async function collect(db: DB, userId: number, couponId: number, now: number): Promise<number> {
  return db.transaction(async () => {
    const c = await db
      .prepare(
        `SELECT * FROM coupons WHERE id = ? AND is_show = 1 AND (start_at = 0 OR start_at <= ?) AND (end_at = 0 OR end_at >= ?)`,
      )
      .get(couponId, now, now) as
      | { id: number; name: string; coupon_type: number; meet_price_cents: number; discount_cents: number; effective_days: number; available_ids: string; per_user: number }
      | undefined
    if (!c) refuse('优惠券不存在或已结束')
    const held = (await db.prepare('SELECT COUNT(*) AS n FROM coupon_records WHERE user_id = ? AND coupon_id = ?').get(userId, couponId) as { n: number }).n
    if (held >= c.per_user) refuse('您已领取过该优惠券')
    const taken = await db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ? AND (total = 0 OR received < total)').run(couponId)
    if (taken.changes === 0) refuse('优惠券已领完')
    // Valid from today for effective_days days, today included.
    const endDate = day(now + (Math.max(1, c.effective_days) - 1) * DAY_MS)
    const info = await db
      .prepare(
        `INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, available_ids, end_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, c.id, c.name, c.coupon_type, c.meet_price_cents, c.discount_cents, c.available_ids, endDate, now)
    return Number(info.lastInsertRowid)
  })()
}

export interface CouponRecord {
  id: number
  user_id: number
  coupon_id: number
  name: string
  coupon_type: number
  meet_price_cents: number
  discount_cents: number
  available_ids: string
  end_date: string
  use_type: number
}

const appliesTo = (availableIds: string, itemId: number) =>
  availableIds === '' ||
  availableIds
    .split(',')
    .map((s) => Number(s.trim()))
    .includes(itemId)

/** What an order would contain: its item ids and its amount in hundredths (the mall's coupons ask it). */
export type { OrderScope }


/**
 * The customer's unused, unexpired records of a type; with an item id only those valid for it;
 * with an order scope only those valid for every item whose minimum spend the amount reaches.
 */
export async function usableRecords(db: DB, userId: number, type: number, itemId: number | undefined, now: number, scope?: OrderScope) {
  const rows = await db
    .prepare(
      `SELECT * FROM coupon_records WHERE user_id = ? AND coupon_type = ? AND use_type = 0 AND end_date >= ?
        ORDER BY discount_cents DESC, end_date, id`,
    )
    .all(userId, type, day(now)) as CouponRecord[]
  return rows
    .filter((r) => itemId === undefined || appliesTo(r.available_ids, itemId))
    .filter((r) => !scope || (scope.amountCents >= r.meet_price_cents && scope.itemIds.every((id) => appliesTo(r.available_ids, id))))
    .map((r) => ({ id: r.id, name: r.name, meet_price: yuan(r.meet_price_cents), end_date: r.end_date, discount_amount: yuan(r.discount_cents) }))
}

/**
 * Spends a record on an order: it must be the customer's, unused, unexpired, of the type, valid
 * for every item and reached by the amount. Answers the discount in hundredths (never above the
 * amount). Run inside the order's transaction.
 */
export async function spendRecord(
  db: DB,
  o: { userId: number; recordId: number; type: number; itemIds: number[]; amountCents: number; orderKind: string; orderId: number; now: number },
): Promise<number> {
  const r = await db.prepare('SELECT * FROM coupon_records WHERE id = ? AND user_id = ?').get(o.recordId, o.userId) as CouponRecord | undefined
  if (!r) refuse('优惠券不存在')
  if (r.use_type !== 0) refuse('优惠券已使用')
  if (r.end_date < day(o.now)) refuse('优惠券已过期')
  if (r.coupon_type !== o.type || !o.itemIds.every((id) => appliesTo(r.available_ids, id))) refuse('该优惠券不适用于本订单')
  if (o.amountCents < r.meet_price_cents) refuse(`订单满${yuan(r.meet_price_cents)}元才可使用该优惠券`)
  const used = await db
    .prepare('UPDATE coupon_records SET use_type = 1, used_at = ?, used_order_kind = ?, used_order_id = ? WHERE id = ? AND use_type = 0')
    .run(o.now, o.orderKind, o.orderId, r.id)
  if (used.changes === 0) refuse('优惠券已使用')
  return Math.min(r.discount_cents, o.amountCents)
}

/** Gives a record back when the order it was spent on is cancelled. */
export async function returnRecord(db: DB, orderKind: string, orderId: number): Promise<void> {
  await db.prepare(
    'UPDATE coupon_records SET use_type = 0, used_at = NULL, used_order_kind = NULL, used_order_id = NULL WHERE used_order_kind = ? AND used_order_id = ?',
  ).run(orderKind, orderId)
}
