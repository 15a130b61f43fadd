// Test databases on the throw-away cluster of npm run test:pg (TEST_DATABASE_URL): each test app
// gets a database of its own, cloned from a template that the run migrated (and seeded) once.
import pg from 'pg'
import { inject } from 'vitest'

// What the global setup (pgSetup.ts) hands the test files.
declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated template database of this run. */
    pgTemplate: string
    /** The same, seeded as a test app seeds it (simulator on, the run's start as its clock). */
    pgSeeded: string
    /** The upload folder the seeded template's pictures were copied to. */
    pgSeedUploads: string
  }
}

/**
 * The throw-away cluster the tests run on (npm run test:pg), or undefined when they run on SQLite
 * only. Its own variable: a DATABASE_URL of the shell (a real database) is never the tests' to
 * create and drop databases on.
 */
export const PG_URL = process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : undefined

/** The URL of another database on the same cluster. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = '/' + encodeURIComponent(name)
  return u.toString()
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

let admin: pg.Pool | null = null
const adminPool = (url: string) => (admin ??= new pg.Pool({ connectionString: url, max: 2 }))

let made = 0
/** A new database name of this process; no two test processes of a run share one. */
export const databaseName = (prefix: string) => `${prefix}_${process.pid}_${Date.now().toString(36)}_${++made}`

export interface TestDatabase {
  name: string
  url: string
  drop(): Promise<void>
}

/** Creates a database (a copy of the template when one is named); drop() removes it. */
export async function createDatabase(url: string, opts: { template?: string; prefix?: string } = {}): Promise<TestDatabase> {
  const name = databaseName(opts.prefix ?? 'test')
  const pool = adminPool(url)
  await pool.query(`CREATE DATABASE ${quoted(name)}${opts.template ? ` TEMPLATE ${quoted(opts.template)}` : ''}`)
  return {
    name,
    url: databaseUrl(url, name),
    async drop() {
      // FORCE: a connection the test left open must not keep the database.
      await pool.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`)
    },
  }
}

/** Ends this process's own connection to the cluster (a run's global teardown). */
export async function closeAdmin(): Promise<void> {
  const pool = admin
  admin = null
  await pool?.end()
}

/**
 * A database of a test app, cloned from the run's template: seeded (at the run's start) or only
 * migrated, for an app whose clock the seed must read.
 */
export function appDatabase(seeded: boolean): Promise<TestDatabase> {
  return createDatabase(PG_URL!, { template: inject(seeded ? 'pgSeeded' : 'pgTemplate'), prefix: 'app' })
}
