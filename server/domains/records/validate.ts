// Checks of the customer's records as they arrive from the forms (form fields are text).
import { ApiError, type DB } from '../../core/types'
import { positiveInt } from '../../core/params'
import { inOpenRegion, region } from '../regions/repo'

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

/** "lat,lng" with both in range; '' for none. */
export function coordinateOf(text: unknown): { text: string; lat: number; lng: number } | null | 'invalid' {
  const v = String(text ?? '').trim()
  if (v === '') return null
  const m = /^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/.exec(v)
  if (!m) return 'invalid'
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return 'invalid'
  return { text: `${m[1]},${m[2]}`, lat, lng }
}

export const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim()

export interface RegionIds {
  province: number
  city: number
  area: number
  street: number | null
}

/**
 * Province, city and district (and a street when given or required) that really form one chain of
 * the tree; with `open`, a chain where the platform serves.
 */
export function regionChain(
  db: DB,
  raw: { province: unknown; city: unknown; area: unknown; street: unknown },
  opts: { missing: string; street: 'required' | 'optional'; streetMissing?: string; open?: boolean },
): RegionIds {
  const province = positiveInt(raw.province)
  const city = positiveInt(raw.city)
  const area = positiveInt(raw.area)
  if (!province || !city || !area) throw new ApiError(opts.missing)
  const p = region(db, province)
  const c = region(db, city)
  const a = region(db, area)
  if (!p || p.level !== 1 || !c || c.parent_id !== province || !a || a.parent_id !== city) throw new ApiError(opts.missing)
  const streetText = str(raw.street)
  let street: number | null = null
  if (streetText !== '' && streetText !== '0') {
    street = positiveInt(streetText) ?? -1
    const s = street > 0 ? region(db, street) : undefined
    if (!s || s.parent_id !== area) throw new ApiError('街道不属于所选地区')
  } else if (opts.street === 'required') {
    throw new ApiError(opts.streetMissing ?? '请选择街道地址')
  }
  if (opts.open && !inOpenRegion(db, street ?? area)) throw new ApiError('该地区暂未开通服务')
  return { province, city, area, street }
}
