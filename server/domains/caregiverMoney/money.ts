// Pure checks of the caregiver's money requests.

/** An amount typed in yuan, as hundredths, or the message refusing it. */
export function amountCents(raw: string): { cents: number } | { msg: string } {
  const s = raw.trim()
  if (!s) return { msg: '请输入提现金额' }
  if (s.startsWith('-')) return { msg: '提现金额必须大于0' }
  if (/^\d+\.\d{3,}$/.test(s)) return { msg: '提现金额最多保留两位小数' }
  if (!/^\d{1,9}(\.\d{0,2})?$/.test(s) && !/^\.\d{1,2}$/.test(s)) return { msg: '请输入正确的提现金额' }
  const [whole = '', frac = ''] = s.split('.')
  const cents = Number(whole || '0') * 100 + Number(frac.padEnd(2, '0'))
  if (cents <= 0) return { msg: '提现金额必须大于0' }
  return { cents }
}

/** A bank card number by its check digit (Luhn), 12 to 19 digits. */
export function validCardNumber(s: string): boolean {
  if (!/^\d{12,19}$/.test(s)) return false
  let sum = 0
  for (let i = 0; i < s.length; i++) {
    let d = Number(s[s.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export const validMobile = (s: string): boolean => /^1\d{10}$/.test(s)
