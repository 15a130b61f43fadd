// Copies of the database while the service runs: the embedded store through SQLite's online
// backup (pages copied between writes, a consistent file at the end), PostgreSQL through pg_dump.
import { spawnSync } from 'node:child_process'
import Database from 'better-sqlite3'

/** Writes a consistent copy of a live SQLite file to `target`; answers the pages copied. */
export async function backupSqlite(source: string, target: string): Promise<number> {
  const db = new Database(source, { readonly: true, fileMustExist: true })
  try {
    const { totalPages } = await db.backup(target)
    return totalPages
  } finally {
    db.close()
  }
}

/**
 * Dumps a PostgreSQL database in pg_dump's custom format (restore with pg_restore). The address,
 * password included, goes to pg_dump in its environment, never on a command line others can list.
 */
export function backupPostgres(url: string, target: string): void {
  const u = new URL(url)
  const env = {
    ...process.env,
    PGHOST: u.hostname,
    PGPORT: u.port || '5432',
    PGUSER: decodeURIComponent(u.username),
    PGPASSWORD: decodeURIComponent(u.password),
    PGDATABASE: decodeURIComponent(u.pathname.slice(1)),
  }
  const r = spawnSync('pg_dump', ['--format=custom', '--no-owner', '--file', target], { env, encoding: 'utf8' })
  if (r.error) throw new Error(`pg_dump could not run: ${r.error.message}`)
  if (r.status !== 0) throw new Error(`pg_dump failed: ${r.stderr.trim()}`)
}
