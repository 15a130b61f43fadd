// Field readers the console's edit forms share (the phone's readers are in schema.ts).
import { ApiError } from './errors'
import type { Field } from './schema'
import type { DB } from './types'

/** An amount in yuan with at most two decimals, read as whole cents; `fallback` when absent. */
export function cents(msg: string, o: { fallback?: number; max?: number } = {}): Field<number> {
  const max = o.max ?? 10_000_000_00
  return {
    read(raw) {
      const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : undefined
      if (s === '' && o.fallback !== undefined) return o.fallback
      const m = s === undefined ? null : /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
      if (!m) throw new ApiError(msg)
      const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
      if (n > max) throw new ApiError(msg)
      return n
    },
  }
}

/** City codes (region level 2, e.g. 3701), sent as a list or joined by ","; none is refused with `msg`. */
export function cities(msg: string): Field<number[]> {
  return {
    read(raw) {
      const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',').filter((p) => p.trim() !== '') : raw === undefined || raw === null ? [] : [raw]
      const ids = parts.map((p) => (typeof p === 'number' || (typeof p === 'string' && /^\s*\d+\s*$/.test(p)) ? Number(p) : NaN))
      if (!ids.length || ids.length > 400 || ids.some((n) => !Number.isSafeInteger(n) || n < 1)) throw new ApiError(msg)
      return [...new Set(ids)].sort((a, b) => a - b)
    },
  }
}

/** The LIKE pattern of words, escaped for `LIKE … ESCAPE '\'`. */
export const likeOf = (words: string) => `%${words.replace(/[%_\\]/g, '\\$&')}%`

/** A day "YYYY-MM-DD" as the local midnight's milliseconds ('' is 0: no bound). */
export function dayStart(msg: string): Field<number> {
  return {
    read(raw) {
      const s = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : undefined
      if (s === '') return 0
      const m = s === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
      const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
      if (!m || !d || d.getDate() !== Number(m[3]) || d.getMonth() !== Number(m[2]) - 1) throw new ApiError(msg)
      return d.getTime()
    },
  }
}

/** Refuses a city code that is not a city of the region tree (0, every city, passes where allowed). */
export async function checkCities(db: DB, ids: readonly number[], o: { allowAll?: boolean } = {}): Promise<void> {
  const named = ids.filter((id) => !(o.allowAll && id === 0))
  if (named.length !== ids.length && !o.allowAll) throw new ApiError('城市编码有误')
  if (!named.length) return
  const found = (await db.prepare(`SELECT COUNT(*) AS n FROM regions WHERE level = 2 AND id IN (${named.map(() => '?').join(',')})`).get(...named) as { n: number }).n
  if (found !== new Set(named).size) throw new ApiError('城市编码有误，请填写城市的编码（如3701）')
}
