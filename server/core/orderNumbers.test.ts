/*
 * Checks both ways an order number can end: in the row id, written over a provisional number in an
 * in-memory SQLite table, and in random hex, which needs no table. The cases share one database,
 * so what a case creates is dropped after it.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { sqliteStore } from '../db'
import { numberOrder, provisionalOrderNo, randomOrderNo } from './orderNumbers'

// 2027-01-02 09:30:05 in the service's local time, whatever zone the tests run in.
const NOW = new Date(2027, 0, 2, 9, 30, 5).getTime()

describe('order numbers', () => {
  const db = sqliteStore(new Database(':memory:'))
  // The random-hex cases create no table, hence IF EXISTS.
  afterEach(async () => {
    await db.prepare('DROP TABLE IF EXISTS service_orders').run()
  })

  it('end a service number in the row id, after the day, the provisional one replaced', async () => {
    await db.prepare('CREATE TABLE service_orders (id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL UNIQUE)').run()
    const insert = db.prepare('INSERT INTO service_orders (order_no) VALUES (?)')
    // Two provisional numbers never collide, so rows inserted at once both get in.
    const a = Number((await insert.run(provisionalOrderNo())).lastInsertRowid)
    const b = Number((await insert.run(provisionalOrderNo())).lastInsertRowid)
    // The later row is numbered first, so the tail must follow the id and not the order of the
    // calls: id 2 is padded to 000002.
    expect(await numberOrder(db, 'service_orders', b, 'S', NOW)).toBe('S20270102000002')
    expect(await numberOrder(db, 'service_orders', a, 'S', NOW)).toBe('S20270102000001')
    expect(await db.prepare('SELECT order_no FROM service_orders ORDER BY id').all()).toEqual([{ order_no: 'S20270102000001' }, { order_no: 'S20270102000002' }])
  })

  it.each([
    [{ clock: 'second' as const, random: 3 }, 'G', /^G20270102093005[0-9A-F]{6}$/],
    [{ random: 4 }, 'LS', /^LS20270102[0-9A-F]{8}$/],
  ])('end a number without a row id in random hex: %j', (shape, prefix, form) => {
    const a = randomOrderNo(prefix, NOW, shape)
    expect(a).toMatch(form)
    // Prefix, moment and shape are the same in both calls, so only the random bytes can make the
    // numbers differ.
    expect(randomOrderNo(prefix, NOW, shape)).not.toBe(a)
  })
})
