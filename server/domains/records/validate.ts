// Checks of the customer's records as they arrive from the forms (form fields are text).
import { ApiError, type DB } from '../../core/types'
import { positiveInt } from '../../core/params'
import { inOpenRegion, region } from '../../core/regions'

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
export async function regionChain(
  db: DB,
  raw: { province: unknown; city: unknown; area: unknown; street: unknown },
  opts: { missing: string; street: 'required' | 'optional'; streetMissing?: string; open?: boolean },
): Promise<RegionIds> {
  const province = positiveInt(raw.province)
  const city = positiveInt(raw.city)
  const area = positiveInt(raw.area)
  if (!province || !city || !area) throw new ApiError(opts.missing)
  const p = await region(db, province)
  const c = await region(db, city)
  const a = await region(db, area)
  if (!p || p.level !== 1 || !c || c.parent_id !== province || !a || a.parent_id !== city) throw new ApiError(opts.missing)
  const streetText = str(raw.street)
  let street: number | null = null
  if (streetText !== '' && streetText !== '0') {
    street = positiveInt(streetText) ?? -1
    const s = street > 0 ? await region(db, street) : undefined
    if (!s || s.parent_id !== area) throw new ApiError('街道不属于所选地区')
  } else if (opts.street === 'required') {
    throw new ApiError(opts.streetMissing ?? '请选择街道地址')
  }
  if (opts.open && !await inOpenRegion(db, street ?? area)) throw new ApiError('该地区暂未开通服务')
  return { province, city, area, street }
}
