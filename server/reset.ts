// npm run reset-db: removes the database and the seed pictures, then migrates and seeds anew.
// Files that users uploaded stay in the upload store (the folder or the bucket).
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { createObjectStore } from './core/objectStore'
import { readSettings } from './core/settings'
import { migrate, openDatabase } from './db'
import { removeSeedFiles, seedIfEmpty } from './seed'

const s = readSettings()
for (const suffix of ['', '-wal', '-shm']) rmSync(s.dbPath + suffix, { force: true })
mkdirSync(dirname(s.dbPath), { recursive: true })
const objects = createObjectStore(s)
await objects.ready()

const db = openDatabase(s.dbPath)
try {
  await removeSeedFiles(objects)
  const applied = await migrate(db)
  await seedIfEmpty(db, { uploadDir: s.uploadDir, objects, paySecret: s.paySecret, uploadLimit: s.uploadLimit })
  console.log(`Database ${s.dbPath} reset: ${applied.length} migrations, seeded (uploads in ${objects.description}).`)
} finally {
  await db.close()
  await objects.close()
}
