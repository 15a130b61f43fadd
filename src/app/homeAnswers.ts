// The home's last answers, kept so that a later start paints the home at once from them and then
// refreshes it in place. They belong to one city and one session (the pop-up depends on who is
// signed in) and are shown only while young enough.
import type { KeyValueStorage } from '@/platform/types'

export const HOME_CACHE_KEY = 'home_answers'
/** Older answers are not shown: the home loads as on a first start. */
export const HOME_CACHE_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000

export interface HomeAnswers {
  content?: unknown
  switches?: unknown
  banners?: unknown
  checkIn?: unknown
  long?: unknown
  offers?: unknown
  packages?: unknown
}

interface Stored {
  area: string
  who: string
  at: number
  answers: HomeAnswers
}

/** Who the answers were for, without keeping the session token a second time. */
export function sessionTag(token: unknown): string {
  const t = typeof token === 'string' ? token : ''
  if (!t) return ''
  let h = 0x811c9dc5
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(36)
}

export function readHomeCache(storage: Pick<KeyValueStorage, 'get'>, area: string | number, who: string, now: number): { at: number; answers: HomeAnswers } | null {
  const s = storage.get<Stored | ''>(HOME_CACHE_KEY)
  if (!s || typeof s !== 'object' || !s.answers || typeof s.at !== 'number') return null
  if (s.area !== String(area) || s.who !== who) return null
  const age = now - s.at
  // A clock set back makes an age below zero: nothing says how old they are.
  if (age < 0 || age > HOME_CACHE_MAX_AGE_MS) return null
  return { at: s.at, answers: s.answers }
}

export function writeHomeCache(storage: Pick<KeyValueStorage, 'set'>, area: string | number, who: string, at: number, answers: HomeAnswers): void {
  storage.set(HOME_CACHE_KEY, { area: String(area), who, at, answers } satisfies Stored)
}

/** "5分钟前", as the note over answers that could not be refreshed says it. */
export function ageText(ms: number): string {
  const min = Math.floor(ms / 60_000)
  if (min < 1) return '刚刚'
  if (min < 60) return `${min}分钟前`
  const h = Math.floor(min / 60)
  if (h < 24) return `${h}小时前`
  return `${Math.floor(h / 24)}天前`
}

/**
 * The service categories the home's last content named, whoever and wherever it was for (the
 * catalogue's categories are the same in every city): the service tab's guess of its first list.
 */
export function cachedServiceCates(storage: Pick<KeyValueStorage, 'get'>, now: number): unknown[] {
  const s = storage.get<Stored | ''>(HOME_CACHE_KEY)
  if (!s || typeof s !== 'object' || typeof s.at !== 'number') return []
  if (now < s.at || now - s.at > HOME_CACHE_MAX_AGE_MS) return []
  const content = s.answers?.content as { service_cate?: unknown } | undefined
  return Array.isArray(content?.service_cate) ? content.service_cate : []
}
