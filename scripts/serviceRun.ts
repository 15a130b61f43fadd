// What the load scripts share: the service started as its own process (server/main.ts, as
// `npm run serve` does) on a temporary database, SQLite or a fresh PostgreSQL database, signed in
// through its own session endpoint, and stopped or killed by its pid.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const ROOT = new URL('..', import.meta.url).pathname

/** The services this process started, ended with it whatever way it ends. */
const running = new Set<ChildProcess>()
/** A cluster this process started and has not stopped yet: asked to stop fast if the script dies. */
const stopsAtExit = new Set<number>()
process.on('exit', () => {
  for (const c of running) c.kill('SIGKILL')
  for (const pid of stopsAtExit) {
    try {
      process.kill(pid, 'SIGINT')
    } catch {
      // already gone
    }
  }
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130))

/** The value after `--name` on the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const i = process.argv.indexOf('--' + name)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => ok(port))
    })
  })
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Where a setup keeps its data: the environment every instance of it starts with. */
export interface Store {
  kind: 'sqlite' | 'postgres'
  env: Record<string, string>
  /** A temporary folder of the setup: the instances' logs go there. */
  dir: string
  /** How many of these order ids are in the database (read by the script itself, not the service). */
  countOrders(ids: number[]): Promise<number>
  drop(): Promise<void>
}

/** A new, empty SQLite file in a temporary folder; the first instance migrates and seeds it. */
export function sqliteStore(): Store {
  const dir = mkdtempSync(join(tmpdir(), 'load-sqlite-'))
  const dbPath = join(dir, 'service.sqlite')
  return {
    kind: 'sqlite',
    env: { DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'uploads') },
    dir,
    async countOrders(ids) {
      const { default: Database } = await import('better-sqlite3')
      const db = new Database(dbPath, { readonly: true })
      try {
        const stmt = db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE id = ?')
        return ids.filter((id) => (stmt.get(id) as { n: number }).n === 1).length
      } finally {
        db.close()
      }
    },
    async drop() {
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

interface PgClient {
  connect(): Promise<void>
  query(sql: string, params?: unknown[]): Promise<{ rows: Array<Record<string, unknown>> }>
  end(): Promise<void>
}

async function pgClient(url: string): Promise<PgClient> {
  // Loaded only for a PostgreSQL setup, so the SQLite runs need no PostgreSQL driver.
  const driver = 'pg'
  const pg = (await import(driver)) as { default: { Client: new (o: { connectionString: string }) => PgClient } }
  const client = new pg.default.Client({ connectionString: url })
  await client.connect()
  return client
}

/**
 * A fresh database on the PostgreSQL server of `serverUrl` (its own database is only used to
 * create and drop the new one), so a run never writes into data someone keeps there.
 */
export async function postgresStore(serverUrl: string): Promise<Store> {
  const name = 'load_' + randomBytes(6).toString('hex')
  const admin = await pgClient(serverUrl)
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(serverUrl)
  url.pathname = '/' + name
  const dir = mkdtempSync(join(tmpdir(), 'load-pg-'))
  return {
    kind: 'postgres',
    env: { DATABASE_URL: url.toString(), UPLOAD_DIR: join(dir, 'uploads') },
    dir,
    async countOrders(ids) {
      const db = await pgClient(url.toString())
      try {
        const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM service_orders WHERE id = ANY($1::int[])', [ids])
        return Number(rows[0].n)
      } finally {
        await db.end()
      }
    },
    async drop() {
      const a = await pgClient(serverUrl)
      try {
        await a.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await a.end()
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

export interface Instance {
  url: string
  port: number
  child: ChildProcess
  /** Starts it again on the same port after it ended. */
  restart(): Promise<void>
}

/** Waits until an address answers /readyz, or the process ends. */
async function ready(url: string, child: ChildProcess, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the service at ${url} ended at start (${child.exitCode ?? child.signalCode})`)
    try {
      const res = await fetch(url + '/readyz')
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  throw new Error(`the service at ${url} was not ready within ${timeoutMs / 1000} s`)
}

/**
 * Starts the service (server/main.ts) on a store as a process of its own, listening on 127.0.0.1;
 * rate limits off, since a load test signs in and writes far faster than a person.
 */
export async function startInstance(store: Store, extraEnv: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const launch = () => {
    // The store's own settings only: a DATABASE_URL of the caller's shell never reaches a SQLite run.
    const { DATABASE_URL: _, DB_PATH: __, ...inherited } = process.env
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: { ...inherited, ...store.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error', RATE_LIMITS: '0', ...extraEnv },
      // The JSON logs (errors only) of every start of this instance, read by errorLines().
      stdio: ['ignore', openSync(join(store.dir, `instance-${port}.log`), 'a'), 'inherit'],
    })
    running.add(child)
    child.once('exit', () => running.delete(child))
    return child
  }
  const instance: Instance = {
    url,
    port,
    child: launch(),
    async restart() {
      instance.child = launch()
      await ready(url, instance.child)
    },
  }
  await ready(url, instance.child)
  return instance
}

/** The error messages the instances of a setup logged, most frequent first (at most `max`). */
export function errorLines(store: Store, max = 5): string[] {
  const seen = new Map<string, number>()
  for (const f of readdirSync(store.dir).filter((n) => n.endsWith('.log'))) {
    for (const line of readFileSync(join(store.dir, f), 'utf8').split('\n')) {
      if (!line.startsWith('{')) continue
      try {
        const entry = JSON.parse(line) as { level?: number; msg?: string; err?: { message?: string } }
        if ((entry.level ?? 0) < 50) continue
        const text = `${entry.msg ?? ''}${entry.err?.message ? `: ${entry.err.message}` : ''}`.slice(0, 300)
        seen.set(text, (seen.get(text) ?? 0) + 1)
      } catch {
        // not a log entry
      }
    }
  }
  return [...seen].sort((a, b) => b[1] - a[1]).slice(0, max).map(([text, n]) => `${n}× ${text}`)
}

export function exited(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) return ok()
    child.once('exit', () => ok())
  })
}

/** Stops an instance as an operator does (SIGTERM: in-flight requests finish). */
export async function stopInstance(i: Instance): Promise<void> {
  const done = exited(i.child)
  i.child.kill('SIGTERM')
  await done
}

/** Ends an instance at once, as a crash or `kill -9` would. */
export async function killInstance(i: Instance): Promise<void> {
  const done = exited(i.child)
  process.kill(i.child.pid!, 'SIGKILL')
  await done
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** POSTs an API path as the phone does (a form body, or JSON for the structured ones), answering the envelope. */
export async function call<T = unknown>(base: string, path: string, body: Record<string, unknown>, token = '', o: { json?: boolean } = {}): Promise<Envelope<T>> {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': o.json ? 'application/json;charset=utf-8' : 'application/x-www-form-urlencoded', token },
    body: o.json ? JSON.stringify(body) : form(body),
  })
  return (await res.json()) as Envelope<T>
}

export function form(data: Record<string, unknown>): string {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    body.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return body.toString()
}

/** Signs an account in through the simulator's WeChat code, as the phone's sign-in does; the token. */
export async function signIn(base: string, account: string): Promise<string> {
  const res = await call<{ token: string }>(base, 'auth/getOpenId', { code: 'sim:' + account, login_type: 0 })
  if (res.code !== 200) throw new Error(`signing ${account} in answered ${res.code} ${res.msg}`)
  return res.data.token
}

export interface PostgresServer {
  url: string
  /** Where it came from, for the printout. */
  origin: string
  stop(): Promise<void>
}

/**
 * The PostgreSQL server a run uses: DATABASE_URL when given; else a throw-away cluster of the
 * project's cluster script (scripts/postgres.mjs, which installs Debian's postgresql when root);
 * null when neither is there.
 */
export async function postgresServer(): Promise<PostgresServer | null> {
  const given = process.env.DATABASE_URL?.trim()
  if (given) return { url: given, origin: 'DATABASE_URL', stop: async () => {} }
  const script = join(ROOT, 'scripts', 'postgres.mjs')
  if (!existsSync(script)) return null
  const { startCluster } = (await import(pathToFileURL(script).href)) as { startCluster(): Promise<{ url: string; pid: number; stop(): Promise<void> }> }
  const cluster = await startCluster()
  stopsAtExit.add(cluster.pid)
  return {
    url: cluster.url,
    origin: `a throw-away cluster (pid ${cluster.pid})`,
    async stop() {
      await cluster.stop()
      stopsAtExit.delete(cluster.pid)
    },
  }
}

/** Starts the round-robin front (scripts/roundRobin.ts) before instances, as a process of its own. */
export async function startFront(targets: string[]): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'roundRobin.ts'), String(port), ...targets], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  running.add(child)
  child.once('exit', () => running.delete(child))
  const url = `http://127.0.0.1:${port}`
  await ready(url, child)
  return { url, child }
}
