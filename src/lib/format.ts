// How money and days read on every screen: one formatter each, so "-￥0" never sits next to
// "-￥20.00". Screens keep their own glyph (￥ or ¥) and words around the figure.
import { formatCents, toCents } from './amounts'

/** A sum of money with exactly two decimals: 68 → "68.00", "0" → "0.00"; absent or unreadable → "0.00". */
export const money = (value: unknown): string => formatCents(toCents(value))

const pad = (n: number): string => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD", month and day with two digits (local time). */
export function dayText(at: number | Date): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Where the money asked back for an order is, in the customer's words; null when none was asked back. */
export function refundText(r: { refund_state?: string; refund_money?: unknown } | null | undefined): string | null {
  switch (r?.refund_state) {
    case 'processing':
      return `退款中 ¥${money(r.refund_money)}`
    case 'success':
      return `已退款 ¥${money(r.refund_money)}`
    case 'failed':
      return '退款未成功，客服将尽快为您处理'
    default:
      return null
  }
}
