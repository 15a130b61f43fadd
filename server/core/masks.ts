// How the console shows numbers a role does not need whole: a phone's middle digits, an identity
// number's all but its first and last four.
export const maskMobile = (m: string) => (m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : m ? '****' : '')
export const maskIdCard = (s: string) => (s.length > 8 ? s.slice(0, 4) + '*'.repeat(s.length - 8) + s.slice(-4) : s ? '****' : '')

/** The roles that call customers and see their numbers whole. */
export const FULL_NUMBER_ROLES = ['admin', 'dispatcher'] as const
