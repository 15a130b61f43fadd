// npm run bench:history -- --days 1,300 [--duration 10] [--connections 20] [--root other=/path] [--only text,…]
//
// Grows a copy of the development database to each number of days of a busy city
// (scripts/history-grow.ts), checks its integrity and foreign keys, starts the service on it and
// measures 15 endpoints with autocannon, then prints requests per second per size and how much of
// the first size's throughput each endpoint keeps. `--root name=/dir` measures the service of
// another checkout on the same data as well (its database is grown first, then copied for this
// one, whose migrations run on the copy at start: the printed start time includes them).
// Each service is measured on its own copy of the grown file.
// The files go to data/bench/ and are removed afterwards unless --keep is given.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import { grow } from './history-grow'
import { freePort } from './serviceRun'
import { backupSqlite } from '../server/ops/backup'
import { bookingBody } from '../server/test/factories'

const here = resolve(new URL('..', import.meta.url).pathname)

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf('--' + name)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}
const sizes = option('days', '1,300').split(',').map(Number)
const duration = Number(option('duration', '10'))
const connections = Number(option('connections', '20'))
const keep = process.argv.includes('--keep')
// --only service_create,message: the endpoints whose name contains one of these texts.
const only = option('only', '').split(',').filter(Boolean)
const roots: Array<{ name: string; dir: string }> = []
for (let i = 0; i < process.argv.length; i++) {
  if (process.argv[i] !== '--root') continue
  const [name, dir] = (process.argv[i + 1] ?? '').split('=')
  if (!name || !dir) throw new Error('--root takes name=/path/to/checkout')
  roots.push({ name, dir: resolve(dir) })
}
roots.push({ name: roots.length ? 'this' : '', dir: here })
if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--days takes whole numbers of days, e.g. 1,300')

const benchDir = join(here, 'data', 'bench')
mkdirSync(benchDir, { recursive: true })

// The services started, ended with this script whatever way it ends.
const running = new Set<ChildProcess>()
process.on('exit', () => {
  for (const c of running) c.kill('SIGTERM')
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130))


/** Starts a checkout's service on a database; answers the process, its address and its start time. */
async function serve(root: string, dbPath: string): Promise<{ child: ChildProcess; url: string; startMs: number }> {
  const port = await freePort()
  const started = Date.now()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath, UPLOAD_DIR: join(benchDir, 'uploads'), PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  running.add(child)
  child.once('exit', () => running.delete(child))
  const url = `http://127.0.0.1:${port}`
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service of ${root} ended at start (exit ${child.exitCode})`)
    try {
      const res = await fetch(url + '/api/index/index', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"area_id":3701}' })
      if (res.ok) return { child, url, startMs: Date.now() - started }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null) return ok()
    child.once('exit', () => ok())
    child.kill('SIGTERM')
  })
}

/** A session as sign-in writes it (the digest of the token is stored). */
function session(db: Database.Database, account: string): string {
  const token = randomBytes(32).toString('hex')
  const user = (db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id
  const cols = (db.pragma('table_info(sessions)') as Array<{ name: string }>).map((c) => c.name)
  const now = Date.now()
  const row: Record<string, unknown> = { token: createHash('sha256').update(token).digest('hex'), user_id: user, created_at: now, last_seen_at: now }
  const names = cols.filter((c) => c in row)
  db.prepare(`INSERT INTO sessions (${names.join(', ')}) VALUES (${names.map((c) => '@' + c).join(', ')})`).run(row)
  return token
}

interface Probe {
  name: string
  path: string
  token: 'demo' | 'nurse' | null
  body: Record<string, unknown> | (() => Record<string, unknown>)
}

/** The 15 endpoints measured; the booking varies its visit so no request is a double tap of another. */
function probes(db: Database.Database): Probe[] {
  const demo = (db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number }).id
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?').get(demo) as { n: number }).n
  const persons = (db.prepare('SELECT id FROM user_protected WHERE user_id = ? AND deleted_at IS NULL').all(demo) as Array<{ id: number }>).map((r) => r.id)
  const address = (db.prepare('SELECT id FROM user_home_addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1').get(demo) as { id: number }).id
  const slots: string[] = []
  const day0 = new Date()
  for (let d = 1; d <= 30; d++) {
    const day = new Date(day0.getFullYear(), day0.getMonth(), day0.getDate() + d)
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    for (let p = 0; p < 24; p++) {
      const m = 8 * 60 + 30 + p * 30
      const hm = (x: number) => `${String(Math.floor(x / 60)).padStart(2, '0')}:${String(x % 60).padStart(2, '0')}`
      slots.push(`${ymd} ${hm(m)}-${hm(m + 30)}`)
    }
  }
  let n = 0
  const booking = () => {
    const i = n++
    const price = i % 2 ? '128.00' : '88.00'
    const person = persons[Math.floor(i / (2 * slots.length)) % persons.length]
    return bookingBody({ person, address }, slots[Math.floor(i / 2) % slots.length], { attr_index: i % 2, pay_money: price, order_money: price })
  }
  return [
    { name: 'index/index (home)', path: 'index/index', token: null, body: { area_id: 3701 } },
    { name: 'service/lists', path: 'service/lists', token: null, body: { area_id: 3701, page: 1, limit: 10, service_cate_id: 0 } },
    { name: 'service_order/index p1', path: 'service_order/index', token: 'demo', body: { page: 1, limit: 10, status: 0 } },
    { name: 'service_order/index last', path: 'service_order/index', token: 'demo', body: { page: Math.max(1, Math.ceil(orders / 10)), limit: 10, status: 0 } },
    { name: 'service_order_details/index (hall)', path: 'service_order_details/index', token: 'nurse', body: { page: 1, limit: 10 } },
    { name: 'receiving/default (counters)', path: 'receiving/default', token: 'nurse', body: {} },
    { name: 'receiving/index 全部', path: 'receiving/index', token: 'nurse', body: { page: 1, limit: 10, serach_status: 0, order_type: 0 } },
    { name: 'receiving/index 待服务', path: 'receiving/index', token: 'nurse', body: { page: 1, limit: 10, serach_status: 1, order_type: 0 } },
    { name: 'commission_records/index', path: 'commission_records/index', token: 'nurse', body: { page: 1, limit: 10 } },
    { name: 'user/commission', path: 'user/commission', token: 'nurse', body: {} },
    { name: 'message/index', path: 'message/index', token: 'demo', body: { page: 1, limit: 10, type: 0 } },
    { name: 'coupon_record/index', path: 'coupon_record/index', token: 'demo', body: { page: 1, limit: 10, status: 0 } },
    { name: 'goods_order/index', path: 'goods_order/index', token: 'demo', body: { page: 1, limit: 10, status: 0 } },
    { name: 'service_cart/add', path: 'service_cart/add', token: 'demo', body: { service_id: 104, area_id: 3701, number: 1, attr_ids: '' } },
    { name: 'service_order/service_create', path: 'service_order/service_create', token: 'demo', body: booking },
  ]
}

/** Requests per second of one endpoint; the first answer must be a success, else the figure means nothing. */
async function measure(url: string, p: Probe, tokens: Record<string, string>): Promise<number> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (p.token) headers.token = tokens[p.token]
  const first = typeof p.body === 'function' ? p.body() : p.body
  const answer = (await (await fetch(`${url}/api/${p.path}`, { method: 'POST', headers, body: JSON.stringify(first) })).json()) as { code: number; msg: string }
  if (answer.code !== 200) throw new Error(`${p.name} answers ${answer.code} ${answer.msg}`)
  const body = p.body
  const result = await autocannon({
    url: `${url}/api/${p.path}`,
    method: 'POST',
    headers,
    connections,
    duration,
    body: typeof body === 'function' ? undefined : JSON.stringify(body),
    requests: typeof body === 'function' ? [{ setupRequest: (req) => ({ ...req, body: JSON.stringify(body()) }) }] : undefined,
  })
  if (result.non2xx || result.errors) console.warn(`  ${p.name}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return Math.round(result.requests.average)
}

/** Fills in the cart add's spec: the attribute values of service 104's second spec. */
async function cartSpec(url: string, p: Probe): Promise<void> {
  const info = (await (await fetch(`${url}/api/service/info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":104}' })).json()) as {
    data: { attr: Array<{ attr_info: Array<{ attr_id: number }> }> }
  }
  ;(p.body as Record<string, unknown>).attr_ids = info.data.attr[1].attr_info.map((a) => a.attr_id).join(',')
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Math.round(Number(m[1]) / 1024) : 0
}

/** A fresh migrated and seeded copy of the development database, built by a checkout's own service. */
async function base(root: string, path: string): Promise<void> {
  rmSync(path, { force: true })
  const dev = join(here, 'data', 'dev.sqlite')
  if (existsSync(dev)) await backupSqlite(dev, path)
  const { child } = await serve(root, path)
  await stop(child)
}

const results: Record<string, Record<number, number>> = {}
const notes: string[] = []
const order: string[] = []

for (const days of sizes) {
  const first = roots[0]
  const grown = join(benchDir, `history-${days}.sqlite`)
  await base(first.dir, grown)
  const db = new Database(grown)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  process.stdout.write(`growing ${days} days… `)
  const g = grow(db, days, Date.now(), (d) => {
    if (d % 25 === 0) process.stdout.write(`${d} `)
  })
  const broken = db.pragma('foreign_key_check') as unknown[]
  const check = db.pragma('quick_check', { simple: true })
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  const mb = Math.round(statSync(grown).size / 1048576)
  console.log(`\n${days} days: ${g.rows} rows in ${Math.round(g.ms / 1000)} s, ${mb} MB; quick_check ${check}; ${broken.length} foreign-key faults`)
  if (broken.length || check !== 'ok') throw new Error('the grown database is not sound')

  // Each service gets its own copy: the bookings measured add orders, which must not reach the next.
  for (const r of roots) {
    const file = join(benchDir, `history-${days}-${r.name || 'this'}.sqlite`)
    copyFileSync(grown, file)
    const { child, url, startMs } = await serve(r.dir, file)
    const setup = new Database(file)
    const tokens = { demo: session(setup, 'demo'), nurse: session(setup, 'nurse') }
    const list = probes(setup)
    setup.close()
    await cartSpec(url, list[13])
    const idle = rssMb(child.pid!)
    notes.push(`${r.name || 'service'} at ${days} days: start ${startMs} ms, ${idle} MB resident idle`)
    for (const p of list.filter((x) => !only.length || only.some((o) => x.name.includes(o)))) {
      const key = (r.name ? r.name + ': ' : '') + p.name
      if (!order.includes(key)) order.push(key)
      const rps = await measure(url, p, tokens)
      ;(results[key] ??= {})[days] = rps
      console.log(`  ${key.padEnd(44)} ${String(rps).padStart(7)} req/s`)
    }
    await stop(child)
    if (!keep) for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
  }
  if (!keep) for (const f of [grown, grown + '-wal', grown + '-shm']) rmSync(f, { force: true })
}

// The table: requests per second at each size and what the last size keeps of the first.
const head = ['endpoint', ...sizes.map((d) => `${d} d`), `${sizes.at(-1)} d / ${sizes[0]} d`]
console.log(`\n${connections} connections, ${duration} s each\n`)
console.log(`| ${head.join(' | ')} |`)
console.log(`|${head.map((_, i) => (i ? '--:' : '---')).join('|')}|`)
for (const key of order) {
  const r = results[key]
  const kept = r[sizes[0]] ? r[sizes.at(-1)!] / r[sizes[0]] : 0
  console.log(`| ${key} | ${sizes.map((d) => r[d] ?? '—').join(' | ')} | ${(kept * 100).toFixed(0)} %${kept < 2 / 3 ? ' ✗' : ''} |`)
}
for (const n of notes) console.log(n)
