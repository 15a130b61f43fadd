import type { DB, PaymentKind } from '../../core/types'

/** A coupon record spent on an order: of its type, for every item, reached by the amount. */
export interface CouponSpend {
  userId: number
  recordId: number
  /** 1 service coupons, 2 mall coupons. */
  type: number
  itemIds: number[]
  amountCents: number
  orderKind: PaymentKind
  orderId: number
  now: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface CouponsProvides {
  /** Spends a coupon record on an order; answers the discount in hundredths, refuses a record that does not apply. */
  couponSpend: (db: DB, spend: CouponSpend) => Promise<number>
  /** Gives back the coupon an order spent (the order was cancelled). */
  couponReturn: (db: DB, orderKind: PaymentKind, orderId: number) => Promise<void>
  /** The order of a kind a customer's spent coupon record is held by, if any. */
  couponHolder: (db: DB, userId: number, recordId: number, orderKind: PaymentKind) => Promise<number | undefined>
  /** The discount of a customer's coupon record, if they hold it. */
  couponDiscount: (db: DB, userId: number, recordId: number) => Promise<number | undefined>
  /** Coupon records a customer holds unspent and not past their last day. */
  usableCouponCount: (db: DB, userId: number, now: number) => Promise<number>
}
