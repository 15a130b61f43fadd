// The state of WeChat payment attempts in the payments table, kept synchronous so the domains
// call it inside their own transactions; talking to WeChat happens in ./runtime.ts.
import { refundPayment } from '../refunds'
import type { DB, PaymentKind, SettleHook } from '../types'

/** The reasons written on refunds the service makes by itself. */
export const LATE_PAYMENT_REFUND = '订单已关闭，款项自动退回'
export const DOUBLE_PAYMENT_REFUND = '订单已支付，重复付款自动退回'

/** Marks an order's open WeChat attempts for closing: the pay jobs close them at WeChat. */
export async function closeWechatAttempts(db: DB, kind: PaymentKind, orderId: number, except?: string): Promise<void> {
  await db.prepare("UPDATE payments SET status = 'closing', checked_at = NULL WHERE kind = ? AND order_id = ? AND status = 'pending' AND channel = 'wechat' AND prepay_id IS DISTINCT FROM ?").run(
    kind,
    orderId,
    except ?? null,
  )
}

export type WechatSettleResult = 'paid' | 'already_paid' | 'refunded' | 'unknown'

class OrderNoLongerWaits extends Error {}

/**
 * WeChat says an attempt was paid (a verified notification or query, amount already checked): the
 * payment is recorded once, the order settled by its kind's hook. Money that arrives for an order
 * that no longer waits (cancelled, expired, or paid by another attempt) is recorded and refunded
 * in full: it cannot be refused, it has been taken.
 */
export async function settleWechatPayment(db: DB, hookOf: (kind: PaymentKind) => SettleHook | undefined, outTradeNo: string, transactionId: string, now: number): Promise<WechatSettleResult> {
  return db
    .transaction(async (): Promise<WechatSettleResult> => {
      const p = await db.prepare("SELECT * FROM payments WHERE prepay_id = ? AND channel = 'wechat'").get(outTradeNo) as
        | { prepay_id: string; kind: PaymentKind; order_id: number; amount_cents: number; status: string }
        | undefined
      if (!p) return 'unknown'
      if (p.status === 'paid') return 'already_paid'
      const otherPaid = await db.prepare("SELECT 1 FROM payments WHERE kind = ? AND order_id = ? AND status = 'paid'").get(p.kind, p.order_id)
      await db.prepare("UPDATE payments SET status = 'paid', paid_at = ?, transaction_id = ? WHERE prepay_id = ?").run(now, transactionId, p.prepay_id)
      if (otherPaid) {
        await refundPayment(db, p.prepay_id, p.amount_cents, DOUBLE_PAYMENT_REFUND, now)
        return 'refunded'
      }
      const hook = hookOf(p.kind)
      if (!hook) throw new Error(`no settle hook for ${p.kind}`)
      try {
        // A savepoint: a hook that declines leaves nothing of its own behind.
        await db.transaction(async () => {
          if (await hook(db, p.order_id, now) === false) throw new OrderNoLongerWaits()
        })()
      } catch (e) {
        if (!(e instanceof OrderNoLongerWaits)) throw e
        await refundPayment(db, p.prepay_id, p.amount_cents, LATE_PAYMENT_REFUND, now)
        return 'refunded'
      }
      // Other attempts of the order can no longer be paid for it.
      await closeWechatAttempts(db, p.kind, p.order_id, p.prepay_id)
      // A hook may have given the money back itself (an order cancelled while paying).
      return await db.prepare("SELECT 1 FROM payment_refunds WHERE payment_id = ? AND status != 'failed'").get(p.prepay_id) ? 'refunded' : 'paid'
    })()
}
