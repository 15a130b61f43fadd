/*
 * Checks the embedded store against an in-memory database, which each test gets new with an empty
 * table t and closes at its end. The concurrency tests make callers overlap on purpose, with
 * promises resolved by hand and short timer waits, and then read from row order or a still-null
 * variable who had to wait. Inserted ids are predictable because the table always starts empty.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sqliteStore, type SqliteDB } from './sqlite'

let db: SqliteDB
beforeEach(async () => {
  db = sqliteStore(new Database(':memory:'))
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)')
})
afterEach(() => db.close())

const values = async () => ((await db.prepare('SELECT v FROM t ORDER BY id').all()) as Array<{ v: string }>).map((r) => r.v)
const tick = () => new Promise((r) => setTimeout(r, 5))

describe('the embedded store', () => {
  it('answers inserted ids and changes', async () => {
    const a = await db.prepare('INSERT INTO t (v) VALUES (?)').run('a')
    const b = await db.prepare('INSERT INTO t (v) VALUES (@v)').run({ v: 'b' })
    expect([a.lastInsertRowid, b.lastInsertRowid]).toEqual([1, 2])
    expect((await db.prepare('UPDATE t SET v = v || ?').run('!')).changes).toBe(2)
  })

  it('keeps another request out of an open transaction until it ends', async () => {
    let opened!: () => void
    let finish!: () => void
    const ready = new Promise<void>((r) => (opened = r))
    const gate = new Promise<void>((r) => (finish = r))
    const tx = db.transaction(async () => {
      await db.prepare('INSERT INTO t (v) VALUES (?)').run('inside')
      opened()
      await gate
      throw new Error('rolled back')
    })()
    await ready
    let seen: string[] | null = null
    // Started outside the transaction's async context, so the read has to wait for the open
    // transaction although both share one connection.
    const outside = values().then((v) => (seen = v))
    // Gives the read time to finish if it were not held back; without this pause seen would be
    // null in either case.
    await tick()
    expect(seen).toBeNull()
    finish()
    await expect(tx).rejects.toThrow('rolled back')
    await outside
    // Empty, not ['inside']: the read ran only after the rollback.
    expect(seen).toEqual([])
  })

  it('runs transactions one after the other, and a nested one as a savepoint', async () => {
    const add = db.transaction(async (v: string) => {
      await db.prepare('INSERT INTO t (v) VALUES (?)').run(v + '1')
      // Leaves a gap between the two inserts in which b1 could slip in if transactions
      // interleaved.
      await tick()
      await db.prepare('INSERT INTO t (v) VALUES (?)').run(v + '2')
    })
    await Promise.all([add('a'), add('b')])
    expect(await values()).toEqual(['a1', 'a2', 'b1', 'b2'])
    await db.transaction(async () => {
      await db.prepare('INSERT INTO t (v) VALUES (?)').run('kept')
      await expect(
        db.transaction(async () => {
          await db.prepare('INSERT INTO t (v) VALUES (?)').run('dropped')
          throw new Error('inner')
        })(),
      ).rejects.toThrow('inner')
      expect(db.inTransaction()).toBe(true)
    })()
    expect(await values()).toEqual(['a1', 'a2', 'b1', 'b2', 'kept'])
    expect(db.inTransaction()).toBe(false)
  })

  it('skips work another caller holds under the same name', async () => {
    let release!: () => void
    // exclusive runs synchronously as far as calling the work, so the name is taken and release is
    // assigned before the next line.
    const held = db.exclusive('sweep', () => new Promise<void>((r) => (release = r)))
    expect(await db.exclusive('sweep', async () => undefined)).toBe(false)
    release()
    expect(await held).toBe(true)
    expect(await db.exclusive('sweep', async () => undefined)).toBe(true)
  })
})
