// Request schemas: one per endpoint, read by the dispatcher before the handler runs, so a handler
// gets a typed body and a bad field is refused once, in one place, with a message naming it.
//
// Bodies arrive as form text (or JSON from a few screens), so every reader accepts the text form
// of its value. A missing field (absent, null or '') takes the field's default; a field that is
// present but malformed is refused. Fields a schema does not name are dropped.
import { ApiError } from './errors'

export interface Field<T> {
  /** Reads the raw value of the field `name`; throws an ApiError that the dispatcher answers. */
  read(raw: unknown, name: string): T
}

export type Schema = Record<string, Field<unknown>>
export type Infer<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

// Control characters never belong in what a person typed: C0 (tab and line breaks aside), DEL,
// C1, and the bidirectional overrides that make a name read differently from what is stored.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
// A single-line text (a name, an address, a number) takes no tab or line break either.
const LINE_BREAK = /[\t\n\r\u2028\u2029]/

/** Whether a text holds a control character; with `oneLine` a tab or line break counts too. */
export function hasControl(s: string, oneLine = false): boolean {
  return CONTROL.test(s) || (oneLine && LINE_BREAK.test(s))
}

/** The furthest page a paged list reads: beyond it no real list reaches, and the offset stays small. */
export const MAX_PAGE = 10000

const absent = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined)

/** The refusal of a text with a control character (or, on one line, a line break). */
export const BAD_CHARS = '内容包含无法识别的字符，请删除后重试'

/**
 * A value the domain reads as text itself (a field passed on with f.raw): the text of a string,
 * number or flag, '' for none; an object or a list is refused with `msg`, control characters too.
 */
export function plainText(v: unknown, msg: string, oneLine = false): string {
  if (v === undefined || v === null) return ''
  const s = textOf(v)
  if (s === undefined) throw new ApiError(msg)
  if (hasControl(s, oneLine)) throw new ApiError(BAD_CHARS)
  return s
}

/** The refusal of a malformed field: the given text or one that names the field. */
const bad = (name: string, msg?: string): never => {
  throw new ApiError(msg ?? `参数${name}有误`)
}

function wholeNumber(v: unknown): number | undefined {
  const s = textOf(v)
  if (s === undefined || !/^-?\d+$/.test(s)) return undefined
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : undefined
}

/** Validates a body: answers the declared fields only, typed. */
export function parseBody<S extends Schema>(schema: S, body: Record<string, unknown>): Infer<S> {
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(schema)) out[name] = field.read(body[name], name)
  return out as Infer<S>
}

/** Messages of a field: `missing` when it is required and absent, `invalid` when malformed. */
interface Msgs {
  missing?: string
  invalid?: string
}
const msgs = (m?: string | Msgs): Msgs => (typeof m === 'string' ? { missing: m, invalid: m } : (m ?? {}))

export const f = {
  /** A record id (positive integer), required; one message for missing and malformed by default. */
  id(m?: string | Msgs): Field<number> {
    const { missing, invalid } = msgs(m)
    return {
      read(raw, name) {
        if (absent(raw)) return bad(name, missing ?? `缺少参数${name}`)
        const n = wholeNumber(raw)
        return n !== undefined && n > 0 ? n : bad(name, invalid)
      },
    }
  },

  /** An optional id: absent or 0 reads as undefined (screens send 0 for "none"). */
  optionalId(invalid?: string): Field<number | undefined> {
    return {
      read(raw, name) {
        if (absent(raw)) return undefined
        const n = wholeNumber(raw)
        if (n === 0) return undefined
        return n !== undefined && n > 0 ? n : bad(name, invalid)
      },
    }
  },

  /** The city of a request: 0 when none is sent. */
  area(): Field<number> {
    return {
      read(raw, name) {
        if (absent(raw)) return 0
        const n = wholeNumber(raw)
        return n !== undefined && n >= 0 ? n : bad(name)
      },
    }
  },

  /** A whole number within bounds; `fallback` when absent (required without one). */
  int(o: { min?: number; max?: number; fallback?: number; msg?: string } = {}): Field<number> {
    return {
      read(raw, name) {
        if (absent(raw)) return o.fallback ?? bad(name, o.msg ?? `缺少参数${name}`)
        const n = wholeNumber(raw)
        if (n === undefined || (o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) return bad(name, o.msg)
        return n
      },
    }
  },

  /**
   * Trimmed text; '' when absent unless `required` gives the refusal. `max` counts characters.
   * An object or a list is refused (never stored as "[object Object]"), and so is a control
   * character; `oneLine` (names, addresses, numbers) refuses tabs and line breaks too.
   */
  text(o: { required?: string; max?: number; tooLong?: string; trim?: boolean; oneLine?: boolean; badChars?: string } = {}): Field<string> {
    return {
      read(raw, name) {
        if (raw === undefined || raw === null) raw = ''
        const s = typeof raw === 'string' ? (o.trim === false ? raw : raw.trim()) : textOf(raw)
        if (s === undefined) return bad(name)
        if (hasControl(s, o.oneLine)) return bad(name, o.badChars ?? BAD_CHARS)
        if (!s && o.required) return bad(name, o.required)
        if (o.max !== undefined && [...s].length > o.max) return bad(name, o.tooLong ?? `参数${name}过长`)
        return s
      },
    }
  },

  /** One of the given texts; `fallback` when absent (required without one). */
  oneOf<const V extends string>(values: readonly V[], o: { fallback?: V; msg?: string } = {}): Field<V> {
    return {
      read(raw, name) {
        if (absent(raw) && o.fallback !== undefined) return o.fallback
        const s = textOf(raw)
        return s !== undefined && (values as readonly string[]).includes(s) ? (s as V) : bad(name, o.msg)
      },
    }
  },

  /** "1" (or true) is set, anything else is not: the forms' switches. */
  flag(): Field<boolean> {
    return { read: (raw) => textOf(raw) === '1' || raw === true }
  },

  /** A value passed on as sent, for structured JSON the domain reads itself (checked there). */
  raw(): Field<unknown> {
    return { read: (raw) => raw }
  },

  /**
   * A list sent as structured JSON, every item read by `item` (which refuses a bad one with its
   * own message; the item of field `name` at i is named "name[i]"). Anything but a list is refused
   * with `notList`, an absent field too; an empty list with `empty` when given; more than `max`
   * items with `tooMany`.
   */
  list<T>(item: Field<T>, o: { notList: string; empty?: string; max?: number; tooMany?: string }): Field<T[]> {
    return {
      read(raw, name) {
        if (!Array.isArray(raw)) return bad(name, o.notList)
        if (!raw.length && o.empty) return bad(name, o.empty)
        if (o.max !== undefined && raw.length > o.max) return bad(name, o.tooMany)
        return raw.map((v: unknown, i) => item.read(v, `${name}[${i}]`))
      },
    }
  },

  /**
   * A single value passed on for the domain to check in its own order (text, number or flag as
   * sent, or absent); an object or a list is refused here, as are control characters. Given a
   * reader, what passes is read by it (`f.scalar(f.id('请选择被护人'))`).
   */
  scalar,

  /** A positive id, or undefined when absent or not one: a choice the domain may do without. */
  choice(): Field<number | undefined> {
    return scalar({
      read(raw) {
        const n = wholeNumber(raw)
        return n !== undefined && n > 0 ? n : undefined
      },
    })
  },

  /** An amount in yuan as sent, at most two decimals (the text, for exact hundredths); undefined when absent. */
  yuan(msg?: string): Field<string | undefined> {
    return scalar({
      read(raw, name) {
        if (absent(raw)) return undefined
        const s = textOf(raw)
        return s !== undefined && /^\d+(\.\d{1,2})?$/.test(s) ? s : bad(name, msg)
      },
    })
  },
}

function scalar(): Field<string | number | boolean | null | undefined>
function scalar<T>(then: Field<T>): Field<T>
function scalar(then?: Field<unknown>): Field<unknown> {
  return {
    read(raw, name) {
      let v: unknown
      if (raw === undefined || raw === null) v = raw
      else if (typeof raw === 'string') v = hasControl(raw) ? bad(name, BAD_CHARS) : raw
      else if (typeof raw === 'number' || typeof raw === 'boolean') v = raw
      else v = bad(name)
      return then ? then.read(v, name) : v
    },
  }
}

/** `page` and `limit` of a paged list; `limit` is capped so a request cannot ask for a whole table. */
export function paged(maxLimit = 50) {
  const lenient = (fallback: number, cap: number): Field<number> => ({
    read(raw, name) {
      if (absent(raw)) return fallback
      const n = wholeNumber(raw)
      if (n === undefined || n < 1) return bad(name)
      return Math.min(n, cap)
    },
  })
  const page: Field<number> = {
    read(raw, name) {
      const n = lenient(1, Number.MAX_SAFE_INTEGER).read(raw, name)
      return n <= MAX_PAGE ? n : bad(name, '页码超出范围')
    },
  }
  return { page, limit: lenient(10, maxLimit) }
}

/** The SQL window of a paged body. */
export const pageWindow = (b: { page: number; limit: number }) => ({ limit: b.limit, offset: (b.page - 1) * b.limit })
