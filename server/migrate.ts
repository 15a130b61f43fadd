// npm run migrate: applies the pending migrations to DB_PATH and says how long each took, so a
// long one runs ahead of a deploy while the running service keeps answering (docs/migrations.md).
import { existsSync } from 'node:fs'
import { readSettings } from './core/settings'
import { migrate, openDatabase } from './db'

const s = readSettings()
if (!existsSync(s.dbPath)) {
  console.error(`No database at ${s.dbPath}: a first start creates and seeds it.`)
  process.exit(1)
}
const db = openDatabase(s.dbPath)
try {
  const applied = await migrate(db, undefined, (name, ms) => console.log(`${name}  ${ms} ms`))
  console.log(applied.length ? `${applied.length} migrations applied to ${s.dbPath}.` : `${s.dbPath} is up to date.`)
} finally {
  await db.close()
}
