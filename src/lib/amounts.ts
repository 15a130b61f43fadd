// Amounts the phone computes are integer hundredths; the service sends yuan as numbers or texts.

/**
 * Yuan (number or numeric text) → hundredths, exact for decimal texts ("0.29" → 29, 1.005 → 101,
 * half away from zero). Anything that is not a number counts as 0.
 */
export function toCents(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const text = typeof value === 'number' ? (Number.isFinite(value) ? numberText(value) : '') : String(value).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && !m[3])) return 0
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return m[1] === '-' ? -cents : cents
}

// Plain decimal notation (no exponent) for a finite number.
function numberText(n: number): string {
  const s = String(n)
  return /e/i.test(s) ? n.toFixed(6) : s
}

/** Hundredths → yuan with exactly two decimals: 7800 → "78.00", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return sign + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** An amount to pay is never below zero. */
export const payable = (cents: number): number => Math.max(0, cents)

/**
 * What is left to pay once a coupon of `couponCents` is taken off `dueCents` (the amount after
 * packages and points): the coupon applies only while something is due; never below 0.
 */
export function afterCoupon(dueCents: number, couponCents: number): number {
  return dueCents > 0 ? payable(dueCents - couponCents) : 0
}

/** A coupon chosen on an order counts only while something is left to pay before it. */
export const couponCounts = (chosen: boolean, dueCents: number): boolean => chosen && dueCents > 0

/**
 * What one booked visit leaves to pay before a coupon, in hundredths: nothing when a package
 * covers it, else the spec's price less the points; never below 0.
 */
export function singleDue(f: { deductionPrice: unknown; attr: { price?: unknown }; pointsPrice: unknown }): number {
  if (toCents(f.deductionPrice) > 0) return 0
  return payable(toCents(f.attr.price) - toCents(f.pointsPrice))
}

/** The amount one booked visit pays, in hundredths (see `singleDue`, `afterCoupon`). */
export function singleAmount(f: { deductionPrice: unknown; attr: { price?: unknown }; pointsPrice: unknown; couponPrice: unknown }): number {
  return afterCoupon(singleDue(f), toCents(f.couponPrice))
}

/** The units' own prices added up, in hundredths. */
export const cartTotalCents = (units: ReadonlyArray<{ price?: unknown }>): number => units.reduce((sum, u) => sum + toCents(u.price), 0)

/** The cart checkout's amount in hundredths: what the packages leave, less the coupon (see `afterCoupon`). */
export const cartAmount = (totalCents: number, deductionCents: number, couponCents: number): number => afterCoupon(totalCents - deductionCents, couponCents)

/** The unit price of a buy-now: the spec's for goods with specs of their own, else the goods'. */
export function unitPrice(goods: { use_attr?: unknown; price?: number | string }, spec: { price?: number | string }): number | string {
  return (Number(goods.use_attr) === 1 ? spec.price : goods.price) ?? 0
}

/** A buy-now total in hundredths. */
export function buyNowCents(goods: { use_attr?: unknown; price?: number | string }, spec: { price?: number | string }, num: unknown): number {
  return toCents(unitPrice(goods, spec)) * Math.max(0, Math.trunc(Number(num) || 0))
}

/** Cart entries' total in hundredths: each price times its quantity. */
export function cartCents(entries: ReadonlyArray<{ price?: unknown; number?: unknown }>): number {
  return entries.reduce((sum, e) => sum + toCents(e.price) * (Number(e.number) || 0), 0)
}

/** The goods order's amount to pay, two decimals: the total less the coupon (see `afterCoupon`). */
export function amountToPay(totalCents: number, discount: unknown): string {
  return formatCents(afterCoupon(totalCents, toCents(discount)))
}
