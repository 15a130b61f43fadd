// npm run migrate: applies the pending migrations to DB_PATH (or DATABASE_URL) and says how long
// each took, so a long one runs ahead of a deploy while the running service keeps answering
// (docs/migrations.md).
import { existsSync } from 'node:fs'
import { readSettings } from './core/settings'
import { migrate } from './db'
import { openStore, prepareStore } from './db/open'

const s = readSettings()
if (!s.databaseUrl && !existsSync(s.dbPath)) {
  console.error(`No database at ${s.dbPath}: a first start creates and seeds it.`)
  process.exit(1)
}
const where = s.databaseUrl ? `PostgreSQL at ${new URL(s.databaseUrl).host}` : s.dbPath
const db = await openStore({ dbPath: s.dbPath, databaseUrl: s.databaseUrl || undefined, poolSize: 2 })
try {
  const applied = await prepareStore(db, () => migrate(db, undefined, (name, ms) => console.log(`${name}  ${ms} ms`)))
  console.log(applied.length ? `${applied.length} migrations applied to ${where}.` : `${where} is up to date.`)
} finally {
  await db.close()
}
