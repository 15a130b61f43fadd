// npm run reset-db: removes the database (on PostgreSQL: every table of its schema) and the seed
// pictures, then migrates and seeds anew. Files that users uploaded stay in the upload store (the
// folder or the bucket).
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { createObjectStore } from './core/objectStore'
import { readSettings } from './core/settings'
import { migrate } from './db'
import { syncIdentities } from './db/identities'
import { openStore, prepareStore } from './db/open'
import { removeSeedFiles, seedIfEmpty } from './seed'

const s = readSettings()
if (!s.databaseUrl) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(s.dbPath + suffix, { force: true })
  mkdirSync(dirname(s.dbPath), { recursive: true })
}
const objects = createObjectStore(s)
await objects.ready()

const where = s.databaseUrl ? `PostgreSQL at ${new URL(s.databaseUrl).host}` : s.dbPath
const db = await openStore({ dbPath: s.dbPath, databaseUrl: s.databaseUrl || undefined, poolSize: 2 })
try {
  const applied = await prepareStore(db, async () => {
    if (db.dialect === 'postgres') {
      const { name } = (await db.prepare('SELECT current_schema() AS name').get()) as { name: string }
      const schema = `"${name.replace(/"/g, '""')}"`
      await db.exec(`DROP SCHEMA ${schema} CASCADE; CREATE SCHEMA ${schema}`)
    }
    await removeSeedFiles(objects)
    const names = await migrate(db)
    await seedIfEmpty(db, { uploadDir: s.uploadDir, objects, paySecret: s.paySecret, uploadLimit: s.uploadLimit })
    await syncIdentities(db)
    return names
  })
  console.log(`Database ${where} reset: ${applied.length} migrations, seeded (uploads in ${objects.description}).`)
} finally {
  await db.close()
  await objects.close()
}
