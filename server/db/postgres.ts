// The PostgreSQL store: a `pg` pool behind the same interface as the embedded store. The SQL is the
// domains' own text; only its parameters are rewritten. Transactions are SERIALIZABLE, since the
// code was written for SQLite's one writer at a time: every check-then-write inside one stays
// correct across instances, and the loser of a race is run again instead of failing.
import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import { ApiError } from '../core/errors'
import { DEFAULT_POOL_SIZE } from '../core/settings'
import { bindValues, translateParams, type Translated } from './params'
import type { DB, Params, RunResult, Statement } from './store'

/** How many times a transaction that lost a race is run again before the caller is told to retry. */
export const TRANSACTION_ATTEMPTS = 8
/** What a caller hears when its transaction kept losing races (never the driver's own text). */
export const BUSY = '系统繁忙，请稍后重试'
/** Distinct statement texts each connection keeps parsed. */
const PREPARED_STATEMENTS = 2000

export interface PostgresOptions {
  /** Connections of the pool (DATABASE_POOL_SIZE). */
  poolSize?: number
  /** Runs of a transaction that lost a race, the first included. */
  attempts?: number
}

export interface PostgresDB extends DB {
  readonly dialect: 'postgres'
  /**
   * Runs work while holding `name` across every instance, waiting for it when another holds it
   * (migrations and the first seed at start).
   */
  locked<T>(name: string, work: () => Promise<T>): Promise<T>
  /** Reads the tables' columns again (after migrations), which `run` needs for `lastInsertRowid`. */
  refreshSchema(): Promise<void>
  /** The pool itself, for what only this store has (the test databases, backups). */
  readonly pool: pg.Pool
}

// Counts, sums and the millisecond times come back as numbers, as on SQLite; a comparison's boolean
// as 1 or 0 (SQLite has no boolean).
const INT8 = 20
const NUMERIC = 1700
const BOOL = 16
function typeParser(oid: number, format?: string): (value: string) => unknown {
  if (oid === INT8 || oid === NUMERIC) return Number
  if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0)
  return pg.types.getTypeParser(oid, (format ?? 'text') as 'text')
}

/** Runs a statement of a transaction after the one before it has answered. */
function inTurn<T>(t: Tx, run: () => Promise<T>): Promise<T> {
  const mine = t.turn.then(run)
  t.turn = mine.catch(() => {})
  return mine
}

/** SQLSTATEs of a transaction that lost to a concurrent one: run again. */
const SERIALIZATION_FAILURE = '40001'
const DEADLOCK = '40P01'
const lostRace = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code
  return code === SERIALIZATION_FAILURE || code === DEADLOCK
}

interface Tx {
  client: pg.PoolClient
  /** The statement running now: the function's concurrent statements take turns on the connection. */
  turn: Promise<unknown>
  savepoints: number
  /** The first failure of a statement: PostgreSQL refuses every later one, and the commit. */
  failed: unknown
}

const INSERT_INTO = /^\s*INSERT\s+(?:OR\s+\w+\s+)?INTO\s+"?([A-Za-z_][\w]*)"?/i
const RETURNING = /\bRETURNING\b/i

/**
 * Moves a sequence (named as pg_get_serial_sequence names it) past the id $1, never back: an id
 * another connection has drawn and not yet committed is never handed out again.
 */
export const moveSequencePast = (seq: string): string =>
  `SELECT setval('${seq.replace(/'/g, "''")}', $1::bigint) FROM ${seq}
    WHERE $1::bigint >= CASE WHEN is_called THEN last_value + 1 ELSE last_value END`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A 63-bit key for an advisory lock name, computed by the server so every instance agrees. */
const LOCK_KEY = 'hashtextextended($1, 0)'

export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PostgresDB> {
  const pool = new pg.Pool({
    connectionString: url,
    // Two at least: the start holds one for its lock while the migrations run on another.
    max: Math.max(2, opts.poolSize ?? DEFAULT_POOL_SIZE),
    types: { getTypeParser: typeParser as never },
  })
  // An idle connection the server ends (a restart) must not take the process down.
  pool.on('error', () => {})
  const attempts = Math.max(1, opts.attempts ?? TRANSACTION_ATTEMPTS)
  const tx = new AsyncLocalStorage<Tx>()

  const translations = new Map<string, Translated>()
  const translate = (sql: string): Translated => {
    let t = translations.get(sql)
    if (!t) translations.set(sql, (t = translateParams(sql)))
    return t
  }

  // Tables with an id column: an INSERT into one answers the id it made. Of those, the sequence
  // behind an identity id, which an INSERT giving its own id moves past it (as SQLite's next rowid
  // follows the largest).
  let withId: Promise<Map<string, string | null>> | null = null
  const TABLES_WITH_ID = `SELECT table_name, CASE WHEN is_identity = 'YES' THEN pg_get_serial_sequence(quote_ident(table_name), 'id') END AS seq
      FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id'`
  const tableMap = (r: pg.QueryResult<{ table_name: string; seq: string | null }>) => new Map(r.rows.map((row) => [row.table_name, row.seq]))
  async function tablesWithId(): Promise<Map<string, string | null>> {
    if (withId) return withId
    const t = tx.getStore()
    // Inside a transaction the catalogue is asked on the transaction's own connection: every
    // connection of the pool may be held by a transaction waiting for this answer. What it sees
    // (its own uncommitted tables too) is not kept for the others.
    if (t) return tableMap(await inTurn(t, () => t.client.query<{ table_name: string; seq: string | null }>(TABLES_WITH_ID)))
    withId ??= pool
      .query<{ table_name: string; seq: string | null }>(TABLES_WITH_ID)
      .then(tableMap)
      .catch((e: unknown) => {
        withId = null
        throw e
      })
    return withId
  }
  interface RunPlan {
    text: string
    /** After an INSERT of given ids: moves the sequence past the largest ($1), if behind it. */
    follow: string | null
  }
  const plans = new Map<string, RunPlan>()
  async function planOf(sql: string): Promise<RunPlan> {
    const known = plans.get(sql)
    if (known) return known
    const { text } = translate(sql)
    const insert = INSERT_INTO.exec(text)
    const table = insert?.[1].toLowerCase()
    const tables = table ? await tablesWithId() : null
    let plan: RunPlan = { text, follow: null }
    if (insert && table && tables?.has(table) && !RETURNING.test(text)) {
      const seq = tables.get(table)
      const givesId = seq && /^\s*\(([^)]*)\)/.exec(text.slice(insert[0].length))?.[1].split(',').some((c) => /^\s*"?id"?\s*$/i.test(c))
      plan = {
        text: text.replace(/[\s;]*$/, '') + ' RETURNING id',
        follow: givesId ? moveSequencePast(seq) : null,
      }
    }
    plans.set(sql, plan)
    return plan
  }

  // Each statement text is parsed once per connection and kept there by name; texts past the bound
  // (built with varying lists) run unnamed rather than piling up on the server.
  const names = new Map<string, string>()
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text)
    if (!name && names.size < PREPARED_STATEMENTS) names.set(text, (name = `s${names.size + 1}`))
    return name
  }

  async function query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    const t = tx.getStore()
    const q = { text, values, name: nameOf(text) }
    if (!t) return pool.query(q)
    try {
      return await inTurn(t, () => t.client.query(q))
    } catch (e) {
      t.failed ??= e
      throw e
    }
  }

  const prepare = (sql: string): Statement => ({
    async get(...params: Params) {
      const t = translate(sql)
      return (await query(t.text, bindValues(t, params))).rows[0]
    },
    async all(...params: Params) {
      const t = translate(sql)
      return (await query(t.text, bindValues(t, params))).rows
    },
    async run(...params: Params): Promise<RunResult> {
      const values = bindValues(translate(sql), params)
      const plan = await planOf(sql)
      const r = await query(plan.text, values)
      const last = r.rows.length ? (r.rows[r.rows.length - 1] as { id?: unknown }).id : undefined
      if (plan.follow && r.rows.length) await query(plan.follow, [Math.max(...r.rows.map((row: { id: number }) => row.id))])
      return { changes: r.rowCount ?? 0, lastInsertRowid: typeof last === 'number' ? last : 0 }
    },
  })

  /** SQL text without parameters (one or more statements), in the caller's transaction if any. */
  async function execute(sql: string): Promise<void> {
    const t = tx.getStore()
    if (!t) {
      await pool.query(sql)
      return
    }
    try {
      await inTurn(t, () => t.client.query(sql))
    } catch (e) {
      t.failed ??= e
      throw e
    }
  }

  async function nested<R>(outer: Tx, run: () => Promise<R>): Promise<R> {
    const name = `sp${++outer.savepoints}`
    await execute(`SAVEPOINT ${name}`)
    try {
      const result = await run()
      await execute(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (e) {
      // After a lost race the whole transaction is run again; the savepoint cannot save it.
      if (!lostRace(outer.failed)) {
        await inTurn(outer, () => outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`))
        outer.failed = undefined
      }
      throw e
    }
  }

  const transaction: DB['transaction'] =
    (fn) =>
    async (...args) => {
      const outer = tx.getStore()
      if (outer) return nested(outer, () => fn(...args))
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect()
        const t: Tx = { client, turn: Promise.resolve(), savepoints: 0, failed: undefined }
        let broken: Error | undefined
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          let result: Awaited<ReturnType<typeof fn>>
          try {
            result = await tx.run(t, () => fn(...args))
          } catch (e) {
            await inTurn(t, () => client.query('ROLLBACK')).catch((err: Error) => (broken = err))
            // A lost race shows as whatever the code made of the failed statement: look at that one.
            if (lostRace(t.failed ?? e)) throw t.failed ?? e
            throw e
          }
          // The function went on after a failed statement: nothing of it can be committed.
          if (t.failed !== undefined) {
            await inTurn(t, () => client.query('ROLLBACK')).catch((err: Error) => (broken = err))
            throw t.failed
          }
          await inTurn(t, () => client.query('COMMIT'))
          return result
        } catch (e) {
          if (!lostRace(e)) throw e
          if (attempt >= attempts) throw new ApiError(BUSY)
        } finally {
          client.release(broken)
        }
        // Jittered, growing back-off so the racers do not meet again at once.
        await sleep(Math.random() * 5 * 2 ** Math.min(attempt, 6))
      }
    }

  // A name held by this process already: advisory locks are per connection, so a second pool
  // connection of this same process would be granted it too.
  const running = new Set<string>()

  async function withLock<T>(name: string, wait: boolean, work: () => Promise<T>): Promise<{ ran: boolean; value?: T }> {
    const client = await pool.connect()
    let broken: Error | undefined
    try {
      if (wait) {
        await client.query(`SELECT pg_advisory_lock(${LOCK_KEY})`, [name])
      } else {
        const r = await client.query<{ ok: number }>(`SELECT pg_try_advisory_lock(${LOCK_KEY}) AS ok`, [name])
        if (!r.rows[0].ok) return { ran: false }
      }
      try {
        return { ran: true, value: await work() }
      } finally {
        await client.query(`SELECT pg_advisory_unlock(${LOCK_KEY})`, [name]).catch((err: Error) => (broken = err))
      }
    } finally {
      client.release(broken)
    }
  }

  const db: PostgresDB = {
    dialect: 'postgres',
    pool,
    prepare,
    async exec(sql) {
      // Schema work: the columns run() relies on are read again when next needed.
      withId = null
      plans.clear()
      await execute(sql)
    },
    transaction,
    inTransaction: () => Boolean(tx.getStore()),
    async exclusive(name, work) {
      if (running.has(name)) return false
      running.add(name)
      try {
        return (await withLock(name, false, work)).ran
      } finally {
        running.delete(name)
      }
    },
    async locked(name, work) {
      while (running.has(name)) await sleep(20)
      running.add(name)
      try {
        return (await withLock(name, true, work)).value as Awaited<ReturnType<typeof work>>
      } finally {
        running.delete(name)
      }
    },
    async refreshSchema() {
      withId = null
      plans.clear()
      await tablesWithId()
    },
    close: () => pool.end(),
  }
  return db
}
