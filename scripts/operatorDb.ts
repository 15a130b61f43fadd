// The operators' scripts work on the service's database (DB_PATH or DATABASE_URL, as the service):
// each opens it the same way, and a refusal of the domain's rules is printed in its own words, not
// as a crash.
import { existsSync } from 'node:fs'
import { ApiError } from '../server/core/errors'
import { readSettings } from '../server/core/settings'
import type { DB } from '../server/core/types'
import { openStore } from '../server/db/open'

/** The database the service uses; a missing file ends the script with what to do. */
export function serviceDatabase(opts: { mustExist?: boolean } = { mustExist: true }): Promise<DB> {
  const { dbPath, databaseUrl } = readSettings()
  if (!databaseUrl && opts.mustExist !== false && !existsSync(dbPath)) {
    console.error(`No database at ${dbPath}: start the service once (npm start) or set DB_PATH.`)
    process.exit(1)
  }
  return openStore({ dbPath, databaseUrl: databaseUrl || undefined, poolSize: 2 })
}

/** Runs the script's work, prints a refusal (exit code 1) and closes the database whatever happens. */
export async function runOn(opened: DB | Promise<DB>, work: (db: DB) => void | Promise<void>, refusals: Array<new (...args: never[]) => Error> = [ApiError]): Promise<void> {
  const db = await opened
  try {
    await work(db)
  } catch (e) {
    if (!refusals.some((r) => e instanceof r)) throw e
    console.error((e as Error).message)
    process.exitCode = 1
  } finally {
    await db.close()
  }
}
