// A day's settled WeChat payments and refunds compared with WeChat's daily trade bill (bill_type
// ALL: a header line, one line per payment or refund with every field led by a backtick, then the
// totals). Every difference is listed; nothing is changed.
import type { DB } from '../types'

/**
 * One SUCCESS line of the bill; cents comes from the settled amount column, and time is kept as
 * the bill writes it.
 */
export interface BillPayment {
  outTradeNo: string
  transactionId: string
  cents: number
  time: string
}

/**
 * One REFUND line; status is WeChat's own word, compared with 'SUCCESS' in differences.
 */
export interface BillRefund {
  outRefundNo: string
  outTradeNo: string
  cents: number
  status: string
}

/**
 * Keeps the bill's stated totals apart from the sums of its lines, so that a cut or misread bill
 * shows up as a difference.
 */
export interface TradeBill {
  payments: BillPayment[]
  refunds: BillRefund[]
  /** The bill's own totals line: the number of lines and the settled and refunded sums. */
  totals: { count: number; settledCents: number; refundCents: number } | null
  /** What the lines themselves add up to, to check against the totals. */
  lines: { count: number; settledCents: number; refundCents: number }
}

/**
 * Rounding matters because the product is a float: "0.29" gives 28.999999999999996, which becomes
 * 29. Anything but digits with at most two decimals throws rather than counting as zero.
 */
const cents = (yuan: string) => {
  const v = yuan.trim()
  if (!/^-?\d+(\.\d{1,2})?$/.test(v)) throw new Error(`not an amount: ${yuan}`)
  return Math.round(Number(v) * 100)
}

// Fields are led by a backtick so spreadsheets keep long numbers as text.
const fields = (line: string) => line.split(',').map((f) => f.replace(/^`/, '').trim())

export function parseTradeBill(text: string): TradeBill {
  // A byte order mark left in place would stick to the first column name and make its lookup fail.
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/).filter((l) => l.trim())
  const header = fields(lines[0] ?? '')
  // Columns are found by name, so their order may change; a missing one throws instead of reading
  // undefined from every line.
  const col = (name: string) => {
    const i = header.indexOf(name)
    if (i < 0) throw new Error(`the trade bill has no column ${name}`)
    return i
  }
  const c = {
    outTradeNo: col('商户订单号'),
    transactionId: col('微信订单号'),
    state: col('交易状态'),
    settled: col('应结订单金额'),
    outRefundNo: col('商户退款单号'),
    refund: col('退款金额'),
    refundStatus: col('退款状态'),
    time: col('交易时间'),
  }
  const bill: TradeBill = { payments: [], refunds: [], totals: null, lines: { count: 0, settledCents: 0, refundCents: 0 } }
  for (let i = 1; i < lines.length; i++) {
    const f = fields(lines[i])
    // The totals come as two lines, names and then values, so the values are read from the next
    // line and the loop ends there. Without this pair totals stays null, which differences
    // reports.
    if (f[0] === '总交易单数') {
      const t = fields(lines[i + 1] ?? '')
      const h = f
      bill.totals = { count: Number(t[h.indexOf('总交易单数')]), settledCents: cents(t[h.indexOf('应结订单总金额')] ?? '0'), refundCents: cents(t[h.indexOf('退款总金额')] ?? '0') }
      break
    }
    // Counted and summed before the state is looked at, so lines that are neither SUCCESS nor
    // REFUND still enter the comparison with the totals.
    bill.lines.count++
    bill.lines.settledCents += cents(f[c.settled] || '0')
    bill.lines.refundCents += cents(f[c.refund] || '0')
    if (f[c.state] === 'REFUND') bill.refunds.push({ outRefundNo: f[c.outRefundNo], outTradeNo: f[c.outTradeNo], cents: cents(f[c.refund]), status: f[c.refundStatus] })
    else if (f[c.state] === 'SUCCESS') bill.payments.push({ outTradeNo: f[c.outTradeNo], transactionId: f[c.transactionId], cents: cents(f[c.settled]), time: f[c.time] })
  }
  return bill
}

/** The bounds of a China-time day ("2025-05-20") in ms. */
export function chinaDay(day: string): { from: number; to: number } {
  // The pattern checks only the shape; a month 13 passes it and is caught by the NaN check below.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`not a day: ${day}`)
  // "2025-05-20" starts at 16:00 UTC on the 19th and ends at 16:00 UTC on the 20th. The end is
  // exclusive, so a payment at midnight belongs to one day only.
  const from = Date.parse(`${day}T00:00:00+08:00`)
  if (Number.isNaN(from)) throw new Error(`not a day: ${day}`)
  return { from, to: from + 24 * 3600_000 }
}

/**
 * The service's side of the comparison, in the same numbers and cents as the bill.
 */
export interface ServiceBook {
  payments: Array<{ outTradeNo: string; transactionId: string; cents: number }>
  refunds: Array<{ outRefundNo: string; outTradeNo: string; cents: number }>
}

/** The service's settled WeChat payments and successful refunds of a China-time day. */
export async function serviceBook(db: DB, day: string): Promise<ServiceBook> {
  const { from, to } = chinaDay(day)
  const payments = await db
    .prepare(
      `SELECT prepay_id AS "outTradeNo", COALESCE(transaction_id, '') AS "transactionId", amount_cents AS cents FROM payments
        WHERE channel = 'wechat' AND status = 'paid' AND paid_at >= ? AND paid_at < ? ORDER BY paid_at`,
    )
    .all(from, to) as ServiceBook['payments']
  // Refunds are dated by when they succeeded, not by their payment, so a refund may appear without
  // its payment that day.
  const refunds = await db
    .prepare(
      `SELECT r.out_refund_no AS "outRefundNo", r.payment_id AS "outTradeNo", r.amount_cents AS cents FROM payment_refunds r JOIN payments p ON p.prepay_id = r.payment_id
        WHERE p.channel = 'wechat' AND r.status = 'success' AND r.succeeded_at >= ? AND r.succeeded_at < ? ORDER BY r.succeeded_at`,
    )
    .all(from, to) as ServiceBook['refunds']
  return { payments, refunds }
}

const yuan = (c: number) => (c / 100).toFixed(2)

/** Every difference between the service's book and the bill, one line each. */
export function differences(book: ServiceBook, bill: TradeBill): string[] {
  const out: string[] = []
  // Indexed both ways: the first loop finds what the bill lacks or states differently, the second
  // what the service lacks.
  const billPay = new Map(bill.payments.map((p) => [p.outTradeNo, p]))
  const ourPay = new Map(book.payments.map((p) => [p.outTradeNo, p]))
  // The checks are chained, so a payment yields at most one line: a wrong amount hides a wrong
  // transaction number. Our transaction number is compared only when one was recorded.
  for (const p of book.payments) {
    const b = billPay.get(p.outTradeNo)
    if (!b) out.push(`payment ${p.outTradeNo} ¥${yuan(p.cents)}: settled by the service, not in the bill`)
    else if (b.cents !== p.cents) out.push(`payment ${p.outTradeNo}: the service has ¥${yuan(p.cents)}, the bill ¥${yuan(b.cents)}`)
    else if (p.transactionId && b.transactionId !== p.transactionId) out.push(`payment ${p.outTradeNo}: transaction ${p.transactionId} here, ${b.transactionId} in the bill`)
  }
  for (const b of bill.payments) if (!ourPay.has(b.outTradeNo)) out.push(`payment ${b.outTradeNo} ¥${yuan(b.cents)} at ${b.time}: in the bill, not settled by the service that day`)
  // Keyed by refund number, since several refunds may share one payment.
  const billRefund = new Map(bill.refunds.map((r) => [r.outRefundNo, r]))
  const ourRefund = new Map(book.refunds.map((r) => [r.outRefundNo, r]))
  for (const r of book.refunds) {
    const b = billRefund.get(r.outRefundNo)
    if (!b) out.push(`refund ${r.outRefundNo} ¥${yuan(r.cents)}: done by the service, not in the bill`)
    else if (b.cents !== r.cents) out.push(`refund ${r.outRefundNo}: the service has ¥${yuan(r.cents)}, the bill ¥${yuan(b.cents)}`)
    else if (b.status !== 'SUCCESS') out.push(`refund ${r.outRefundNo}: done by the service, ${b.status} in the bill`)
  }
  for (const b of bill.refunds) if (!ourRefund.has(b.outRefundNo)) out.push(`refund ${b.outRefundNo} ¥${yuan(b.cents)} (${b.status}): in the bill, not done by the service that day`)
  const t = bill.totals
  if (!t) out.push('the bill has no totals line: it may be cut off')
  else {
    // Checks the bill against itself: if these disagree, the differences above may come from an
    // incomplete bill.
    if (t.count !== bill.lines.count) out.push(`the bill has ${bill.lines.count} lines, its total says ${t.count}`)
    if (t.settledCents !== bill.lines.settledCents) out.push(`the bill's lines settle ¥${yuan(bill.lines.settledCents)}, its total says ¥${yuan(t.settledCents)}`)
    if (t.refundCents !== bill.lines.refundCents) out.push(`the bill's lines refund ¥${yuan(bill.lines.refundCents)}, its total says ¥${yuan(t.refundCents)}`)
  }
  return out
}
