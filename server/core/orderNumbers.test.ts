import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { sqliteStore } from '../db'
import { nextOrderNo } from './orderNumbers'

// 2027-01-02 09:30:05 in the service's local time, whatever zone the tests run in.
const NOW = new Date(2027, 0, 2, 9, 30, 5).getTime()

describe('order numbers', () => {
  const db = sqliteStore(new Database(':memory:'))
  afterEach(async () => {
    await db.prepare('DROP TABLE IF EXISTS service_orders').run()
  })

  it('ends a service number in the id the row is about to get, after the day', async () => {
    await db.prepare('CREATE TABLE service_orders (id INTEGER PRIMARY KEY)').run()
    expect(await nextOrderNo(db, 'S', NOW, { tail: { table: 'service_orders' } })).toBe('S20270102000001')
    await db.prepare('INSERT INTO service_orders (id) VALUES (41)').run()
    expect(await nextOrderNo(db, 'S', NOW, { tail: { table: 'service_orders', width: 3 } })).toBe('S20270102042')
  })

  it.each([
    [{ clock: 'second' as const, tail: { random: 3 } }, 'G', /^G20270102093005[0-9A-F]{6}$/],
    [{ tail: { random: 4 } }, 'LS', /^LS20270102[0-9A-F]{8}$/],
  ])('ends a number without a row id in random hex: %j', async (shape, prefix, form) => {
    const a = await nextOrderNo(db, prefix, NOW, shape)
    expect(a).toMatch(form)
    expect(await nextOrderNo(db, prefix, NOW, shape)).not.toBe(a)
  })
})
