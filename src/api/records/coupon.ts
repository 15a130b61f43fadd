import type { Id } from './common'

/** A coupon the customer can claim (the coupon list of a service). */
export interface OfferedCoupon {
  id: number
  name: string
  meet_price: number | string
  effective_days: number
  /** The amount it takes off. */
  discount_amount?: number | string
  /** 1 once the signed-in customer has collected it. */
  is_receive?: 0 | 1
}

/** A claimed coupon usable on the order being confirmed. */
export interface UsableCoupon {
  id: Id
  name: string
  meet_price: number | string
  end_date: string
  discount_amount: number | string
}

/** Coupon kinds: what a coupon applies to. */
export const COUPON_TYPE = { service: 1, mall: 2 } as const
export type CouponType = (typeof COUPON_TYPE)[keyof typeof COUPON_TYPE]
