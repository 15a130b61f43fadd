// Distance between the caregiver and a visit.

/** "lat,lng" → numbers, or null when either half is missing or not a number. */
export function parseLatLng(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null
  const [a = '', b = ''] = text.split(',')
  if (!a.trim() || !b.trim()) return null
  const lat = Number(a)
  const lng = Number(b)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export { metres } from '../../../core/geo'

/** "850m" below a kilometre, else "1.2km". */
export function distanceText(m: number): string {
  return m < 1000 ? Math.round(m) + 'm' : (m / 1000).toFixed(1) + 'km'
}

export function visitPlace(d: { lat: number | null; lng: number | null; coordinate_tx: string }) {
  if (d.lat != null && d.lng != null) return { lat: d.lat, lng: d.lng }
  return parseLatLng(d.coordinate_tx)
}
