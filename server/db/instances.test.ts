// Several instances on one PostgreSQL database: the first start migrates and seeds once however
// many start together, and the sweeps run on one of them at a time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp, SWEEP_EVERY_MS } from '../app'
import { probeDomain } from '../test/helper'
import { closeAdmin, createDatabase, PG_URL, type TestDatabase } from '../test/postgres'
import { migrationFiles } from './index'

// PG_URL is known to be set in here, since the suite is skipped without it; that is what the
// `PG_URL!` below rests on. Both lists are filled as the tests go, so the teardown also reaches
// what a failed test had already opened.
describe.skipIf(!PG_URL)('three instances on one database', () => {
  const apps: FastifyInstance[] = []
  const databases: TestDatabase[] = []
  const fresh = async (prefix: string) => {
    const d = await createDatabase(PG_URL!, { prefix })
    databases.push(d)
    return d.url
  }
  const dir = mkdtempSync(join(tmpdir(), 'instances-'))
  // Apps close before their databases are dropped, because PostgreSQL refuses a plain DROP
  // DATABASE while sessions are still connected.
  afterAll(async () => {
    await Promise.all(apps.map((a) => a.close()))
    for (const d of databases) await d.drop()
    await closeAdmin()
    rmSync(dir, { recursive: true, force: true })
  })

  it('migrate and seed once when they start at the same moment', async () => {
    const url = await fresh('instances')
    const start = (i: number) =>
      buildApp({ dbPath: join(dir, `unused-${i}.sqlite`), databaseUrl: url, databasePoolSize: 3, uploadDir: join(dir, 'uploads'), logger: false, rateLimits: false })
    // All three starts are under way before one is awaited; started in turn, the later two would
    // find the work done and the race would go untested.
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
    // If the seeds end at id 5, this insert through another instance must get 6; a sequence left
    // behind the seeds would draw an id already taken.
    expect(made.lastInsertRowid).toBe(max.id + 1)
    // Every instance answers from the same data.
    for (const app of apps) expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
  })

  it('run a sweep on one instance at a time: the others go on answering without it', async () => {
    const url = await fresh('sweeps')
    // Both instances read this one variable through `now`, so a single step makes the sweep due on
    // both.
    let clock = Date.parse('2027-01-02T10:00:00+08:00')
    let runs = 0
    // Null while the apps start, so their first sweeps finish at once.
    let hold: Promise<void> | null = null
    let entered!: () => void
    const inside = new Promise<void>((resolve) => (entered = resolve))
    const probe = probeDomain((api) => {
      api.handle('indexIndex', 'public', () => 'ok')
      api.onSweep(async () => {
        runs++
        if (hold) {
          entered()
          await hold
        }
      })
    })
    const start = (i: number) =>
      buildApp({ dbPath: join(dir, `sweeps-${i}.sqlite`), databaseUrl: url, databasePoolSize: 3, uploadDir: join(dir, `sweeps-${i}`), discover: false, domains: { probe }, now: () => clock, logger: false, rateLimits: false })
    const [a, b] = [await start(1), await start(2)]
    apps.push(a, b)
    const ask = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/api/index/index' }).then((r) => r.json().data as string)
    // One sweep per start, before a request was made.
    expect(runs).toBe(2)
    // Both are due for a sweep; the first holds it, the second answers without waiting for it.
    clock += SWEEP_EVERY_MS
    let release!: () => void
    hold = new Promise<void>((resolve) => (release = resolve))
    // Not awaited yet: the sweep it sets off stays held until release() below.
    const first = ask(a)
    // Without this wait, b could ask before a's sweep had begun and run it itself.
    await inside
    expect(await ask(b)).toBe('ok')
    // The two from the starts plus a's held one; 4 would mean b swept too.
    expect(runs).toBe(3)
    release()
    expect(await first).toBe('ok')
  })
})
