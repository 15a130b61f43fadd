// The embedded store: one better-sqlite3 connection. Its calls are synchronous; the store wraps them
// in promises and keeps one transaction at a time: while one is open, statements of any other
// request wait for it to end instead of running inside it.
import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import type { DB, Params, RunResult, Statement } from './store'

/** How many distinct statements stay prepared; the oldest one is let go beyond that. */
export const STATEMENT_CACHE_SIZE = 1000

export interface SqliteDB extends DB {
  readonly dialect: 'sqlite'
  /** The connection itself, for what only the embedded store has (pragmas, online backup). */
  readonly raw: Database.Database
}

/** Opens (or creates) the database file: WAL so readers never wait for the writer, foreign keys enforced. */
export function openSqlite(path: string): SqliteDB {
  const raw = new Database(path)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return sqliteStore(raw)
}

/** The embedded store's connection behind a store (for what only SQLite has); refused for another store. */
export function sqliteRaw(db: DB): Database.Database {
  if (db.dialect !== 'sqlite') throw new Error('this needs the embedded store')
  return (db as SqliteDB).raw
}

// Positional values are passed on as they are; one plain object carries named ones.
const bind = (params: Params): unknown[] => params as unknown[]

export function sqliteStore(raw: Database.Database, cacheSize = STATEMENT_CACHE_SIZE): SqliteDB {
  // Every statement is compiled once per text and kept: a request no longer pays for parsing and
  // planning the same SQL again.
  const kept = new Map<string, Database.Statement>()
  const compiled = (sql: string): Database.Statement => {
    let stmt = kept.get(sql)
    if (stmt) {
      // Most recently used last, so the oldest is the first key.
      kept.delete(sql)
    } else {
      stmt = raw.prepare(sql)
      if (kept.size >= cacheSize) kept.delete(kept.keys().next().value as string)
    }
    kept.set(sql, stmt)
    return stmt
  }

  // The transaction open now (its end, awaited by whoever must wait for it), if any.
  let open: Promise<void> | null = null
  const inside = new AsyncLocalStorage<{ depth: number }>()
  let savepoints = 0

  async function whenFree(): Promise<void> {
    while (open && !inside.getStore()) await open
  }
  function call<T>(work: () => T): Promise<T> {
    if (open && !inside.getStore()) return whenFree().then(work)
    try {
      return Promise.resolve(work())
    } catch (e) {
      return Promise.reject(e as Error)
    }
  }

  const prepare = (sql: string): Statement => ({
    get: (...params) => call(() => compiled(sql).get(...bind(params))),
    all: (...params) => call(() => compiled(sql).all(...bind(params))),
    run: (...params) =>
      call((): RunResult => {
        const info = compiled(sql).run(...bind(params))
        return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) }
      }),
  })

  const transaction: DB['transaction'] =
    (fn) =>
    async (...args) => {
      const outer = inside.getStore()
      if (outer) {
        const name = `sp${++savepoints}`
        raw.exec(`SAVEPOINT ${name}`)
        try {
          const result = await inside.run({ depth: outer.depth + 1 }, () => fn(...args))
          raw.exec(`RELEASE ${name}`)
          return result
        } catch (e) {
          raw.exec(`ROLLBACK TO ${name}`)
          raw.exec(`RELEASE ${name}`)
          throw e
        }
      }
      while (open) await open
      let end!: () => void
      open = new Promise<void>((resolve) => (end = resolve))
      try {
        // IMMEDIATE: the write lock is taken at the start, so another process's writer cannot
        // turn this transaction's first write into a busy error half-way.
        raw.exec('BEGIN IMMEDIATE')
        try {
          const result = await inside.run({ depth: 1 }, () => fn(...args))
          raw.exec('COMMIT')
          return result
        } catch (e) {
          if (raw.inTransaction) raw.exec('ROLLBACK')
          throw e
        }
      } finally {
        open = null
        end()
      }
    }

  // One process holds the connection: a sweep already running here is the only one to skip.
  const running = new Set<string>()

  return {
    dialect: 'sqlite',
    raw,
    prepare,
    exec: (sql) => call(() => void raw.exec(sql)),
    transaction,
    inTransaction: () => Boolean(inside.getStore()),
    async exclusive(name, work) {
      if (running.has(name)) return false
      running.add(name)
      try {
        await work()
        return true
      } finally {
        running.delete(name)
      }
    },
    close: async () => {
      await whenFree()
      raw.close()
    },
  }
}
