// Reading a service answer before a screen draws it. An answer a screen cannot read — no record,
// a record without the fields the screen draws, a list that is no list — is a failed load, shown
// as one (components/loadState), not a blank or half-filled screen. Numbers the service sends as
// text ("68.00", "1") are read as numbers, and numbers where text belongs as text, so comparisons
// and formatting downstream see one type.
//
//   const got = readRecord(r.res.data, { name: 'text', price: 'number', attr: 'list' })
//   if (!got) return FAILURE_TEXT.unreadable
//
// Fields named with a trailing "?" may be absent (or null); when present they are read the same way.
// State fields (`status`, `order_status`, …) are already numbers here: the request client reads
// every answer through `readStates` (./states) before a screen sees it.
import { FAILURE_TEXT } from './client'
import type { Loaded } from './context'

/** `amount`: a sum of money, a number or numeric text, kept as sent (formatting reads both). */
export type FieldKind = 'text' | 'number' | 'amount' | 'list' | 'record'

/** The fields a screen draws, by name; "name?" marks one that may be absent. */
export type Needs = Readonly<Record<string, FieldKind>>

export const isPlainRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const NUMERIC = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/

const UNREAD = Symbol('unreadable')

function readField(kind: FieldKind, v: unknown): unknown {
  switch (kind) {
    case 'text':
      if (typeof v === 'string') return v
      return typeof v === 'number' && Number.isFinite(v) ? String(v) : UNREAD
    case 'number':
      if (typeof v === 'number') return Number.isFinite(v) ? v : UNREAD
      return typeof v === 'string' && NUMERIC.test(v) ? Number(v) : UNREAD
    case 'amount':
      return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v)) ? v : UNREAD
    case 'list':
      return Array.isArray(v) ? v : UNREAD
    case 'record':
      return isPlainRecord(v) ? v : UNREAD
  }
}

/** `data` as a record carrying every needed field (read to its kind), or null when it cannot be read. */
export function readRecord<T>(data: unknown, needs: Needs = {}): T | null {
  if (!isPlainRecord(data)) return null
  const out: Record<string, unknown> = { ...data }
  for (const [spec, kind] of Object.entries(needs)) {
    const optional = spec.endsWith('?')
    const name = optional ? spec.slice(0, -1) : spec
    const v = data[name]
    if (v === undefined || v === null) {
      if (optional) continue
      return null
    }
    const read = readField(kind, v)
    if (read === UNREAD) return null
    out[name] = read
  }
  return out as T
}

/** `data` as a list whose every row reads with `needs`, or null (a record, null, text: not a list). */
export function readList<T>(data: unknown, needs: Needs = {}): T[] | null {
  if (!Array.isArray(data)) return null
  const rows: T[] = []
  for (const row of data) {
    const read = readRecord<T>(row, needs)
    if (!read) return null
    rows.push(read)
  }
  return rows
}

/** What reading a `ctx.load` answer gives: its data, or the failure's words. */
export type Read<T> = { ok: true; data: T } | { ok: false; failure: string }

const failed = (failure: string): { ok: false; failure: string } => ({ ok: false, failure })

/** A `ctx.load` answer read as a record (see `readRecord`): a refusal's or the client's words, or "unreadable". */
export function loadedRecord<T>(r: Loaded<unknown>, needs: Needs = {}): Read<T> {
  if (!r.ok) return failed(r.failure.message)
  const data = readRecord<T>(r.res.data, needs)
  return data ? { ok: true, data } : failed(FAILURE_TEXT.unreadable)
}

/** A `ctx.load` answer read as a list (see `readList`). */
export function loadedList<T>(r: Loaded<unknown>, needs: Needs = {}): Read<T[]> {
  if (!r.ok) return failed(r.failure.message)
  const data = readList<T>(r.res.data, needs)
  return data ? { ok: true, data } : failed(FAILURE_TEXT.unreadable)
}

/** `loadedList` typed by the endpoint's answer: the rows of a list answer, or the failure's words. */
export function loadedRows<T>(r: Loaded<T[]>, needs: Needs = {}): Read<T[]> {
  return loadedList<T>(r, needs)
}
