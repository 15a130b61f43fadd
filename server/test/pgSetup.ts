// Global setup of the tests on PostgreSQL: one template database migrated once per run, which each
// test app's database is cloned from (CREATE DATABASE … TEMPLATE, much faster than migrating).
import type { TestProject } from 'vitest/node'
import { migrateStore } from '../db/migrator'
import { openPostgres } from '../db/postgres'
import { closeAdmin, createDatabase, PG_URL, type TestDatabase } from './postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated template database of this run. */
    pgTemplate: string
    /** The same, seeded. */
    pgSeeded: string
  }
}

let template: TestDatabase | null = null

export async function setup(project: TestProject) {
  if (!PG_URL) return
  template = await createDatabase(PG_URL, { prefix: 'template' })
  const db = await openPostgres(template.url, { poolSize: 2 })
  try {
    await migrateStore(db)
  } finally {
    // A template must have no connection while it is copied.
    await db.close()
  }
  project.provide('pgTemplate', template.name)
}

export async function teardown() {
  await template?.drop()
  await closeAdmin()
}
