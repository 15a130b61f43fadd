// Money given back. A refund is a row of its own with an out_refund_no, against one paid payment;
// the simulator's refunds succeed at once, WeChat's are sent by the pay jobs and confirmed by
// WeChat's notification (or the refund query). A payment never gives back more than it took:
// refunds not refused count against it, so partial refunds add up to at most the amount paid.
import { randomBytes } from 'node:crypto'
import { ApiError, type DB, type PaymentKind } from './types'

export type RefundStatus = 'pending' | 'processing' | 'success' | 'closed' | 'abnormal' | 'failed'
/** Refunds in these states gave nothing back: their amount may be asked again. */
export const REFUND_GAVE_NOTHING: readonly RefundStatus[] = ['closed', 'abnormal', 'failed']

export interface RefundRow {
  out_refund_no: string
  payment_id: string
  kind: PaymentKind
  order_id: number
  amount_cents: number
  reason: string
  status: RefundStatus
  refund_id: string | null
  error: string
  attempts: number
  created_at: number
  updated_at: number
  succeeded_at: number | null
}

/** What an order is asked to give back. Without `cents`, all that is left of what was paid. */
export interface RefundAsk {
  kind: PaymentKind
  orderId: number
  cents?: number
  reason: string
  now: number
}

/** The money of an order: paid, given back, on its way back, and the state its refunds are in. */
export interface OrderRefunds {
  paidCents: number
  refundedCents: number
  pendingCents: number
  /** none: nothing asked; processing: on its way; success: all asked came back; failed: a refund needs an operator. */
  state: 'none' | 'processing' | 'success' | 'failed'
  refunds: Array<Pick<RefundRow, 'out_refund_no' | 'amount_cents' | 'status' | 'reason' | 'created_at' | 'succeeded_at'>>
}

const newRefundNo = (now: number) => 'R' + now.toString(36) + randomBytes(8).toString('hex')

interface PaidPayment {
  prepay_id: string
  amount_cents: number
  channel: 'sim' | 'wechat'
}

/** What is left to give back of one payment. */
export async function refundableOf(db: DB, paymentId: string): Promise<number> {
  const p = await db.prepare("SELECT amount_cents FROM payments WHERE prepay_id = ? AND status = 'paid'").get(paymentId) as { amount_cents: number } | undefined
  if (!p) return 0
  const asked = await db
    .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS n FROM payment_refunds WHERE payment_id = ? AND status NOT IN (${REFUND_GAVE_NOTHING.map(() => '?').join(', ')})`)
    .get(paymentId, ...REFUND_GAVE_NOTHING) as { n: number }
  return p.amount_cents - asked.n
}

/** Records a refund of one payment (inside the caller's transaction); the simulator's succeeds at once. */
export async function refundPayment(db: DB, paymentId: string, cents: number, reason: string, now: number): Promise<RefundRow> {
  const p = await db.prepare("SELECT prepay_id, kind, order_id, amount_cents, channel FROM payments WHERE prepay_id = ? AND status = 'paid'").get(paymentId) as
    | (PaidPayment & { kind: PaymentKind; order_id: number })
    | undefined
  if (!p) throw new ApiError('支付记录不存在')
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new ApiError('退款金额无效')
  if (cents > await refundableOf(db, paymentId)) throw new ApiError('退款金额超过可退金额')
  const no = newRefundNo(now)
  const sim = p.channel === 'sim'
  await db.prepare(
    `INSERT INTO payment_refunds (out_refund_no, payment_id, kind, order_id, amount_cents, reason, status, created_at, updated_at, succeeded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(no, p.prepay_id, p.kind, p.order_id, cents, reason, sim ? 'success' : 'pending', now, now, sim ? now : null)
  return await db.prepare('SELECT * FROM payment_refunds WHERE out_refund_no = ?').get(no) as RefundRow
}

/**
 * Gives money of an order back (inside the caller's transaction): from its paid payments, oldest
 * first, up to what each has left. Refuses more than is left; answers the refunds recorded (none
 * for an order that took no money).
 */
export async function refundOrder(db: DB, ask: RefundAsk): Promise<RefundRow[]> {
  const paid = await db
    .prepare("SELECT prepay_id, amount_cents, channel FROM payments WHERE kind = ? AND order_id = ? AND status = 'paid' AND amount_cents > 0 ORDER BY paid_at, prepay_id")
    .all(ask.kind, ask.orderId) as PaidPayment[]
  const left = (await Promise.all(paid.map(async (p) => ({ id: p.prepay_id, left: await refundableOf(db, p.prepay_id) }))))
  const total = left.reduce((n, p) => n + p.left, 0)
  let want = ask.cents ?? total
  if (!Number.isSafeInteger(want) || want < 0) throw new ApiError('退款金额无效')
  if (want > total) throw new ApiError('退款金额超过可退金额')
  const rows: RefundRow[] = []
  for (const p of left) {
    if (want === 0) break
    const take = Math.min(p.left, want)
    if (take === 0) continue
    rows.push(await refundPayment(db, p.id, take, ask.reason, ask.now))
    want -= take
  }
  return rows
}

/** The refund fields an order's answer carries: none until money was asked back. */
export function refundFields(r: OrderRefunds | undefined): { refund_state?: 'processing' | 'success' | 'failed'; refund_money?: string } {
  if (!r || r.state === 'none') return {}
  return { refund_state: r.state, refund_money: (r.refundedCents / 100).toFixed(2) }
}

export async function orderRefunds(db: DB, kind: PaymentKind, orderId: number): Promise<OrderRefunds> {
  const paid = await db.prepare("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM payments WHERE kind = ? AND order_id = ? AND status = 'paid'").get(kind, orderId) as { n: number }
  const refunds = await db
    .prepare('SELECT out_refund_no, amount_cents, status, reason, created_at, succeeded_at FROM payment_refunds WHERE kind = ? AND order_id = ? ORDER BY created_at, out_refund_no')
    .all(kind, orderId) as OrderRefunds['refunds']
  const sum = (f: (s: RefundStatus) => boolean) => refunds.filter((r) => f(r.status)).reduce((n, r) => n + r.amount_cents, 0)
  const refundedCents = sum((s) => s === 'success')
  const pendingCents = sum((s) => s === 'pending' || s === 'processing')
  // A refund given up on needs an operator until a later one succeeds.
  const last = refunds.at(-1)
  const state: OrderRefunds['state'] = !last ? 'none' : pendingCents > 0 ? 'processing' : last.status === 'success' ? 'success' : 'failed'
  return { paidCents: paid.n, refundedCents, pendingCents, state, refunds }
}
