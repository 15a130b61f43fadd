// Which store the service runs on: PostgreSQL when a DATABASE_URL is given, else the SQLite file.
import { openPostgres, type PostgresDB } from './postgres'
import { openSqlite } from './sqlite'
import type { DB } from './store'

export interface StoreOptions {
  dbPath: string
  /** A postgres:// URL: the service's tables live there instead of the file. */
  databaseUrl?: string
  poolSize?: number
}

export async function openStore(opts: StoreOptions): Promise<DB> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl, { poolSize: opts.poolSize }) : openSqlite(opts.dbPath)
}

/**
 * Migrates and runs the first seed once however many instances start together: on PostgreSQL
 * the others wait for the first to finish, then find nothing left to do.
 */
export async function prepareStore<T>(db: DB, work: () => Promise<T>): Promise<T> {
  return db.dialect === 'postgres' ? (db as PostgresDB).locked('schema', work) : work()
}
