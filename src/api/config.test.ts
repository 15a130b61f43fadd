/*
 * Checks how build settings become the app's addresses and switches. Both arguments of
 * `readConfig` are passed in, so no result depends on the real build environment or page address.
 */
import { describe, expect, it } from 'vitest'
import { addresses, assertSafeServiceHost, readConfig } from './config'

describe('configuration', () => {
  it('derives the API base and the image root from the service host, without a trailing slash', () => {
    const cfg = readConfig({ VITE_SERVICE_HOST: 'https://care.example.cn/' }, 'http://127.0.0.1:8080')
    expect(cfg.serviceHost).toBe('https://care.example.cn')
    expect(addresses(cfg.serviceHost)).toEqual({ host: 'https://care.example.cn/api/', hostImages: 'https://care.example.cn' })
  })

  it('falls back to the page origin, the simulator and the bundled avatar', () => {
    expect(readConfig({}, 'http://127.0.0.1:9000')).toEqual({
      serviceHost: 'http://127.0.0.1:9000',
      wechatAppId: '',
      defaultAvatar: '/static/image/avatar.png',
      wechatSimulator: false,
    })
  })

  // An application id outranks the flag: '1' together with an id gives false.
  it.each([
    [{ VITE_WECHAT_SIMULATOR: '1' }, true],
    [{ VITE_WECHAT_SIMULATOR: '1', VITE_WECHAT_APPID: 'wx0123456789abcdef' }, false],
    [{ VITE_WECHAT_SIMULATOR: '0' }, false],
  ])('the shells use the WeChat simulator with %o: %s', (env, on) => {
    expect(readConfig(env, 'http://127.0.0.1:9000').wechatSimulator).toBe(on)
  })

  // The empty host passes because the check returns before `new URL('')`, which would throw.
  it.each([
    ['https://care.example.cn', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['', true],
    ['http://care.example.cn', false],
    ['ftp://care.example.cn', false],
  ])('a production build with service host %j is allowed: %s', (host, allowed) => {
    const check = () => assertSafeServiceHost(host)
    if (allowed) expect(check).not.toThrow()
    else expect(check).toThrow(/https/)
  })
})
