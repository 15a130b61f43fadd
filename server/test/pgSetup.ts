// Global setup of the tests on PostgreSQL: template databases migrated (and one seeded) once per
// run, which each test app's database is cloned from (CREATE DATABASE … TEMPLATE, much faster
// than migrating and seeding anew).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { createObjectStore } from '../core/objectStore'
import { DEFAULT_UPLOAD_LIMIT } from '../core/settings'
import { migrate } from '../db'
import { syncIdentities } from '../db/identities'
import { openPostgres } from '../db/postgres'
import { seedIfEmpty } from '../seed'
import { closeAdmin, createDatabase, PG_URL, type TestDatabase } from './postgres'

const made: TestDatabase[] = []
let uploads = ''

async function prepared(template: string | undefined, work: (db: Awaited<ReturnType<typeof openPostgres>>) => Promise<unknown>) {
  const database = await createDatabase(PG_URL!, { template, prefix: 'template' })
  made.push(database)
  const db = await openPostgres(database.url, { poolSize: 2 })
  try {
    await work(db)
  } finally {
    // A template must have no connection while it is copied.
    await db.close()
  }
  return database.name
}

export async function setup(project: TestProject) {
  if (!PG_URL) return
  uploads = mkdtempSync(join(tmpdir(), 'pg-seed-uploads-'))
  const migrated = await prepared(undefined, (db) => migrate(db))
  const seeded = await prepared(migrated, async (db) => {
    const objects = createObjectStore({ uploadDir: uploads })
    await objects.ready()
    try {
      await seedIfEmpty(db, { uploadDir: uploads, objects, paySecret: '', uploadLimit: DEFAULT_UPLOAD_LIMIT, simulator: true })
    } finally {
      await objects.close()
    }
    await syncIdentities(db)
  })
  project.provide('pgTemplate', migrated)
  project.provide('pgSeeded', seeded)
  project.provide('pgSeedUploads', uploads)
}

export async function teardown() {
  for (const d of made.reverse()) await d.drop()
  await closeAdmin()
  if (uploads) rmSync(uploads, { recursive: true, force: true })
}
