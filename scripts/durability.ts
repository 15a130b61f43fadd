// npm run durability [-- --kills 10] [--clients 8] [--only sqlite,pg3]
//
// Acknowledged writes survive a crash: several clients book visits (one order row per answered
// booking) as fast as the service answers, while the instance is killed with SIGKILL mid-stream
// ten times and started again. At the end every instance is killed the same way (nothing is
// flushed by a graceful stop) and the script itself reads the database: every order whose booking
// was answered with a success must be there.
//   sqlite  one process on a temporary SQLite file; while it is down the clients wait for it.
//   pg3     three instances on a fresh PostgreSQL database (on DATABASE_URL's server, else on a
//           throw-away cluster of scripts/postgres.mjs): each client sends its bookings round the
//           three and skips one that is gone, the kills go round the three, and the other two go
//           on answering (the bookings they answered while one was down are counted).
// Prints per setup: acknowledged, found, lost, and the requests cut by a kill (sent, never
// answered: they may or may not have been written, and the phone would show a failure).
import { bookingBody } from '../server/test/factories'
import { call, errorLines, option, postgresServer, killInstance, postgresStore, signIn, sleep, sqliteStore, startInstance, type Instance, type Store } from './serviceRun'

const kills = Number(option('kills', '10'))
const clientCount = Number(option('clients', '8'))
const only = option('only', 'sqlite,pg3').split(',')

/** Half-hour visits from tomorrow on for 30 days: each client books them in turn, never one twice within seconds. */
function slots(): string[] {
  const out: string[] = []
  const today = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  const hm = (m: number) => `${two(Math.floor(m / 60))}:${two(m % 60)}`
  for (let d = 1; d <= 30; d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d)
    const ymd = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
    for (let p = 0; p < 24; p++) out.push(`${ymd} ${hm(8 * 60 + 30 + p * 30)}-${hm(9 * 60 + p * 30)}`)
  }
  return out
}
const SLOTS = slots()

interface Tally {
  acked: number[]
  refused: Map<string, number>
  /** Sent and cut before an answer: neither acknowledged nor known to be lost. */
  cut: number
  /** Successes answered by the other instances while one was down. */
  whileDown: number
}

/** A customer of its own with a person and a service address, made through the API as the phone does. */
async function customer(base: string, n: number) {
  const token = await signIn(base, `durable_${n}_${Date.now().toString(36)}`)
  const person = await call<{ id: number }>(
    base,
    'user_protected/add',
    { name: '孙玉芳', id_card: '370102197609230011', mobile: '13912345678', province_id: 37, city_id: 3701, area_id: 370102, street_id: '', address: '', sex: 1, is_default: 1 },
    token,
  )
  const address = await call<{ id: number }>(
    base,
    'user_home_address/add',
    { province_id: 37, city_id: 3701, area_id: 370103, street_id: 370103002, address: '经四路1号3单元501', is_default: 1, coordinate: '36.6612,117.0201' },
    token,
  )
  if (person.code !== 200 || address.code !== 200) throw new Error(`a client's records were refused: ${person.msg} / ${address.msg}`)
  return { token, person: person.data.id, address: address.data.id }
}

/** Whether a failed fetch may have reached the instance (cut mid-way) rather than been refused outright. */
function reached(e: unknown): boolean {
  const cause = (e as { cause?: { code?: string } }).cause
  return cause?.code !== 'ECONNREFUSED'
}

type Customer = Awaited<ReturnType<typeof customer>>

async function stream(instances: Instance[], customers: Customer[], down: ReadonlySet<Instance>, stop: () => boolean, tally: Tally): Promise<void> {
  await Promise.all(
    customers.map(async (who, n) => {
      let at = n % instances.length
      let i = 0
      while (!stop()) {
        const k = i++
        // Service 101's two specs, at their prices.
        const spec = Math.floor(k / SLOTS.length) % 2
        const price = spec ? '128.00' : '88.00'
        const body = bookingBody(who, SLOTS[k % SLOTS.length], { attr_index: spec, pay_money: price, order_money: price })
        // Each request to the next instance, as a round-robin front sends them.
        const to = instances[at]
        at = (at + 1) % instances.length
        try {
          const res = await call<{ order_id: number }>(to.url, 'service_order/service_create', body, who.token, { json: true })
          if (res.code === 200) {
            tally.acked.push(res.data.order_id)
            if (down.size && !down.has(to)) tally.whileDown++
          } else tally.refused.set(res.msg, (tally.refused.get(res.msg) ?? 0) + 1)
        } catch (e) {
          if (reached(e)) tally.cut++
          // The one instance is gone: wait for it to be back. Of several, the next one takes it.
          if (instances.length === 1) await sleep(50)
        }
      }
    }),
  )
}

interface Result {
  setup: string
  acked: number
  distinct: number
  found: number
  cut: number
  whileDown: number
  refused: Map<string, number>
  /** What the instances logged as errors. */
  errors: string[]
}

async function trial(setup: string, store: Store, count: number): Promise<Result> {
  const instances: Instance[] = [await startInstance(store)]
  for (let i = 1; i < count; i++) instances.push(await startInstance(store))
  const tally: Tally = { acked: [], refused: new Map(), cut: 0, whileDown: 0 }
  const down = new Set<Instance>()
  let stopping = false
  const customers = await Promise.all(Array.from({ length: clientCount }, (_, n) => customer(instances[n % count].url, n)))
  const clients = stream(
    instances,
    customers,
    down,
    () => stopping,
    tally,
  )
  try {
    for (let k = 0; k < kills; k++) {
      // Long enough for every client to be mid-stream; uneven so a kill lands at any point of a request.
      await sleep(1500 + Math.random() * 1500)
      const victim = instances[k % instances.length]
      const before = tally.whileDown
      const downAt = Date.now()
      down.add(victim)
      await killInstance(victim)
      // A moment down: the other instances (if any) serve meanwhile.
      await sleep(500)
      await victim.restart()
      down.delete(victim)
      process.stdout.write(`  ${setup}: kill ${k + 1}/${kills} of instance ${(k % instances.length) + 1}: down ${Date.now() - downAt} ms, ${tally.whileDown - before} bookings answered by the others meanwhile\n`)
    }
    await sleep(1500)
  } finally {
    stopping = true
    // The last answers are in before the end: every instance is then killed too, never stopped gently.
    await clients.catch(() => undefined)
    await Promise.all(instances.map(killInstance))
  }
  const found = await store.countOrders(tally.acked)
  return { setup, acked: tally.acked.length, distinct: new Set(tally.acked).size, found, cut: tally.cut, whileDown: tally.whileDown, refused: tally.refused, errors: errorLines(store) }
}

const results: Result[] = []
if (only.includes('sqlite')) {
  const store = sqliteStore()
  try {
    results.push(await trial('SQLite, one process', store, 1))
  } finally {
    await store.drop()
  }
}
const server = only.includes('pg3') ? await postgresServer() : null
if (only.includes('pg3') && !server) console.log('PostgreSQL with three instances skipped: no DATABASE_URL and no cluster script.')
if (server) {
  console.log(`PostgreSQL: ${server.origin}`)
  const store = await postgresStore(server.url)
  try {
    results.push(await trial('PostgreSQL, three instances', store, 3))
  } finally {
    await store.drop()
    await server.stop()
  }
}

console.log(`\n${kills} kills with SIGKILL, ${clientCount} clients booking\n`)
console.log('| setup | acknowledged | found | lost | cut by a kill | acknowledged while one was down |')
console.log('|---|--:|--:|--:|--:|--:|')
for (const r of results) console.log(`| ${r.setup} | ${r.acked} | ${r.found} | ${r.acked - r.found} | ${r.cut} | ${r.whileDown} |`)
for (const r of results) {
  for (const [msg, n] of r.refused) console.log(`${r.setup}: ${n} refused with "${msg}"`)
  for (const e of r.errors) console.log(`${r.setup}: logged ${e}`)
  // Two successes naming one order would mean one write acknowledged twice.
  if (r.distinct !== r.acked) console.log(`${r.setup}: ${r.acked - r.distinct} acknowledgements named an order already acknowledged`)
}
if (results.some((r) => r.found !== r.acked || r.distinct !== r.acked || r.acked === 0)) process.exitCode = 1
