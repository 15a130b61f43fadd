import type { OrderRefunds, RefundAsk, RefundRow } from '../../core/refunds'
import type { DB, PaymentKind } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface PaymentsProvides {
  /**
   * Gives money of an order back (all that is left unless `cents` says less), in the caller's
   * transaction; refuses more than is left. WeChat's refunds are sent after the step commits.
   */
  paymentRefund: (db: DB, ask: RefundAsk) => Promise<RefundRow[]>
  /** What an order paid and got back, and the state of its refunds. */
  orderRefunds: (db: DB, kind: PaymentKind, orderId: number) => Promise<OrderRefunds>
}
