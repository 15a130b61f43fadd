// npm run bench:throughput [-- --duration 10] [--connections 50] [--only sqlite,pg1,pg3]
//
// The service's throughput as the phone uses it: the home's first-screen calls (cycled in the
// order the home sends them) and a signed-in customer's order list, each at 50 connections for
// 10 s, with autocannon, against the service started as separate processes (server/main.ts) on a
// fresh database:
//   sqlite  one process on a temporary SQLite file;
//   pg1     one instance on a fresh PostgreSQL database;
//   pg3     three instances on one fresh PostgreSQL database, measured through a round-robin front
//           (scripts/roundRobin.ts, its own process) and with the connections spread over the
//           three ports directly (the front's own cost aside).
// The PostgreSQL setups run on the server DATABASE_URL names, else on a throw-away cluster of
// scripts/postgres.mjs; each gets a fresh database, dropped afterwards. Prints requests/s, p50, p99, transport errors, non-2xx answers and
// envelope refusals per setup, and the targets: p99 ≤ 50 ms each, three instances ≥ 2× one.
// A benchmark, not a test: it fails only when an answer is wrong, never on a slow machine.
import autocannon from 'autocannon'
import { endpoints, type EndpointKey } from '../src/api/endpoints'
import { EARLY_HOME_CALLS } from '../src/app/earlyAnswers'
import { DEFAULT_CITY_ID } from '../src/pages/index/index/city'
import { call, form, option, postgresServer, postgresStore, signIn, sqliteStore, startFront, startInstance, stopInstance, type Instance, type Store } from './serviceRun'

const duration = Number(option('duration', '10'))
const connections = Number(option('connections', '50'))
const only = option('only', 'sqlite,pg1,pg3').split(',')

/** The home's calls: the first-screen ones its inline script sends, then the two blocks below them. */
const HOME_CALLS: ReadonlyArray<readonly [EndpointKey, Record<string, number>]> = [...EARLY_HOME_CALLS, ['discountIndex', {}], ['servicePackageIndex', {}]]
const homeBodies = HOME_CALLS.map(([key, fields]) => ({ path: endpoints[key], body: { area_id: DEFAULT_CITY_ID, ...fields } }))
const ORDER_LIST = { path: endpoints.serviceOrderIndex, body: { page: 1, limit: 10, status: 0 } }

interface Workload {
  name: string
  calls: Array<{ path: string; body: Record<string, unknown> }>
}
const workloads: Workload[] = [
  { name: `home (${homeBodies.length} calls)`, calls: homeBodies },
  { name: 'order list (signed in)', calls: [ORDER_LIST] },
]

interface Row {
  setup: string
  workload: string
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  refused: number
}

/** Each call answers a success once before the load: otherwise the figures would time refusals. */
async function check(base: string, w: Workload, token: string): Promise<void> {
  for (const c of w.calls) {
    const res = await call(base, c.path, c.body, token)
    if (res.code !== 200) throw new Error(`${c.path} answers ${res.code} ${res.msg}`)
  }
}

async function measure(setup: string, urls: string[], w: Workload, token: string): Promise<Row> {
  await check(urls[0], w, token)
  let refused = 0
  const requests = w.calls.map((c) => ({
    method: 'POST' as const,
    path: '/api/' + c.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: form(c.body),
    // An answer in the envelope other than a success is counted, as a phone would see it fail.
    onResponse: (status: number, body: string) => {
      if (status === 200 && !body.startsWith('{"code":200')) refused++
    },
  }))
  // A short warm-up: the first seconds of a process compile its code and fill its caches.
  // autocannon spreads the connections over several addresses in turn (its types know one only).
  const url = (urls.length === 1 ? urls[0] : urls) as string
  await autocannon({ url, connections, duration: 2, requests })
  refused = 0
  const r = await autocannon({ url, connections, duration, requests })
  return {
    setup,
    workload: w.name,
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    refused,
  }
}

const rows: Row[] = []
const notes: string[] = []

async function run(setup: string, targets: string[], token: string) {
  for (const w of workloads) {
    const row = await measure(setup, targets, w, token)
    rows.push(row)
    console.log(`  ${setup} · ${w.name}: ${row.rps} req/s, p50 ${row.p50} ms, p99 ${row.p99} ms, ${row.errors} errors, ${row.non2xx} non-2xx, ${row.refused} refused`)
  }
}

async function withStore(make: () => Store | Promise<Store>, work: (s: Store) => Promise<void>) {
  const store = await make()
  try {
    await work(store)
  } finally {
    await store.drop()
  }
}

if (only.includes('sqlite')) {
  await withStore(sqliteStore, async (store) => {
    const one = await startInstance(store)
    try {
      await run('SQLite, one process', [one.url], await signIn(one.url, 'demo'))
    } finally {
      await stopInstance(one)
    }
  })
}

const wantPg = only.includes('pg1') || only.includes('pg3')
const server = wantPg ? await postgresServer() : null
const pgServer = server?.url
if (server) notes.push(`PostgreSQL: ${server.origin}.`)
else if (wantPg) notes.push('PostgreSQL setups skipped: no DATABASE_URL and no cluster script.')
if (pgServer && only.includes('pg1')) {
  await withStore(
    () => postgresStore(pgServer),
    async (store) => {
      const one = await startInstance(store)
      try {
        await run('PostgreSQL, one instance', [one.url], await signIn(one.url, 'demo'))
      } finally {
        await stopInstance(one)
      }
    },
  )
}
if (pgServer && only.includes('pg3')) {
  await withStore(
    () => postgresStore(pgServer),
    async (store) => {
      // The first one migrates and seeds; the others start on the ready database.
      const three: Instance[] = [await startInstance(store)]
      try {
        three.push(...(await Promise.all([startInstance(store), startInstance(store)])))
        // One sign-in serves all three: the session is in the database.
        const token = await signIn(three[0].url, 'demo')
        const front = await startFront(three.map((i) => i.url))
        try {
          await run('PostgreSQL, three instances, round-robin front', [front.url], token)
        } finally {
          front.child.kill('SIGTERM')
        }
        await run('PostgreSQL, three instances, three ports', three.map((i) => i.url), token)
      } finally {
        await Promise.all(three.map(stopInstance))
      }
    },
  )
}

await server?.stop()

console.log(`\n${connections} connections, ${duration} s each (after a 2 s warm-up)\n`)
console.log('| setup | calls | requests/s | p50 ms | p99 ms | errors | non-2xx | refused |')
console.log('|---|---|--:|--:|--:|--:|--:|--:|')
for (const r of rows) console.log(`| ${r.setup} | ${r.workload} | ${r.rps} | ${r.p50} | ${r.p99}${r.p99 > 50 ? ' ✗' : ''} | ${r.errors} | ${r.non2xx} | ${r.refused} |`)
for (const w of workloads) {
  const one = rows.find((r) => r.setup === 'PostgreSQL, one instance' && r.workload === w.name)
  for (const three of rows.filter((r) => r.setup.startsWith('PostgreSQL, three') && r.workload === w.name)) {
    if (!one) continue
    const ratio = three.rps / one.rps
    console.log(`${w.name}: ${three.setup.replace('PostgreSQL, ', '')} serve ${ratio.toFixed(2)}× one instance${ratio < 2 ? ' ✗ (target ≥ 2×)' : ''}`)
  }
}
for (const n of notes) console.log(n)
if (rows.some((r) => r.errors || r.non2xx || r.refused)) {
  console.error('some answers failed: the figures above include failures')
  process.exitCode = 1
}
