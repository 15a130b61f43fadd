// SQLite-style parameters (`?` in order, or `@name` out of one object) rewritten as PostgreSQL's
// `$1…`. Only parameters move: string literals, quoted identifiers and comments are passed over
// untouched, so a `?` or `@` inside them stays what it is.
import type { Params } from './store'

export interface Translated {
  /** The SQL with `$n` in place of each parameter. */
  text: string
  /** For named parameters, the name bound to each `$n` (index 0 is `$1`); null for positional ones. */
  names: string[] | null
  /** How many positional parameters the SQL has. */
  positional: number
}

const NAME = /[A-Za-z_][A-Za-z0-9_]*/y

/** Rewrites the parameters of one SQL text; throws when it mixes `?` and `@name`. */
export function translateParams(sql: string): Translated {
  let out = ''
  let positional = 0
  const names: string[] = []
  let i = 0
  let from = 0
  const n = sql.length
  while (i < n) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      // '' (or "") inside is the quote itself, which the scan steps over as two quotes in a row.
      const end = sql.indexOf(c, i + 1)
      i = end < 0 ? n : end + 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2)
      i = end < 0 ? n : end + 1
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      i = end < 0 ? n : end + 2
    } else if (c === '?') {
      if (names.length) throw new Error('SQL mixes ? and @name parameters')
      out += sql.slice(from, i) + '$' + ++positional
      from = ++i
    } else if (c === '@') {
      NAME.lastIndex = i + 1
      const m = NAME.exec(sql)
      if (!m) {
        i++
        continue
      }
      if (positional) throw new Error('SQL mixes ? and @name parameters')
      let at = names.indexOf(m[0])
      if (at < 0) at = names.push(m[0]) - 1
      out += sql.slice(from, i) + '$' + (at + 1)
      i += 1 + m[0].length
      from = i
    } else {
      i++
    }
  }
  out += sql.slice(from)
  return { text: out, names: names.length ? names : null, positional }
}

const isNamedObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Buffer.isBuffer(v)

/** The values for `$1…` of a translated text, refused as better-sqlite3 refuses them. */
export function bindValues(t: Translated, params: Params): unknown[] {
  const toValue = (v: unknown): unknown => (typeof v === 'bigint' ? v.toString() : v)
  if (t.names) {
    const [obj] = params
    if (params.length !== 1 || !isNamedObject(obj)) throw new TypeError('named parameters need one object of values')
    return t.names.map((name) => {
      const v = obj[name]
      if (v === undefined) throw new RangeError(`Missing named parameter "${name}"`)
      return toValue(v)
    })
  }
  if (params.length !== t.positional) {
    throw new RangeError(params.length < t.positional ? 'Too few parameter values were provided' : 'Too many parameter values were provided')
  }
  return params.map(toValue)
}
