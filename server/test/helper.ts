// Service tests: the whole development service on a temporary, migrated and seeded database (a
// SQLite file, or a PostgreSQL database under npm run test:pg), driven through app.inject.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { endpoints, type EndpointKey } from '../../src/api/endpoints'
import { buildApp, type AppOptions, type Envelope } from '../app'
import type { Registry } from '../core/registry'
import { createSession } from '../core/sessions'
import { SEED_UPLOADS } from '../seed'
import { answerShapes, departures } from './answerShapes'
import { appDatabase, PG_URL, type TestDatabase } from './postgres'
import type { Schema, Infer } from '../core/schema'
import type { Auth, DB, Domain, DomainApi, EndpointSpec, Handler, ServedKey } from '../core/types'

export const TEST_PAY_SECRET = 'test-pay-secret'
/** Connections of a test app's PostgreSQL pool: many apps run at once on one cluster. */
const TEST_POOL_SIZE = 4

/** A domain's api whose handlers may answer anything: for tests of the dispatcher itself. */
export interface ProbeApi extends Omit<DomainApi, 'handle'> {
  handle(key: ServedKey, auth: Auth, fn: Handler<Record<never, never>>): void
  handle<S extends Schema>(key: ServedKey, auth: Auth, spec: EndpointSpec<S>, fn: Handler<Infer<S>>): void
}
/** A test domain that answers what a probe needs rather than what the key answers. */
export const probeDomain = (d: (api: ProbeApi) => void): Domain => d as Domain

export interface TestApp {
  app: FastifyInstance
  db: DB
  registry: Registry
  /** The temporary upload folder. */
  uploadDir: string
  /** The environment that points a script (an operator command) at this app's database. */
  storeEnv: { DB_PATH: string; DATABASE_URL: string }
  /**
   * A fresh session token for an account: a seeded one ("demo", "demo2", "nurse", "nurse2") or a
   * new one, created as a customer (or with the role given).
   */
  tokenFor(account: string, opts?: { role?: 0 | 1 }): Promise<string>
  /** The id of an account's user (created like tokenFor when unknown). */
  userId(account: string, opts?: { role?: 0 | 1 }): Promise<number>
  /**
   * POSTs an endpoint as the phone does: form fields, or a JSON body with {json: true}. The answer
   * is parsed JSON that the assertions read as they expect it; a test wanting a checked shape names T.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the assertions are the check of an answer's shape
  post<T = any>(key: EndpointKey, data?: Record<string, unknown>, token?: string, opts?: { json?: boolean }): Promise<Envelope<T>>
  /** Uploads bytes to default/upload as the phone does (multipart field "file"); the raw answer. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as post: parsed JSON read by the assertions
  upload(file: Buffer, opts?: { token?: string; filename?: string; fields?: Record<string, string>; field?: string }): Promise<{ status: number; body: any }>
  close(): Promise<void>
}

/** A multipart body: the text fields first, then the file, as the phone's FormData sends them. */
export function multipartBody(file: Buffer, filename: string, fields: Record<string, string> = {}, field = 'file') {
  const boundary = '----test' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`))
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

function formBody(data: Record<string, unknown>): string {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    body.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return body.toString()
}

/**
 * On PostgreSQL (npm run test:pg), a database of the app's own, cloned from the run's template:
 * the seeded one unless the app's clock or simulator setting would seed differently.
 */
async function postgresFor(opts: Partial<AppOptions>, uploadDir: string, embedded: boolean): Promise<TestDatabase | null> {
  if (!PG_URL || opts.databaseUrl || embedded) return null
  // The seed reads the clock and the simulator setting and puts its files in the upload folder.
  const seeded = opts.now === undefined && opts.devPay === undefined && opts.s3 === undefined
  const database = await appDatabase(seeded)
  if (seeded) cpSync(join(inject('pgSeedUploads'), SEED_UPLOADS), join(uploadDir, SEED_UPLOADS), { recursive: true })
  return database
}

/** `embedded`: the test is about the SQLite store itself (its query plans), on either run. */
export async function buildTestApp(opts: Partial<AppOptions> = {}, { embedded = false } = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'service-test-'))
  const uploadDir = join(dir, 'uploads')
  let app: FastifyInstance
  let database: TestDatabase | null = null
  try {
    database = await postgresFor(opts, uploadDir, embedded)
    // The limits of abusable keys would stop tests that call a key many times from one address;
    // they have tests of their own, which pass limits in.
    app = await buildApp({
      dbPath: join(dir, 'test.sqlite'),
      ...(database ? { databaseUrl: database.url, databasePoolSize: TEST_POOL_SIZE } : {}),
      uploadDir,
      paySecret: TEST_PAY_SECRET,
      devPay: true,
      logger: false,
      rateLimits: false,
      ...opts,
    })
  } catch (e) {
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
  const db = app.db
  // Sessions start at the app's own time, so a test's fixed clock never finds them idle.
  const clock = opts.now ?? Date.now
  // Test domains of the dispatcher's own tests answer whatever they probe with.
  const checkAnswers = opts.discover !== false

  async function userId(account: string, o: { role?: 0 | 1 } = {}): Promise<number> {
    const row = await db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined
    if (row) return row.id
    return Number((await db.prepare('INSERT INTO users (account, role, created_at) VALUES (?, ?, ?)').run(account, o.role ?? 0, Date.now())).lastInsertRowid)
  }

  return {
    app,
    db,
    registry: app.registry,
    uploadDir,
    storeEnv: { DB_PATH: join(dir, 'test.sqlite'), DATABASE_URL: database?.url ?? '' },
    userId,
    tokenFor: async (account, o) => createSession(db, await userId(account, o), clock()),
    async post(key, data = {}, token = '', o = {}) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/' + endpoints[key],
        headers: {
          token,
          'content-type': o.json ? 'application/json;charset=utf-8' : 'application/x-www-form-urlencoded',
        },
        payload: o.json ? JSON.stringify(data) : formBody(data),
      })
      const answer = res.json()
      // Every answer of the real domains is what the phone expects of the key (answerShapes.ts).
      if (checkAnswers && answer.code === 200) {
        const shape = answerShapes().keys[key]
        const off = shape ? departures(shape, answer.data) : []
        if (off.length) throw new Error(`${key} answers what the phone does not expect:\n  ${off.slice(0, 10).join('\n  ')}`)
      }
      return answer
    },
    async upload(file, o = {}) {
      const { payload, contentType } = multipartBody(file, o.filename ?? 'photo.jpg', o.fields, o.field)
      const res = await app.inject({ method: 'POST', url: '/api/' + endpoints.defaultUpload, headers: { token: o.token ?? '', 'content-type': contentType }, payload })
      return { status: res.statusCode, body: res.json() }
    },
    async close() {
      await app.close()
      await database?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The statements `work` runs on the app's store, in order (whatever other work runs meanwhile on
 * the same store is counted too: run it alone).
 */
export async function statementsOf(t: Pick<TestApp, 'db'>, work: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = []
  const prepare = t.db.prepare
  t.db.prepare = (sql: string) => {
    const s = prepare.call(t.db, sql)
    const counted =
      <R>(run: (...params: unknown[]) => Promise<R>) =>
      (...params: unknown[]) => {
        seen.push(sql.replace(/\s+/g, ' ').trim())
        return run(...params)
      }
    return { get: counted(s.get.bind(s)), all: counted(s.all.bind(s)), run: counted(s.run.bind(s)) }
  }
  try {
    await work()
  } finally {
    t.db.prepare = prepare
  }
  return seen
}
