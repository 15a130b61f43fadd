/*
 * Checks how environment variables become settings and when a start prints its warnings. Each case
 * hands readSettings its own small object in place of process.env, so the machine's environment
 * does not decide the outcome and the cases share no state. Minutes, hours and days go in as text
 * and are expected back in milliseconds. The two notice functions are called directly with just
 * the fields they look at.
 */
import { describe, expect, it } from 'vitest'
import { exposureWarning, paySecretNotice, readSettings } from './settings'

describe('settings', () => {
  it('reads the simulator, the idle time of sessions and the unpaid time of orders, with their defaults', () => {
    expect(readSettings({})).toMatchObject({ simulator: true, sessionIdleMs: 30 * 86400_000, unpaidOrderMs: 30 * 60_000, longOrderUnpaidMs: 72 * 3600_000, host: '127.0.0.1' })
    expect(readSettings({ WECHAT_SIMULATOR: '0', SESSION_IDLE_DAYS: '7', UNPAID_ORDER_MINUTES: '15' })).toMatchObject({
      simulator: false,
      sessionIdleMs: 7 * 86400_000,
      unpaidOrderMs: 15 * 60_000,
    })
    // Number('soon') is NaN, which fails the test n > 0, so the reader throws; the pattern holds
    // the message to naming the variable.
    expect(() => readSettings({ UNPAID_ORDER_MINUTES: 'soon' })).toThrow(/UNPAID_ORDER_MINUTES/)
  })

  it('reads how early a visit may start: 120 minutes by default, 0 allowed, no text', () => {
    expect(readSettings({}).earlyStartMs).toBe(120 * 60_000)
    expect(readSettings({ EARLY_START_MINUTES: '30' }).earlyStartMs).toBe(30 * 60_000)
    // Zero has to survive as a real value: the default replaces an unset or empty variable, not
    // '0'.
    expect(readSettings({ EARLY_START_MINUTES: '0' }).earlyStartMs).toBe(0)
    expect(() => readSettings({ EARLY_START_MINUTES: '-5' })).toThrow(/EARLY_START_MINUTES/)
  })

  it.each([
    [undefined, 60 * 60_000],
    ['0', 0],
    ['90', 90 * 60_000],
  ])('UNCLAIMED_VISIT_MINUTES=%s flags untaken visits that long before their start', (raw, ms) => {
    expect(readSettings(raw === undefined ? {} : { UNCLAIMED_VISIT_MINUTES: raw }).unclaimedVisitMs).toBe(ms)
  })
  it('runs on SQLite unless DATABASE_URL names a PostgreSQL database', () => {
    expect(readSettings({})).toMatchObject({ databaseUrl: '', databasePoolSize: 10 })
    // The spaces around the URL are deliberate: it is trimmed before its scheme is matched at the
    // start of the text.
    expect(readSettings({ DATABASE_URL: ' postgres://app@db:5432/care ', DATABASE_POOL_SIZE: '25' })).toMatchObject({ databaseUrl: 'postgres://app@db:5432/care', databasePoolSize: 25 })
    expect(() => readSettings({ DATABASE_URL: 'mysql://db/care' })).toThrow(/DATABASE_URL/)
    expect(() => readSettings({ DATABASE_URL: 'postgres://db/care', DATABASE_POOL_SIZE: '0' })).toThrow(/DATABASE_POOL_SIZE/)
  })

  it('refuses a negative lead time', () => {
    expect(() => readSettings({ UNCLAIMED_VISIT_MINUTES: '-5' })).toThrow(/UNCLAIMED_VISIT_MINUTES/)
  })

  it.each([
    ['127.0.0.1', true, false],
    ['localhost', true, false],
    ['::1', true, false],
    ['0.0.0.0', true, true],
    ['192.168.1.20', true, true],
    ['0.0.0.0', false, false],
  ])('HOST=%s with the simulator %s warns: %s', (host, simulator, warns) => {
    const w = exposureWarning({ host, simulator })
    expect(w !== null).toBe(warns)
    if (w) expect(w).toMatch(/anyone.*sign in as ANY account/is)
  })

  it('a start without PAY_SECRET says payments are simulated and how to keep signatures across restarts', () => {
    expect(paySecretNotice({ paySecret: 'k', simulator: true, wechatPay: null })).toBeNull()
    // The ?? '' turns an unexpected null into an empty string, so the patterns below fail.
    const simulated = paySecretNotice({ paySecret: '', simulator: true, wechatPay: null }) ?? ''
    expect(simulated).toMatch(/simulated only/)
    expect(simulated).toMatch(/begun before a restart cannot be completed/)
    expect(simulated).toMatch(/Set PAY_SECRET to keep payment signatures valid across restarts/)
    const real = paySecretNotice({ paySecret: '', simulator: false, wechatPay: null }) ?? ''
    expect(real).not.toMatch(/simulated only/)
    expect(real).toMatch(/changes at every restart/)
  })
})
