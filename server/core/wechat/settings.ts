// The merchant's WeChat settings. Keys are read from files named by the settings (never from the
// environment's text itself) and are never printed: errors name the setting, not its value.
import { createPrivateKey, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { platformKeyOf, type PlatformKey } from './protocol'

export const WECHAT_PAY_API_BASE = 'https://api.mch.weixin.qq.com'
export const WECHAT_API_BASE = 'https://api.weixin.qq.com'

export interface WechatPaySettings {
  appid: string
  mchid: string
  serialNo: string
  privateKey: KeyObject
  apiV3Key: string
  platform: PlatformKey
  notifyUrl: string
  apiBase: string
}

export interface WechatLoginSettings {
  appid: string
  secret: string
  apiBase: string
}

/** The payment settings; all of them or none. */
export const PAY_SETTINGS = [
  'WECHAT_APPID',
  'WECHAT_PAY_MCHID',
  'WECHAT_PAY_SERIAL_NO',
  'WECHAT_PAY_PRIVATE_KEY',
  'WECHAT_PAY_APIV3_KEY',
  'WECHAT_PAY_PUBLIC_KEY',
  'WECHAT_PAY_NOTIFY_URL',
] as const

const set = (env: NodeJS.ProcessEnv, name: string) => (env[name] ?? '').trim()

function readKeyFile(name: string, path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch (e) {
    throw new Error(`${name}: the key file cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`)
  }
}

/**
 * WeChat Pay's settings, or null when none of them is set (the simulator takes payments). Some
 * but not all of them set is a mistake that must stop the start: the error names what is missing.
 */
export function readWechatPaySettings(env: NodeJS.ProcessEnv): WechatPaySettings | null {
  // WECHAT_APPID alone is the login's setting; payment starts with any merchant setting.
  const merchant = PAY_SETTINGS.filter((n) => n !== 'WECHAT_APPID' && set(env, n))
  if (!merchant.length && !set(env, 'WECHAT_PAY_PUBLIC_KEY_ID')) return null
  const missing: string[] = PAY_SETTINGS.filter((n) => !set(env, n))
  const publicKeyPath = set(env, 'WECHAT_PAY_PUBLIC_KEY')
  const publicPem = publicKeyPath ? readKeyFile('WECHAT_PAY_PUBLIC_KEY', publicKeyPath) : ''
  const keyId = set(env, 'WECHAT_PAY_PUBLIC_KEY_ID')
  if (publicPem && !publicPem.includes('BEGIN CERTIFICATE') && !keyId) missing.push('WECHAT_PAY_PUBLIC_KEY_ID')
  if (missing.length) throw new Error(`WeChat Pay is partly configured: set ${missing.join(', ')} (or none of the WECHAT_PAY_* settings to use the simulator)`)
  const apiV3Key = set(env, 'WECHAT_PAY_APIV3_KEY')
  if (Buffer.byteLength(apiV3Key, 'utf8') !== 32) throw new Error('WECHAT_PAY_APIV3_KEY must be the 32-character API v3 key')
  let privateKey: KeyObject
  try {
    privateKey = createPrivateKey(readKeyFile('WECHAT_PAY_PRIVATE_KEY', set(env, 'WECHAT_PAY_PRIVATE_KEY')))
  } catch (e) {
    throw new Error(`WECHAT_PAY_PRIVATE_KEY: not a private key file${e instanceof Error && e.message.includes('cannot be read') ? ' (it cannot be read)' : ''}`)
  }
  let platform: PlatformKey
  try {
    platform = platformKeyOf(publicPem, keyId || undefined)
  } catch {
    throw new Error('WECHAT_PAY_PUBLIC_KEY: not a public key or platform certificate file')
  }
  const notifyUrl = set(env, 'WECHAT_PAY_NOTIFY_URL')
  let notify: URL
  try {
    notify = new URL(notifyUrl)
  } catch {
    throw new Error('WECHAT_PAY_NOTIFY_URL is not an address')
  }
  // WeChat calls only https addresses; a plain http one is for the tests' loopback.
  if (notify.protocol !== 'https:' && !(notify.protocol === 'http:' && /^(127\.0\.0\.1|localhost)$/.test(notify.hostname))) {
    throw new Error('WECHAT_PAY_NOTIFY_URL must be an https address')
  }
  return {
    appid: set(env, 'WECHAT_APPID'),
    mchid: set(env, 'WECHAT_PAY_MCHID'),
    serialNo: set(env, 'WECHAT_PAY_SERIAL_NO'),
    privateKey,
    apiV3Key,
    platform,
    notifyUrl,
    apiBase: (set(env, 'WECHAT_PAY_API_BASE') || WECHAT_PAY_API_BASE).replace(/\/+$/, ''),
  }
}

/** The login's settings, or null when WECHAT_APPID and WECHAT_APP_SECRET are not both set. */
export function readWechatLoginSettings(env: NodeJS.ProcessEnv): WechatLoginSettings | null {
  const appid = set(env, 'WECHAT_APPID')
  const secret = set(env, 'WECHAT_APP_SECRET')
  if (!appid && !secret) return null
  if (!secret) return null // an app id alone serves payments; the login needs its secret too
  if (!appid) throw new Error('WECHAT_APP_SECRET is set without WECHAT_APPID')
  return { appid, secret, apiBase: (set(env, 'WECHAT_API_BASE') || WECHAT_API_BASE).replace(/\/+$/, '') }
}
