// Migrations through the store interface, for either store: the files of server/db/migrations, each
// applied in its own transaction and recorded in schema_migrations.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { migrationSql } from './dialect'
import { FORMER_NAMES, MIGRATIONS_DIR, migrationFiles } from './index'
import type { PostgresDB } from './postgres'
import type { DB } from './store'

const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/
/** A migration that rebuilds tables runs with foreign keys off on SQLite (checked again before it commits). */
const REBUILDS = /^-- migrate: rebuilds tables\b/
const numberOf = (name: string) => Number(name.slice(0, 3))

const isPostgres = (db: DB): db is PostgresDB => db.dialect === 'postgres'

/**
 * Applies the migrations not yet recorded; answers the names applied. A pending file numbered
 * below the last one applied is refused: it would run in a different order here than on a new
 * database.
 */
export async function migrateStore(db: DB, dir = MIGRATIONS_DIR, onApplied?: (name: string, ms: number) => void): Promise<string[]> {
  await db.exec(migrationSql('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)', db.dialect))
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?')
  await db.transaction(async () => {
    for (const [former, present] of Object.entries(FORMER_NAMES)) await rename.run(present, former)
  })()
  const rows = (await db.prepare('SELECT name FROM schema_migrations').all()) as Array<{ name: string }>
  const done = new Set(rows.map((r) => r.name))
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  let last = Math.max(0, ...[...done].filter((n) => MIGRATION_FILE.test(n)).map(numberOf))
  const lastName = () => [...done].find((n) => MIGRATION_FILE.test(n) && numberOf(n) === last)
  const applied: string[] = []
  for (const name of migrationFiles(dir)) {
    if (done.has(name)) continue
    if (numberOf(name) < last) {
      throw new Error(`migration ${name} is numbered below ${lastName()}, applied already: give it the next number`)
    }
    const source = readFileSync(join(dir, name), 'utf8')
    const sql = migrationSql(source, db.dialect)
    const rebuilds = db.dialect === 'sqlite' && REBUILDS.test(source)
    const started = Date.now()
    try {
      if (rebuilds) await db.exec('PRAGMA foreign_keys = OFF')
      await db.transaction(async () => {
        await db.exec(sql)
        if (rebuilds) {
          const broken = await db.prepare('PRAGMA foreign_key_check').all()
          if (broken.length) throw new Error(`${broken.length} rows break a foreign key`)
        }
        await record.run(name, Date.now())
      })()
    } catch (e) {
      throw new Error(`migration ${name} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
    } finally {
      if (rebuilds) await db.exec('PRAGMA foreign_keys = ON')
    }
    done.add(name)
    last = numberOf(name)
    applied.push(name)
    onApplied?.(name, Date.now() - started)
  }
  if (isPostgres(db)) {
    await db.refreshSchema()
    await syncIdentities(db)
  }
  return applied
}

/**
 * Moves every identity column's next value past the largest id in its table. Rows inserted with
 * ids of their own (the seeds, a restored dump) do not advance it; SQLite needs nothing of this.
 */
export async function syncIdentities(db: DB): Promise<void> {
  if (!isPostgres(db)) return
  const { rows } = await db.pool.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { table_name: table, column_name: column } of rows) {
    const t = `"${table.replace(/"/g, '""')}"`
    const c = `"${column.replace(/"/g, '""')}"`
    await db.pool.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST(COALESCE(MAX(${c}), 0), 1), MAX(${c}) IS NOT NULL) FROM ${t}`,
      [t, column],
    )
  }
}

/**
 * Migrates and runs the first seed once however many instances start together: on PostgreSQL
 * the others wait for the first to finish, then find nothing left to do.
 */
export async function prepareStore<T>(db: DB, work: () => Promise<T>): Promise<T> {
  return isPostgres(db) ? db.locked('schema', work) : work()
}
