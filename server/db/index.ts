import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { migrationSql } from './dialect'
import { syncIdentities } from './identities'
import type { PostgresDB } from './postgres'
import type { DB } from './store'
import { openSqlite, type SqliteDB } from './sqlite'
export { sqliteStore, STATEMENT_CACHE_SIZE, type SqliteDB } from './sqlite'
export type { DB } from './store'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

/** Opens (or creates) the embedded database file. */
export function openDatabase(path: string): SqliteDB {
  return openSqlite(path)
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

/** A migration that rebuilds tables runs with foreign keys off on SQLite (checked again before it commits). */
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
 * order here than on a new database. PostgreSQL runs each file in its own dialect (./dialect.ts).
 */
export async function migrate(db: DB, dir = MIGRATIONS_DIR, onApplied?: (name: string, ms: number) => void): Promise<string[]> {
  await db.exec(
    migrationSql(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`,
      db.dialect,
    ),
  )
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?')
  await db.transaction(async () => {
    for (const [former, present] of Object.entries(FORMER_NAMES)) await rename.run(present, former)
  })()
  const done = new Set(((await db.prepare('SELECT name FROM schema_migrations').all()) as Array<{ name: string }>).map((r) => r.name))
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const files = migrationFiles(dir)
  let last = Math.max(0, ...[...done].filter((n) => MIGRATION_FILE.test(n)).map(numberOf))
  const lastName = () => [...done].find((n) => MIGRATION_FILE.test(n) && numberOf(n) === last)
  const applied: string[] = []
  // Table rebuilds need the embedded store's foreign keys off while they run.
  const raw = db.dialect === 'sqlite' ? (db as SqliteDB).raw : null
  for (const name of files) {
    if (done.has(name)) continue
    if (numberOf(name) < last) {
      throw new Error(`migration ${name} is numbered below ${lastName()}, applied already: give it the next number`)
    }
    const source = readFileSync(join(dir, name), 'utf8')
    const sql = migrationSql(source, db.dialect)
    const rebuilds = REBUILDS.test(source) && raw !== null
    const started = Date.now()
    try {
      if (rebuilds) raw.pragma('foreign_keys = OFF')
      await db.transaction(async () => {
        await db.exec(sql)
        if (rebuilds) {
          const broken = raw.pragma('foreign_key_check') as unknown[]
          if (broken.length) throw new Error(`${broken.length} rows break a foreign key`)
        }
        await record.run(name, Date.now())
      })()
    } catch (e) {
      throw new Error(`migration ${name} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
    } finally {
      if (rebuilds) raw.pragma('foreign_keys = ON')
    }
    done.add(name)
    last = numberOf(name)
    applied.push(name)
    onApplied?.(name, Date.now() - started)
  }
  if (db.dialect === 'postgres') {
    // INSERTs answer their new ids by the tables' columns, which the migrations may have changed.
    await (db as PostgresDB).refreshSchema()
    await syncIdentities(db)
  }
  return applied
}
