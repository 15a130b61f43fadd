/*
 * Checks how the WeChat settings are read from an environment, and how a payment client built from
 * them behaves when a key or the address is wrong. One fake WeChat server runs for all cases and
 * supplies a complete environment through full(). The refusal cases override one entry of that
 * environment, so the error can be traced to that entry. The client cases send their requests over
 * HTTP with settings that pass the reader but fail in use. Bad key files go into a temporary
 * folder that lives as long as the fake.
 */
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeWechat, type FakeWechat } from '../../test/fakeWechat'
import { createWechatPayClient, WechatPayError } from './client'
import { PAY_SETTINGS, readWechatLoginSettings, readWechatPaySettings } from './settings'
import { payRefusalText } from '../pay'
import { readSettings } from '../settings'

/**
 * The fake and the clients below share this fixed moment, so time stamps on both sides agree
 * whatever the real date is.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)
let fake: FakeWechat
let dir: string
beforeAll(async () => {
  fake = await startFakeWechat(() => NOW)
  dir = mkdtempSync(join(tmpdir(), 'wechat-settings-'))
})
afterAll(async () => {
  await fake.close()
  rmSync(dir, { recursive: true, force: true })
})
/**
 * A function, because fake is assigned in beforeAll, after this line has run.
 */
const full = () => fake.env('https://pay.example.com/wechat/pay/notify')

describe('WeChat settings', () => {
  it('without any payment setting the simulator stays, and an app id alone is no payment setting', () => {
    expect(readWechatPaySettings({})).toBeNull()
    expect(readWechatPaySettings({ WECHAT_APPID: 'wx1' })).toBeNull()
    expect(readWechatLoginSettings({ WECHAT_APPID: 'wx1' })).toBeNull()
  })

  it('the start reads them with the other settings and stops on a part of them', () => {
    expect(readSettings({})).toMatchObject({ wechatPay: null, wechatLogin: null, sms: { name: 'log' } })
    // The merchant id alone starts the check. Missing names are listed in the order of
    // PAY_SETTINGS, so the pattern can expect the app id first and the notify address last.
    expect(() => readSettings({ WECHAT_PAY_MCHID: '1900009191' })).toThrow(/WeChat Pay is partly configured: set WECHAT_APPID, WECHAT_PAY_SERIAL_NO, .*WECHAT_PAY_NOTIFY_URL/)
    expect(() => readSettings({ SMS_PROVIDER: 'tencent', TENCENT_SMS_SECRET_ID: 'AKID' })).toThrow(/TENCENT_SMS_SECRET_KEY_FILE/)
  })

  it('reads all of them, with the keys from their files', () => {
    const s = readWechatPaySettings(full())!
    expect(s).toMatchObject({ appid: fake.appid, mchid: fake.mchid, apiBase: fake.base, notifyUrl: 'https://pay.example.com/wechat/pay/notify' })
    expect(s.privateKey.type).toBe('private')
  })

  it.each(PAY_SETTINGS.filter((n) => n !== 'WECHAT_APPID').map((n) => [n]))('a start without %s refuses, naming it and no value', (name) => {
    // An empty value counts as unset, while the other settings keep the environment partly
    // configured.
    const env = { ...full(), [name]: '' }
    // Stays empty if nothing is thrown, and then the first check below fails.
    let message = ''
    try {
      readWechatPaySettings(env)
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toContain(name)
    expect(message).not.toContain(full().WECHAT_PAY_APIV3_KEY!)
  })

  it.each([
    ['a private key file that is no key', { WECHAT_PAY_PRIVATE_KEY: 'garbage' }, 'WECHAT_PAY_PRIVATE_KEY'],
    ['a key file that cannot be read', { WECHAT_PAY_PUBLIC_KEY: '/nonexistent/pub.pem' }, 'WECHAT_PAY_PUBLIC_KEY'],
    ['an API v3 key of the wrong length', { WECHAT_PAY_APIV3_KEY: 'short' }, 'WECHAT_PAY_APIV3_KEY'],
    ['a plain http notify address', { WECHAT_PAY_NOTIFY_URL: 'http://pay.example.com/notify' }, 'https'],
    ['a public key without its id', { WECHAT_PAY_PUBLIC_KEY_ID: '' }, 'WECHAT_PAY_PUBLIC_KEY_ID'],
  ] as Array<[string, Record<string, string>, string]>)('refuses %s', (_n, change, words) => {
    const env = { ...full(), ...change }
    // The word in the table is just a marker: a real file is written here so that the refusal
    // comes from parsing the key, not from reading the file.
    if (change.WECHAT_PAY_PRIVATE_KEY) {
      const secret = 'SECRET-KEY-TEXT-' + 'x'.repeat(40)
      writeFileSync(join(dir, 'bad.pem'), secret)
      env.WECHAT_PAY_PRIVATE_KEY = join(dir, 'bad.pem')
      // This passes for an error with other words too; the check after the block demands that an
      // error is thrown.
      expect(() => readWechatPaySettings(env)).not.toThrow(/SECRET-KEY-TEXT/)
    }
    expect(() => readWechatPaySettings(env)).toThrow(words)
  })
})

describe('answers of WeChat Pay', () => {
  it('an answer not signed by the configured platform key is not believed', async () => {
    const other = join(dir, 'other_pub.pem')
    writeFileSync(other, generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }))
    // A well-formed key of another pair passes the reader; the mismatch shows when an answer is
    // verified.
    const client = createWechatPayClient(readWechatPaySettings({ ...full(), WECHAT_PAY_PUBLIC_KEY: other })!, () => NOW)
    // The rejection becomes a value so that several checks can look at the same error.
    const err = await client.prepay({ description: '测试', outTradeNo: 'Ptest0001', expiresAt: NOW + 600_000, cents: 100 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(WechatPayError)
    expect((err as WechatPayError).code).toBe('UNVERIFIED')
    expect(payRefusalText(err)).toBe('微信支付应答校验失败，请稍后重试')
  })

  it('a request signed with another merchant key is refused by WeChat', async () => {
    const wrong = join(dir, 'wrong_key.pem')
    writeFileSync(wrong, generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }))
    const client = createWechatPayClient(readWechatPaySettings({ ...full(), WECHAT_PAY_PRIVATE_KEY: wrong })!, () => NOW)
    await expect(client.query('Ptest0002')).rejects.toMatchObject({ status: 401, code: 'SIGN_ERROR' })
    expect(fake.requests.at(-1)).toMatchObject({ authorised: false })
  })

  it('a network failure reads as such to the customer', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails and no WeChat answer
    // exists.
    const client = createWechatPayClient(readWechatPaySettings({ ...full(), WECHAT_PAY_API_BASE: 'http://127.0.0.1:1' })!, () => NOW)
    const err = await client.query('Ptest0003').catch((e: unknown) => e)
    expect(payRefusalText(err)).toBe('微信支付暂时无法连接，请稍后重试')
  })
})
