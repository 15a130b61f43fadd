// Identity card and phone number checks every domain that takes a person's details shares.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A mainland identity card number: 18 characters, a real birth date and a matching check digit. */
export function validIdCard(text: string): boolean {
  const v = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  return ID_CHECK[sum % 11] === v[17]
}

/** The sex an identity card number states: its 17th digit, odd for male (1), even for female (2). */
export function sexOfIdCard(text: string): 1 | 2 {
  return Number(text.trim()[16]) % 2 === 1 ? 1 : 2
}

export const SEX_MISMATCH = '性别与身份证号不符'

export const validMobile = (text: string): boolean => /^1\d{10}$/.test(text.trim())

/** Whole years from the birth date in a mainland identity card number, or null. */
export function ageFromIdCard(idCard: string, now: number): number | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(idCard.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const today = new Date(now)
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age--
  return age >= 0 && age < 150 ? age : null
}
