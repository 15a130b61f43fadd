// How the service delivers: compressed answers, the built files with their cache rules and the
// build's compressed copies, and statements compiled once.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import Database from 'better-sqlite3'
import { sqliteStore } from '../db/sqlite'
import { probeDomain } from '../test/helper'

let dir: string
let app: FastifyInstance
/**
 * The text differs from the one inside the .br file below, so a decoded body shows which of the
 * two files was sent.
 */
const script = 'console.log("built");\n'.repeat(200)

beforeAll(async () => {
  // The built files, the database and the uploads go under this one directory, so a single
  // recursive removal at the end clears them.
  dir = mkdtempSync(join(tmpdir(), 'delivery-test-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
  // The copy the build writes: recognisable, so the test sees which one was sent.
  writeFileSync(join(dist, 'assets', 'index-AbC123.js.br'), brotliCompressSync(Buffer.from('console.log("from the build copy")')))
  mkdirSync(join(dist, 'static'), { recursive: true })
  writeFileSync(join(dist, 'static', 'tab.png'), Buffer.alloc(64))
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // A name that merely contains "sw.js": it must get the hour's cache of ordinary files, not the
  // worker's no-cache.
  writeFileSync(join(dist, 'static', 'sw.js.map'), '{}')
  // 300 rows make a body of many kilobytes, the large answer of the first test, and the count
  // shows nothing was lost on the way.
  const big = Array.from({ length: 300 }, (_, i) => ({ id: i, name: '上门护理服务 ' + i }))
  app = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    uploadDir: join(dir, 'uploads'),
    staticDir: dist,
    discover: false,
    domains: { probe: probeDomain((api) => api.handle('indexIndex', 'public', () => ({ list: big }))) },
  })
})
afterAll(async () => {
  // The app closes first because its database file lies in the directory removed next.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('delivery', () => {
  it('compresses a large answer for a client that accepts it, and not for one that does not', async () => {
    const zipped = await app.inject({ method: 'POST', url: '/api/index/index', headers: { 'accept-encoding': 'gzip' }, payload: {} })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // The injected response is not decompressed for the test, so the raw bytes are unzipped here
    // before parsing.
    const body = JSON.parse(gunzipSync(zipped.rawPayload).toString()) as { code: number; data: { list: unknown[] } }
    expect(body.code).toBe(200)
    expect(body.data.list).toHaveLength(300)
    const plain = await app.inject({ method: 'POST', url: '/api/index/index', payload: {} })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json<{ data: { list: unknown[] } }>().data.list).toHaveLength(300)
  })

  it('sends the build\'s compressed copy of a hashed file, cached for a year as immutable', async () => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    // The decoded text is that of the .br file; compressing the script on the fly would have given
    // the "built" lines instead.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe('console.log("from the build copy")')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Without accept-encoding the same address must answer the plain file, since the client could
    // not read the brotli copy.
    const raw = await app.inject({ url: '/assets/index-AbC123.js' })
    expect(raw.headers['content-encoding']).toBeUndefined()
    expect(raw.body).toBe(script)
  })

  it('the page and the service worker are checked on every load; other files are kept an hour', async () => {
    const cacheOf = async (url: string) => (await app.inject({ url })).headers['cache-control']
    expect(await cacheOf('/')).toBe('no-cache')
    expect(await cacheOf('/index.html')).toBe('no-cache')
    expect(await cacheOf('/sw.js')).toBe('no-cache')
    expect(await cacheOf('/static/tab.png')).toBe('public, max-age=3600')
    expect(await cacheOf('/static/sw.js.map')).toBe('public, max-age=3600')
  })
})

describe('statements', () => {
  it('one text is compiled once; the oldest is let go beyond the limit', async () => {
    const raw = new Database(':memory:')
    // The spy still calls through, so statements run as usual while each real compilation is
    // counted.
    const compile = vi.spyOn(raw, 'prepare')
    // The second argument is how many compiled statements are kept: two here, so a third text
    // forces one out.
    const db = sqliteStore(raw, 2)
    try {
      // Each number gives a different SQL text, and so its own entry among the kept statements.
      const one = (n: number) => db.prepare(`SELECT ${n} AS n`).get()
      expect(await one(1)).toEqual({ n: 1 })
      await one(1)
      expect(compile).toHaveBeenCalledTimes(1)
      await one(2)
      // Running 1 again makes 2 the older of the pair, so the next line's 3 pushes out 2 and
      // leaves 1 and 3.
      await one(1)
      await one(3)
      compile.mockClear()
      // "SELECT 2" was the least recently used of the two kept.
      await one(1)
      expect(compile).not.toHaveBeenCalled()
      // 2 was pushed out, so it compiles again; the count is 1 because the spy was cleared after
      // 3.
      await one(2)
      expect(compile).toHaveBeenCalledTimes(1)
    } finally {
      await db.close()
    }
  })
})
