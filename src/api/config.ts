import type { AppConfig } from '../platform/types'

// Build-time configuration, read here and nowhere else.
export function readConfig(env: Record<string, string | undefined> = import.meta.env, origin = pageOrigin()): AppConfig {
  const configured = (env.VITE_SERVICE_HOST ?? '').trim().replace(/\/+$/, '')
  const wechatAppId = (env.VITE_WECHAT_APPID ?? '').trim()
  return {
    serviceHost: configured || origin,
    wechatAppId,
    defaultAvatar: (env.VITE_DEFAULT_AVATAR ?? '').trim() || '/static/image/avatar.png',
    wechatSimulator: !wechatAppId && (env.VITE_WECHAT_SIMULATOR ?? '').trim() === '1',
  }
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

/** The API base URL and the image root derived from the service host. */
export function addresses(serviceHost: string): { host: string; hostImages: string } {
  return { host: serviceHost + '/api/', hostImages: serviceHost }
}

/** Production builds talk to the service over https only (the local machine excepted). */
export function assertSafeServiceHost(host: string): void {
  if (!host) return
  const url = new URL(host)
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1'
  if (url.protocol !== 'https:' && !local) throw new Error(`VITE_SERVICE_HOST must be https (got ${host})`)
}
