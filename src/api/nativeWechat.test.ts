// The native shells' WeChat answers, from the SDK's result codes to the texts the screens show.
import { describe, expect, it, vi } from 'vitest'
import { nativeWechat } from '../platform/native/wechat'
import type { WechatPlugin } from '../platform/native/wechat/definitions'
import { payFailureText } from './pay'

/**
 * Field names are all lower case here; the success case checks their renaming.
 */
const order = { appid: 'wx1', partnerid: 'p', prepayid: 'wx20261223', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1766500000', sign: 's' }

/**
 * `over` is spread last, so a case replaces single methods and keeps succeeding defaults for the
 * rest.
 */
function plugin(over: Partial<WechatPlugin> = {}): WechatPlugin {
  return {
    register: vi.fn(async () => {}),
    isInstalled: vi.fn(async () => ({ installed: true })),
    auth: vi.fn(async () => ({ code: 'c' })),
    pay: vi.fn(async () => {}),
    ...over,
  }
}

/**
 * The result code travels as a property of the Error, apart from its message, so a case can set
 * either one alone.
 */
const rejectWith = (code: string, message = '') => vi.fn(async () => Promise.reject(Object.assign(new Error(message), { code })))
/**
 * Used as a catch handler: if the call resolved instead, its result would reach the comparison and
 * fail it.
 */
const errMsg = (e: unknown) => (e as { errMsg: string }).errMsg
const photos = { choosePhotos: vi.fn(async () => []) }

describe('native WeChat payment answers', () => {
  it.each([
    ['-2', '', '用户取消支付'],
    ['-1', '签名错误', '支付失败，请重试'],
    ['-3', '', '支付失败，请重试'],
    ['-5', '', '支付失败，请重试'],
    ['', 'bridge lost', '支付失败，请重试'],
  ])('errCode %s (%s) → %s', async (code, message, text) => {
    const w = nativeWechat(plugin({ pay: rejectWith(code, message) }), 'wx1', photos)
    const e = await w.pay(order).catch((x: unknown) => x)
    expect(payFailureText(e)).toBe(text)
  })

  it('success resolves, with the order information under the SDK names', async () => {
    const p = plugin()
    await nativeWechat(p, 'wx1', photos).pay(order)
    expect(p.register).toHaveBeenCalledWith({ appId: 'wx1', universalLink: undefined })
    // The application id is absent here because it goes to `register`; an extra field in this call
    // would fail the match.
    expect(p.pay).toHaveBeenCalledWith({ partnerId: 'p', prepayId: 'wx20261223', nonceStr: 'n', timeStamp: '1766500000', package: 'Sign=WXPay', sign: 's' })
  })

  it.each([
    ['not installed', plugin({ isInstalled: vi.fn(async () => ({ installed: false })) }), 'wx1'],
    ['no application id in the build', plugin(), ''],
  ])('%s: a failure without calling the SDK', async (_n, p, appId) => {
    const e = await nativeWechat(p, appId, photos).pay(order).catch((x: unknown) => x)
    expect(payFailureText(e)).toBe('支付失败，请重试')
    // The text is the same as for an SDK error, so only this check shows that the SDK was never
    // asked.
    expect(p.pay).not.toHaveBeenCalled()
  })
})

describe('native WeChat login answers', () => {
  // Cancelling and refusing keep separate words at login, whereas for payment -1, -3 and -5 share
  // one text.
  it.each([
    ['-2', 'login:fail 用户取消'],
    ['-4', 'login:fail 用户拒绝授权'],
    ['-1', 'login:fail 授权失败'],
  ])('errCode %s → "%s" (the login shows "取消授权：" with it)', async (code, want) => {
    const e = await nativeWechat(plugin({ auth: rejectWith(code) }), 'wx1', photos).authorize().catch(errMsg)
    expect(e).toBe(want)
  })

  it('without WeChat on the phone the text says "不支持微信", which the login shows as "未检测到微信"', async () => {
    // Only the installation check is overridden; `auth` would still succeed, so the failure must
    // come from that check.
    const p = plugin({ isInstalled: vi.fn(async () => ({ installed: false })) })
    expect(await nativeWechat(p, 'wx1', photos).authorize().catch(errMsg)).toContain('不支持微信')
  })

  it('success gives the code with the userinfo scope; a failed check is retried on the next call', async () => {
    // Rejects once, then resolves. Were the first failure remembered, the second `authorize()`
    // would fail too.
    const isInstalled = vi.fn().mockRejectedValueOnce(new Error('not ready')).mockResolvedValue({ installed: true })
    const p = plugin({ isInstalled })
    const w = nativeWechat(p, 'wx1', photos)
    await expect(w.authorize()).rejects.toBeTruthy()
    expect(await w.authorize()).toEqual({ code: 'c' })
    // The state is random, so the pattern fixes just its form: `login-` and sixteen hex digits.
    expect(p.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^login-[0-9a-f]{16}$/) })
    // A new state for every sign-in: an old answer cannot pass for a new one.
    await w.authorize()
    // A Set drops duplicates, so one repeated state would make it smaller than the list of calls.
    const states = vi.mocked(p.auth).mock.calls.map(([o]) => o.state)
    expect(new Set(states).size).toBe(states.length)
  })

  it('the phone-number grant answers "不支持" so the forms offer the typed number', async () => {
    expect(await nativeWechat(plugin(), 'wx1', photos).getPhoneNumber().catch(errMsg)).toContain('不支持')
  })
})
