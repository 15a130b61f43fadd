// npm run reset-db: removes the database (on PostgreSQL: every table of its schema) and the seed
// pictures, then migrates and seeds anew. Files that users uploaded stay in the upload folder.
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { readSettings } from './core/settings'
import { migrate } from './db'
import { syncIdentities } from './db/identities'
import { openStore, prepareStore } from './db/open'
import { SEED_UPLOADS, seedIfEmpty } from './seed'

const s = readSettings()
if (!s.databaseUrl) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(s.dbPath + suffix, { force: true })
  mkdirSync(dirname(s.dbPath), { recursive: true })
}
rmSync(join(s.uploadDir, SEED_UPLOADS), { recursive: true, force: true })
mkdirSync(s.uploadDir, { recursive: true })

const where = s.databaseUrl ? `PostgreSQL at ${new URL(s.databaseUrl).host}` : s.dbPath
const db = await openStore({ dbPath: s.dbPath, databaseUrl: s.databaseUrl || undefined, poolSize: 2 })
try {
  const applied = await prepareStore(db, async () => {
    if (db.dialect === 'postgres') {
      const { name } = (await db.prepare('SELECT current_schema() AS name').get()) as { name: string }
      const schema = `"${name.replace(/"/g, '""')}"`
      await db.exec(`DROP SCHEMA ${schema} CASCADE; CREATE SCHEMA ${schema}`)
    }
    const names = await migrate(db)
    await seedIfEmpty(db, { uploadDir: s.uploadDir, paySecret: s.paySecret, uploadLimit: s.uploadLimit })
    await syncIdentities(db)
    return names
  })
  console.log(`Database ${where} reset: ${applied.length} migrations, seeded.`)
} finally {
  await db.close()
}
