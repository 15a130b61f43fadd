import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../core/types'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

/** Opens (or creates) the database file: WAL so readers never wait for the writer, foreign keys enforced. */
export function openDatabase(path: string): DB {
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return preparedOnce(db)
}

/** How many distinct statements stay prepared; the oldest one is let go beyond that. */
export const STATEMENT_CACHE_SIZE = 1000

/**
 * Every statement is compiled once per text and kept: the domains write `db.prepare(sql)` where
 * they use it, and a request no longer pays for parsing and planning the same SQL again. Safe
 * because no code changes a statement's mode (pluck, raw, expand, bind) or iterates one lazily.
 */
export function preparedOnce(db: DB, size = STATEMENT_CACHE_SIZE): DB {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  const prepare = (sql: string): Database.Statement => {
    let stmt = kept.get(sql)
    if (stmt) {
      // Most recently used last, so the oldest is the first key.
      kept.delete(sql)
    } else {
      stmt = compile(sql)
      if (kept.size >= size) kept.delete(kept.keys().next().value as string)
    }
    kept.set(sql, stmt)
    return stmt
  }
  db.prepare = prepare as DB['prepare']
  return db
}

const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/

/**
 * Names the migrations had while they were numbered in bands per domain. Databases created then
 * recorded these; they are renamed to the files' present names (the numbers of the order in which
 * they were written, which is also the order every such database applied them in).
 */
export const FORMER_NAMES: Readonly<Record<string, string>> = {
  '100_catalogue.sql': '003_catalogue.sql',
  '250_service_orders.sql': '004_service_orders.sql',
  '150_packages.sql': '005_packages.sql',
  '300_home_content.sql': '006_home_content.sql',
  '500_caregiver.sql': '007_caregiver.sql',
  '200_records.sql': '008_records.sql',
  '400_service_order_refunds.sql': '009_service_order_refunds.sql',
}

/** A migration that rebuilds tables runs with foreign keys off (checked again before it commits). */
const REBUILDS = /^-- migrate: rebuilds tables\b/

const numberOf = (name: string) => Number(name.slice(0, 3))

/** The migration files in number order; two files of one number are refused. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  const files = readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort((a, b) => numberOf(a) - numberOf(b) || a.localeCompare(b))
  const twice = files.find((f, i) => i > 0 && numberOf(files[i - 1]) === numberOf(f))
  if (twice) throw new Error(`two migrations are numbered ${twice.slice(0, 3)}: number each one after the last`)
  return files
}

/**
 * Applies the migrations not yet recorded, each in its own transaction; answers the names applied.
 * A pending file numbered below the last one applied is refused: it would run in a different
 * order here than on a new database.
 */
export function migrate(db: DB, dir = MIGRATIONS_DIR, onApplied?: (name: string, ms: number) => void): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?')
  db.transaction(() => {
    for (const [former, present] of Object.entries(FORMER_NAMES)) rename.run(present, former)
  })()
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as Array<{ name: string }>).map((r) => r.name))
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const files = migrationFiles(dir)
  let last = Math.max(0, ...[...done].filter((n) => MIGRATION_FILE.test(n)).map(numberOf))
  const lastName = () => [...done].find((n) => MIGRATION_FILE.test(n) && numberOf(n) === last)
  const applied: string[] = []
  for (const name of files) {
    if (done.has(name)) continue
    if (numberOf(name) < last) {
      throw new Error(`migration ${name} is numbered below ${lastName()}, applied already: give it the next number`)
    }
    const sql = readFileSync(join(dir, name), 'utf8')
    const rebuilds = REBUILDS.test(sql)
    const started = Date.now()
    try {
      if (rebuilds) db.pragma('foreign_keys = OFF')
      db.transaction(() => {
        db.exec(sql)
        if (rebuilds) {
          const broken = db.pragma('foreign_key_check') as unknown[]
          if (broken.length) throw new Error(`${broken.length} rows break a foreign key`)
        }
        record.run(name, Date.now())
      })()
    } catch (e) {
      throw new Error(`migration ${name} failed: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      if (rebuilds) db.pragma('foreign_keys = ON')
    }
    done.add(name)
    last = numberOf(name)
    applied.push(name)
    onApplied?.(name, Date.now() - started)
  }
  return applied
}
