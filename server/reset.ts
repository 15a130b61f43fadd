// npm run reset-db: removes the database and the seed pictures, then migrates and seeds anew.
// Files that users uploaded stay in the upload folder.
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { readSettings } from './core/settings'
import { migrate, openDatabase } from './db'
import { SEED_UPLOADS, seedIfEmpty } from './seed'

const s = readSettings()
for (const suffix of ['', '-wal', '-shm']) rmSync(s.dbPath + suffix, { force: true })
rmSync(join(s.uploadDir, SEED_UPLOADS), { recursive: true, force: true })
mkdirSync(dirname(s.dbPath), { recursive: true })
mkdirSync(s.uploadDir, { recursive: true })

const db = openDatabase(s.dbPath)
try {
  const applied = await migrate(db)
  await seedIfEmpty(db, { uploadDir: s.uploadDir, paySecret: s.paySecret, uploadLimit: s.uploadLimit })
  console.log(`Database ${s.dbPath} reset: ${applied.length} migrations, seeded.`)
} finally {
  await db.close()
}
