/*
 * Runs the WeChat sign-in over HTTP against a fake WeChat server, with the simulator off in one
 * app and on in the other. Both apps share the same login settings and a fixed clock. A test
 * registers a code with its identity on the fake, then posts that code to an app, which exchanges
 * it and signs the person in. Identities stay in an app's database between tests, so the tests use
 * different openids.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startFakeWechat, type FakeWechat } from '../../test/fakeWechat'
import { buildTestApp, type TestApp } from '../../test/helper'
import { readWechatLoginSettings } from '../../core/wechat/settings'

const NOW = new Date(2025, 2, 11, 9, 0).getTime()
let fake: FakeWechat
let real: TestApp
let both: TestApp
beforeAll(async () => {
  fake = await startFakeWechat(() => NOW)
  // The fake has to be started first, because the login settings are read from the environment it
  // supplies.
  const login = readWechatLoginSettings(fake.env('https://pay.example.com/wechat/pay/notify'))
  real = await buildTestApp({ now: () => NOW, devPay: false, wechatLogin: login })
  both = await buildTestApp({ now: () => NOW, devPay: true, wechatLogin: login })
})
afterAll(async () => {
  await real.close()
  await both.close()
  await fake.close()
})

describe('WeChat sign-in with the app’s settings', () => {
  it('exchanges the code for the openid, keeps openid and unionid, and signs the same person in again', async () => {
    fake.codes.set('code-1', { openid: 'oAbC123openid', unionid: 'uUnion42' })
    const first = await real.post('authGetOpenId', { code: 'code-1', login_type: 0 })
    expect(first).toMatchObject({ code: 200, msg: '登录成功', data: { user: { role: 0 } } })
    expect(await real.db.prepare('SELECT openid, unionid, user_id FROM wechat_identities').all()).toEqual([{ openid: 'oAbC123openid', unionid: 'uUnion42', user_id: first.data.user.id }])
    // The same person through another app of the platform: another openid, the same unionid.
    fake.codes.set('code-2', { openid: 'oOtherAppOpenid', unionid: 'uUnion42' })
    // This openid has not been seen before, so the first user can be found again only through the
    // shared unionid.
    const again = await real.post('authGetOpenId', { code: 'code-2', login_type: 0 })
    expect(again.data.user.id).toBe(first.data.user.id)
  })

  it('refuses a code WeChat refuses, in words, and never logs the access token or the secret', async () => {
    // The route passes console.warn as the logger of the exchange, so the spy captures its log
    // lines and keeps them out of the test output.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.codes.set('code-once', { openid: 'oOnceOpenid01' })
    expect((await real.post('authGetOpenId', { code: 'code-once', login_type: 0 })).code).toBe(200)
    // The fake accepts a code once. Its refusal carries 40029, one of the codes answered with
    // "sign in again" wording.
    expect(await real.post('authGetOpenId', { code: 'code-once', login_type: 0 })).toEqual({ code: 400, msg: '微信授权已失效，请重新登录', data: null })
    const text = JSON.stringify(logged.mock.calls)
    // Restored before the text is checked, so a failed check below does not leave console.warn
    // mocked.
    logged.mockRestore()
    expect(text).toContain('40029')
    expect(text).not.toMatch(/ACCESS-|fake-app-secret/)
  })

  it('a caregiver signs in only to an account the platform registered as one', async () => {
    // The exchange itself succeeds here; the refusal comes afterwards, because no user belongs to
    // this openid.
    fake.codes.set('code-nurse', { openid: 'oNotANurse01' })
    expect((await real.post('authGetOpenId', { code: 'code-nurse', login_type: 1 })).msg).toBe('该微信未开通医护账号，请使用用户登录')
  })

  // The table is built while the tests are being collected, before beforeAll has assigned the
  // apps. Functions delay the lookup until the test runs.
  it.each([
    ['off', () => real, '微信授权无效，请重新登录'],
    ['on', () => both, '登录成功'],
  ])('a "sim:" code with the simulator %s answers %s', async (_state, app, msg) => {
    expect((await app().post('authGetOpenId', { code: 'sim:demo', login_type: 0 })).msg).toBe(msg)
  })
})
