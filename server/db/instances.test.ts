// Several instances on one PostgreSQL database: the first start migrates and seeds once however
// many start together, and the sweeps run on one of them at a time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { closeAdmin, createDatabase, PG_URL, type TestDatabase } from '../test/postgres'
import { migrationFiles } from './index'

describe.skipIf(!PG_URL)('three instances on one database', () => {
  const apps: FastifyInstance[] = []
  let database: TestDatabase
  const dir = mkdtempSync(join(tmpdir(), 'instances-'))
  afterAll(async () => {
    await Promise.all(apps.map((a) => a.close()))
    await database?.drop()
    await closeAdmin()
    rmSync(dir, { recursive: true, force: true })
  })

  it('migrate and seed once when they start at the same moment', async () => {
    database = await createDatabase(PG_URL!, { prefix: 'instances' })
    const start = (i: number) =>
      buildApp({ dbPath: join(dir, `unused-${i}.sqlite`), databaseUrl: database.url, databasePoolSize: 3, uploadDir: join(dir, 'uploads'), logger: false, rateLimits: false })
    apps.push(...(await Promise.all([1, 2, 3].map(start))))
    const db = apps[0].db
    expect(db.dialect).toBe('postgres')
    expect(await db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: migrationFiles().length })
    // The seed's accounts exist once each, and a new row's id follows the seeded ones.
    const accounts = (await db.prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT account) AS d FROM users").get()) as { n: number; d: number }
    expect(accounts.n).toBeGreaterThan(0)
    expect(accounts.d).toBe(accounts.n)
    const max = (await db.prepare('SELECT MAX(id) AS id FROM users').get()) as { id: number }
    const made = await apps[1].db.prepare('INSERT INTO users (account, role, created_at) VALUES (?, 0, ?)').run('after-seed', 0)
    expect(made.lastInsertRowid).toBe(max.id + 1)
    // Every instance answers from the same data.
    for (const app of apps) expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
  })
})
