// The reads of an account's history and the numbering of orders must cost what one page costs,
// whatever the history: every statement a request runs is planned again here, and a full scan of
// a history table or a sort of its rows fails the test. (The plans are SQLite's heuristics, the
// same a large file without statistics gets.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../src/api/endpoints'
import { bookingBody, factories } from '../test/factories'
import { buildTestApp, type TestApp } from '../test/helper'
import type { DB } from '../core/types'
import { sqliteRaw } from './sqlite'

const NOW = new Date(2025, 2, 10, 9, 0).getTime()
const HISTORY = /^(SCAN|SEARCH) (customer_messages|service_orders|service_order_details|receivings|commission_records|coupon_records|goods_orders|goods_order_details|payments|service_package_orders|user_packages)\b/

let t: TestApp
let make: ReturnType<typeof factories>
const ran: Array<{ sql: string; args: unknown[] }> = []

/** Records every statement run through the handle with its parameters. */
function record(db: DB): void {
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql)
    return new Proxy(stmt, {
      get(target, key, receiver) {
        const v = Reflect.get(target, key, receiver)
        if (key !== 'all' && key !== 'get' && key !== 'run' && key !== 'iterate') return typeof v === 'function' ? v.bind(target) : v
        return (...args: unknown[]) => {
          ran.push({ sql, args })
          return (v as (...a: unknown[]) => unknown).apply(target, args)
        }
      },
    })
  }) as DB['prepare']
}

/**
 * What is wrong with the plans of the statements a request runs: history scans and sorts, and,
 * with `startsFrom`, a read of `table` with the takings that does not begin at that index.
 */
async function faults(
  key: EndpointKey,
  body: Record<string, unknown>,
  token: string,
  o: { sortAllowed?: boolean; startsFrom?: { table: string; index: string; joined?: string } } = {},
): Promise<string[]> {
  ran.length = 0
  const res = await t.post(key, body, token, { json: true })
  expect(res.code, `${key} ${res.msg}`).toBe(200)
  return planFaults(o)
}

/** The faults of the statements recorded since `ran` was emptied. */
async function planFaults(o: { sortAllowed?: boolean; startsFrom?: { table: string; index: string; joined?: string } } = {}): Promise<string[]> {
  const found: string[] = []
  const read = new Set<string>()
  for (const { sql, args } of ran) {
    if (!/^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql) || /^\s*INSERT INTO \w+ \([^)]*\) VALUES/i.test(sql)) continue
    const plan = (await t.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...args) as Array<{ detail: string }>).map((r) => r.detail)
    // The first read of a statement joining `table` to the takings is where it starts.
    if (o.startsFrom && new RegExp(`\\b${o.startsFrom.table}\\b`).test(sql) && new RegExp(`\\b${o.startsFrom.joined ?? 'receivings'}\\b`).test(sql)) read.add(plan.find((l) => /^(SCAN|SEARCH) /.test(l)) ?? '')
    for (const line of plan) {
      const scan = HISTORY.exec(line)
      // A bare "SEARCH t" is the read of one end of the primary key (MAX(id)).
      if (scan && (line.startsWith('SCAN') || !/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY|USING ROWID|^SEARCH \w+$/.test(line))) found.push(`${line}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 120)}`)
      if (!o.sortAllowed && /USE TEMP B-TREE FOR ORDER BY/.test(line) && HISTORY_IN.test(sql)) found.push(`${line}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 120)}`)
    }
  }
  if (o.startsFrom) {
    const from = [...read].filter((l) => !new RegExp(`INDEX ${o.startsFrom!.index}\\b`).test(l))
    if (!read.size || from.length) found.push(`${o.startsFrom.table} is read from ${from.join('; ') || 'nowhere'}, not from ${o.startsFrom.index}`)
  }
  return found
}
const HISTORY_IN = /\b(customer_messages|coupon_records|goods_orders|receivings|commission_records|service_order_details)\b/

beforeAll(async () => {
  t = await buildTestApp({ now: () => NOW }, { embedded: true })
  make = factories(t, () => NOW)
  record(t.db)
})
afterAll(async () => {
  await t.close()
})

describe('history reads use an index and stop after a page', () => {
  it.each([
    ['messageIndex', { page: 2, limit: 10, type: 0 }],
    ['messageIndex', { page: 1, limit: 10, type: 3 }],
    ['couponRecordIndex', { page: 3, limit: 10, status: 0 }],
    ['couponRecordIndex', { page: 1, limit: 10, status: 1 }],
    ['couponRecordIndex', { page: 1, limit: 10, status: 3 }],
    ['goodsOrderIndex', { page: 1, limit: 10, status: 0 }],
    ['goodsOrderIndex', { page: 1, limit: 10, status: 2 }],
    ['serviceOrderIndex', { page: 1, limit: 10, status: 0 }],
  ] as const)('%s %o', async (key, body) => {
    expect(await faults(key, body, await t.tokenFor('demo'))).toEqual([])
  })

  it('commissionRecordsIndex', async () => {
    expect(await faults('commissionRecordsIndex', { page: 1, limit: 10 }, await t.tokenFor('nurse'))).toEqual([])
  })

  // Pending commission and the held tabs start from the visits the caregiver holds (the staff
  // index), never from every taking they ever had; the tabs sort only those few visits.
  const held = { table: 'service_order_details', index: 'service_order_details_staff' }
  it.each(['userCommission', 'receivingDefault'] as const)('%s starts from the held visits', async (key) => {
    await make.order({ heldBy: 'nurse', visits: [{ status: 1, commissionCents: 100, startAt: NOW + 3600_000 }] })
    expect(await faults(key, {}, await t.tokenFor('nurse'), { sortAllowed: key === 'receivingDefault', startsFrom: held })).toEqual([])
  })
  it.each([1, 2, 3])('receivingIndex tab %i starts from the held visits', async (tab) => {
    expect(await faults('receivingIndex', { page: 1, limit: 10, serach_status: tab, order_type: 0 }, await t.tokenFor('nurse'), { sortAllowed: true, startsFrom: held })).toEqual([])
  })
})

it("the operators' list of unclaimed visits reads its partial index in order", async () => {
  ran.length = 0
  for (const areaId of [3701, undefined]) await t.registry.provider('unclaimedVisits')!(t.db, { areaId, limit: 20, offset: 0 })
  expect(ran.length).toBe(2)
  expect(await planFaults()).toEqual([])
})

// The hall sorts only the open visits of the city whose time has not ended.
it.each(['serviceOrderDetailsIndex', 'receivingDefault'] as const)('%s reads the open visits still to come', async (key) => {
  const hall = { table: 'service_order_details', index: 'service_order_details_hall_open', joined: 'service_orders' }
  const found = await faults(key, key === 'receivingDefault' ? {} : { page: 1, limit: 10 }, await t.tokenFor('nurse'), { sortAllowed: true, startsFrom: hall })
  expect(found).toEqual([])
  expect(ran.some((r) => /to_door_end_at > @now/.test(r.sql))).toBe(true)
})

describe('order numbers', () => {
  it('a booking is numbered by its row id, without counting or scanning the orders', async () => {
    const c = await make.customer('plan_booker')
    const body = bookingBody(c, '2025-03-11 09:00-09:30')
    expect(await faults('serviceOrderServiceCreate', body, c.token)).toEqual([])
    const o = await t.db.prepare('SELECT id, order_no FROM service_orders ORDER BY id DESC LIMIT 1').get() as { id: number; order_no: string }
    expect(o.order_no).toBe('S20250310' + String(o.id).padStart(6, '0'))
  })
})

describe('deleting a visit', () => {
  // A foreign key to a visit or an order is checked through an index on its column; a partial
  // index cannot serve that check, and the table is then read whole for every visit deleted.
  it('every table pointing at a visit or an order has a full index on that column', async () => {
    const tables = (await t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((r) => r.name)
    const missing: string[] = []
    for (const table of tables) {
      const keys = sqliteRaw(t.db).pragma(`foreign_key_list(${table})`) as Array<{ table: string; from: string }>
      const indexes = (sqliteRaw(t.db).pragma(`index_list(${table})`) as Array<{ name: string; partial: number }>).filter((i) => !i.partial)
      const leading = new Set(indexes.map((i) => (sqliteRaw(t.db).pragma(`index_info(${i.name})`) as Array<{ seqno: number; name: string }>).find((c) => c.seqno === 0)?.name))
      for (const k of keys) if (['service_order_details', 'service_orders'].includes(k.table) && !leading.has(k.from)) missing.push(`${table}.${k.from}`)
    }
    expect(missing).toEqual([])
  })
})
