// npm run backup -- <target file>
// A copy of the service's database while it runs: the SQLite file (DB_PATH) through the online
// backup, or the PostgreSQL database (DATABASE_URL) through pg_dump's custom format.
import { existsSync } from 'node:fs'
import { readSettings } from '../server/core/settings'
import { backupPostgres, backupSqlite } from '../server/ops/backup'

const [target] = process.argv.slice(2)
if (!target || target === '--help') {
  console.log('Usage: npm run backup -- <target file>')
  process.exit(target ? 0 : 1)
}
if (existsSync(target)) {
  console.error(`${target} exists already: name a new file.`)
  process.exit(1)
}
const url = process.env.DATABASE_URL
try {
  if (url) {
    backupPostgres(url, target)
    console.log(`PostgreSQL database dumped to ${target} (restore: pg_restore --clean --if-exists -d <url> ${target}).`)
  } else {
    const { dbPath } = readSettings()
    const pages = await backupSqlite(dbPath, target)
    console.log(`${dbPath} copied to ${target} (${pages} pages).`)
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
}
