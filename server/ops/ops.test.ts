/*
 * Exercises the running side of the service on real app instances: health, metrics, rate limits,
 * logs, stopping, proxies, cross-origin calls and backup. A test puts its app in `t`, and
 * `afterEach` closes it; tests that shut the app down themselves set `t` to null first. Most
 * requests go through `inject`, which needs no network port, while the stopping test listens on a
 * real one. Limits are set small per test so that a few calls reach them.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, probeDomain, type TestApp } from '../test/helper'
import { RATE_LIMITED } from './rateLimits'
import { maskValue, requestId, scrubText } from './logging'
import { sqliteRaw } from '../db/sqlite'
import { backupSqlite } from './backup'

let t: TestApp | null = null
afterEach(async () => {
  await t?.close()
  // Cleared so that a later test that fails before building its app does not close this one a
  // second time.
  t = null
})

/**
 * In milliseconds, the unit of `per` and of the test clock below.
 */
const MINUTE = 60_000

describe('health and readiness', () => {
  it('/healthz answers while the process runs; /readyz only while the database answers', async () => {
    t = await buildTestApp()
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' })
    expect((await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
    // Closes the store beneath a live app: the readiness query then fails, while `/healthz` never
    // touches the database and keeps answering.
    await t.db.close()
    const down = await t.app.inject({ method: 'GET', url: '/readyz' })
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'database unavailable' }])
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    // The database is closed already: the app's own close must not fail on it.
    await t.app.close().catch(() => {})
    t = null
  })
})

describe('metrics', () => {
  it('are off unless asked for', async () => {
    t = await buildTestApp()
    expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
  })

  it('count answers per endpoint key and envelope code, with their latency and the sweeps', async () => {
    t = await buildTestApp({ metrics: true })
    await t.post('indexIndex', {})
    await t.post('indexIndex', {})
    // Sent without a token, so the envelope carries 401, and that code becomes the metric's label.
    await t.post('userInfo', {})
    const text = (await t.app.inject({ method: 'GET', url: '/metrics' })).body
    expect(text).toContain('api_requests_total{key="indexIndex",code="200"} 2')
    expect(text).toContain('api_requests_total{key="userInfo",code="401"} 1')
    expect(text).toMatch(/api_request_duration_seconds_count\{key="indexIndex"\} 2/)
    // Any domain will do, as long as at least one sweep has succeeded by now.
    expect(text).toMatch(/sweep_runs_total\{domain="\w+",outcome="ok"\} [1-9]/)
  })
})

describe('rate limits', () => {
  it('refuse in the envelope once an address is over its limit, for that key only', async () => {
    t = await buildTestApp({ rateLimits: { authGetOpenId: { address: { max: 3, per: MINUTE } } } })
    const codes: number[] = []
    // Every call uses a different code, so the only thing they share is the address. With a
    // maximum of 3 the fourth is refused.
    for (let i = 0; i < 4; i++) codes.push((await t.post('authGetOpenId', { code: `sim:rl${i}`, login_type: 0 })).code)
    expect(codes).toEqual([200, 200, 200, 429])
    expect((await t.post('authGetOpenId', { code: 'sim:rl9', login_type: 0 })).msg).toBe(RATE_LIMITED)
    // Another address, and another key, are not affected.
    const other = await t.app.inject({ method: 'POST', url: '/api/auth/getOpenId', remoteAddress: '10.0.0.7', payload: { code: 'sim:rl5', login_type: 0 } })
    expect(other.json().code).toBe(200)
    expect((await t.post('indexIndex', {})).code).toBe(200)
  })

  it('count a signed-in account on its own, whatever address it comes from', async () => {
    // The address limit of 100 is out of reach here, so a 429 can only come from the account's
    // limit of 2.
    t = await buildTestApp({ rateLimits: { serviceOrderPayData: { address: { max: 100, per: MINUTE }, subject: { max: 2, per: MINUTE } } } })
    const a = await t.tokenFor('rl_a')
    const b = await t.tokenFor('rl_b')
    const ask = (token: string, remoteAddress: string) =>
      t!.app.inject({ method: 'POST', url: '/api/service_order/pay_data', remoteAddress, headers: { token }, payload: { id: 1 } }).then((r) => r.json().code as number)
    // The calls run one after another, each from a new address, so the third is the account's
    // third.
    const codes = [await ask(a, '10.0.0.1'), await ask(a, '10.0.0.2'), await ask(a, '10.0.0.3')]
    // Compares only whether the limit struck, since order 1 need not be payable by this account
    // and may be answered with some other code.
    expect(codes.map((c) => c === 429)).toEqual([false, false, true])
    expect(await ask(b, '10.0.0.1')).not.toBe(429)
  })

  it('count SMS codes per phone number as well as per address', async () => {
    t = await buildTestApp({ rateLimits: { authSms: { address: { max: 100, per: MINUTE }, subject: { max: 1, per: MINUTE } } } })
    const token = await t.tokenFor('rl_sms')
    const send = (mobile: string, remoteAddress: string) =>
      t!.app.inject({ method: 'POST', url: '/api/auth/sms', remoteAddress, headers: { token }, payload: { mobile } }).then((r) => r.json().code as number)
    // Uses up the number's single allowance. The next call comes from another address and is still
    // refused, so the count follows the phone number.
    await send('13900000001', '10.0.0.1')
    expect(await send('13900000001', '10.0.0.2')).toBe(429)
    expect(await send('13900000002', '10.0.0.2')).not.toBe(429)
  })

  it('are counted once across the instances sharing a database, and start again when the window ends', async () => {
    // Both instances read this variable through the same `now`, so moving it once moves time for
    // both.
    let clock = Date.parse('2027-01-02T10:00:00+08:00')
    const limits = { rateLimits: { authGetOpenId: { address: { max: 2, per: MINUTE } } }, now: () => clock }
    t = await buildTestApp(limits)
    // A second instance on the same database, whichever store holds it.
    const { DB_PATH, DATABASE_URL } = t.storeEnv
    const other = await buildTestApp({ ...limits, dbPath: DB_PATH, ...(DATABASE_URL ? { databaseUrl: DATABASE_URL } : {}) })
    try {
      const signIn = (app: TestApp, i: number) => app.post('authGetOpenId', { code: `sim:shared${i}`, login_type: 0 }).then((a) => a.code)
      // The calls alternate between the instances. Counted separately, each would see two calls
      // and allow all four; a shared count refuses the third and fourth.
      expect([await signIn(t, 1), await signIn(other, 2), await signIn(t, 3), await signIn(other, 4)]).toEqual([200, 200, 429, 429])
      // A whole window later the old count no longer applies.
      clock += MINUTE
      expect(await signIn(other, 5)).toBe(200)
    } finally {
      // `afterEach` knows only `t`, so the second app is closed here even when an expectation
      // fails.
      await other.close()
    }
  })
})

describe('logs', () => {
  it('are JSON lines with a request id, and no token, phone or identity number in full', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may hold several lines, and the newline at the end leaves an empty piece that
        // `JSON.parse` would choke on.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    t = await buildTestApp({
      log: { level: 'info', stream },
      domains: {
        probe: probeDomain((api) =>
          api.handle('indexIndex', 'public', () => {
            // Carries both kinds of number into the log through an error, which has a serializer
            // of its own besides the masking of plain text.
            throw new Error('failed for 13812345678 with card 11010519491231002X')
          }),
        ),
      },
      discover: false,
    })
    const res = await t.app.inject({ method: 'POST', url: '/api/index/index', headers: { token: 'secret-session-token-1234', 'x-request-id': 'proxy-id-0001' } })
    // The given id has 13 characters of the accepted kind, within the 8 to 64 allowed, so it is
    // kept and sent back.
    expect(res.headers['x-request-id']).toBe('proxy-id-0001')
    const logged = lines.join('\n')
    // Parsing also proves the format: a line that is not JSON throws here.
    const records = lines.map((l) => JSON.parse(l) as { reqId?: string; msg?: string })
    expect(records.some((r) => r.reqId === 'proxy-id-0001' && r.msg === 'request failed')).toBe(true)
    expect(logged).not.toMatch(/13812345678|11010519491231002X|secret-session-token-1234/)
    expect(logged).toContain('138****5678')
  })

  // The 19-digit order number is untouched because both patterns refuse a match with digits on
  // either side. The 16-character secret shows 16 / 4 = 4 characters, and one of four or fewer
  // shows none.
  it.each([
    ['a phone number in text', () => scrubText('call 13812345678 now'), 'call 138****5678 now'],
    ['an identity number in text', () => scrubText('id 11010519491231002X.'), 'id 110105********002X.'],
    ['a longer number is left alone', () => scrubText('order 2027010212345678901'), 'order 2027010212345678901'],
    ['a secret field shows at most a quarter', () => maskValue('abcdefghijklmnop'), '****mnop'],
    ['a short secret shows nothing', () => maskValue('abc'), '****'],
    ['a proxy id of odd characters is replaced', () => /^[0-9a-f-]{36}$/.test(requestId('<script>')), true],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected)
  })
})

describe('stopping', () => {
  it('finishes a request in flight, then refuses new ones and closes the database', async () => {
    // Does nothing until the handler runs and replaces it with the function that completes the
    // held request.
    let release: () => void = () => {}
    t = await buildTestApp({
      discover: false,
      domains: {
        probe: probeDomain((api) =>
          api.handle('indexIndex', 'public', () => new Promise((r) => (release = () => r({ done: 1 })))),
        ),
      },
    })
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const inFlight = fetch(url + '/api/index/index', { method: 'POST' }).then((r) => r.json())
    // Gives the request time to reach the handler. Released earlier, the placeholder would run and
    // the request would never finish.
    await new Promise((r) => setTimeout(r, 100))
    // Not awaited yet, because closing waits for the held request, which is released only below.
    const closed = t.app.close()
    await new Promise((r) => setTimeout(r, 50))
    release()
    expect(await inFlight).toMatchObject({ code: 200, data: { done: 1 } })
    await closed
    // The store must refuse queries and the port must refuse connections once the close has
    // finished.
    await expect(t.db.prepare('SELECT 1').get()).rejects.toThrow()
    await expect(fetch(url + '/healthz')).rejects.toThrow()
    t = null
  })
})

describe('behind a proxy', () => {
  it('counts the client named by a trusted proxy, not the proxy', async () => {
    t = await buildTestApp({ trustProxy: '127.0.0.1', rateLimits: { authGetOpenId: { address: { max: 1, per: MINUTE } } } })
    const signIn = (client: string, i: number) =>
      t!.app.inject({ method: 'POST', url: '/api/auth/getOpenId', headers: { 'x-forwarded-for': client }, payload: { code: `sim:px${i}`, login_type: 0 } }).then((r) => r.json().code as number)
    expect([await signIn('203.0.113.1', 1), await signIn('203.0.113.2', 2), await signIn('203.0.113.1', 3)]).toEqual([200, 200, 429])
  })
})

describe('calls from the native shells', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    t = await buildTestApp()
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })
    // For the unlisted origin the header must be absent, which makes a browser block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // The session travels in a custom `token` header, which a browser sends across origins only if
    // the preflight allows it.
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toContain('token')
  })
})

describe('backup', () => {
  it('copies the live embedded database, writes made before the copy included', async () => {
    // Asks for the embedded store, because `backupSqlite` opens a SQLite file by its path.
    t = await buildTestApp({}, { embedded: true })
    const token = await t.tokenFor('backup_me')
    expect((await t.post('userEditNickname', { nickname: '备份前' }, token)).code).toBe(200)
    const target = join(t.uploadDir, '..', 'copy.sqlite')
    // The raw connection's `name` is the path of its file. The app stays open during the copy, so
    // this is a live backup.
    expect(await backupSqlite(sqliteRaw(t.db).name, target)).toBeGreaterThan(0)
    const copy = new Database(target, { readonly: true })
    try {
      // `simple` returns the bare value in place of rows, and SQLite answers `ok` when it finds no
      // damage.
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(copy.prepare('SELECT nickname FROM users WHERE account = ?').get('backup_me')).toEqual({ nickname: '备份前' })
    } finally {
      copy.close()
    }
  })
})
