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
