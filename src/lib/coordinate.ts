import type { Position } from '@/platform/types'

/**
 * The visit address as the service stores it: latitude, a comma, longitude ("36.65,117.12").
 * Answers null when either half is missing or is not a number, so the caller can tell the
 * caregiver to navigate by the address text instead of opening the map at a wrong spot.
 */
export function parseCoordinate(text: unknown): Position | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const [first = '', second = ''] = String(text).split(',')
  if (!first.trim() || !second.trim()) return null
  const latitude = Number(first)
  const longitude = Number(second)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude }
}
