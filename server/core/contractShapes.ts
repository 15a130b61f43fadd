import type { MyApplication } from '../../src/api/records/account'

// Shapes that several domains' contracts share.

/** An application of a customer as the user centre lists it; `created_at` orders the kinds. */
export interface OwnApplication extends Omit<MyApplication, 'key' | 'create_time'> {
  id: number
  created_at: number
}

/** A customer's order whose money moved: paid, or refunded on a cancel. */
export interface OrderMoneyEvent {
  userId: number
  orderNo: string
  payMoneyCents: number
  at: number
}
