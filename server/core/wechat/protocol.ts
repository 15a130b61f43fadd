// WeChat Pay API v3 signatures and notification resources, on node:crypto alone: RSA-SHA256
// (PKCS#1 v1.5) signing and verifying, AEAD_AES_256_GCM. Nothing here does I/O.
import { createDecipheriv, createPublicKey, createSign, createVerify, randomBytes, X509Certificate, type KeyObject } from 'node:crypto'

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048'
/** A signed answer or notification older (or newer) than this is refused as a replay. */
export const MAX_CLOCK_SKEW_S = 5 * 60

export const nonce = () => randomBytes(16).toString('hex')

export function rsaSign(privateKey: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(privateKey, 'base64')
}

export function rsaVerify(publicKey: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

/** The message a merchant signs for a request: method, path with query, time, nonce, body. */
export const requestMessage = (method: string, pathWithQuery: string, timestamp: string, nonceStr: string, body: string) =>
  `${method}\n${pathWithQuery}\n${timestamp}\n${nonceStr}\n${body}\n`

/** The message WeChat signs for an answer or a notification. */
export const answerMessage = (timestamp: string, nonceStr: string, body: string) => `${timestamp}\n${nonceStr}\n${body}\n`

export interface MerchantKey {
  mchid: string
  serialNo: string
  privateKey: KeyObject
}

/** The Authorization header of a request to WeChat Pay. */
export function authorization(m: MerchantKey, method: string, pathWithQuery: string, body: string, timestamp: string, nonceStr = nonce()): string {
  const signature = rsaSign(m.privateKey, requestMessage(method, pathWithQuery, timestamp, nonceStr, body))
  return `${AUTH_SCHEMA} mchid="${m.mchid}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${m.serialNo}"`
}

/** The fields of an Authorization header (for the fake server of the tests and for logs without the signature). */
export function parseAuthorization(header: string): Record<string, string> | null {
  if (!header.startsWith(AUTH_SCHEMA + ' ')) return null
  const out: Record<string, string> = {}
  for (const m of header.slice(AUTH_SCHEMA.length + 1).matchAll(/(\w+)="([^"]*)"/g)) out[m[1]] = m[2]
  return out
}

/** The platform's verifying key: a public key with its id, or a platform certificate with its serial. */
export interface PlatformKey {
  serial: string
  key: KeyObject
}

/** Reads the platform key from PEM text: a certificate carries its serial, a bare public key needs its id. */
export function platformKeyOf(pem: string, keyId: string | undefined): PlatformKey {
  if (pem.includes('BEGIN CERTIFICATE')) {
    const cert = new X509Certificate(pem)
    return { serial: keyId || cert.serialNumber.toUpperCase(), key: cert.publicKey }
  }
  if (!keyId) throw new Error('WECHAT_PAY_PUBLIC_KEY_ID is needed with a platform public key')
  return { serial: keyId, key: createPublicKey(pem) }
}

export type SignedCheck = 'ok' | 'missing' | 'serial' | 'stale' | 'signature'

/**
 * Checks WeChat's signature of an answer or notification: its headers name our platform key, its
 * time is within five minutes of ours, and the signature over time, nonce and body verifies.
 */
export function checkSigned(platform: PlatformKey, headers: Record<string, string | string[] | undefined>, body: string, nowMs: number): SignedCheck {
  const h = (name: string) => {
    const v = headers[name] ?? headers[name.toLowerCase()]
    return Array.isArray(v) ? v[0] : v
  }
  const timestamp = h('wechatpay-timestamp')
  const nonceStr = h('wechatpay-nonce')
  const signature = h('wechatpay-signature')
  const serial = h('wechatpay-serial')
  if (!timestamp || !nonceStr || !signature || !serial) return 'missing'
  if (serial !== platform.serial) return 'serial'
  const ts = Number(timestamp)
  if (!Number.isFinite(ts) || Math.abs(nowMs / 1000 - ts) > MAX_CLOCK_SKEW_S) return 'stale'
  return rsaVerify(platform.key, answerMessage(timestamp, nonceStr, body), signature) ? 'ok' : 'signature'
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
}

/** Opens a notification's resource with the API v3 key (AEAD_AES_256_GCM; the tag is the last 16 bytes). */
export function decryptResource(apiV3Key: string, r: EncryptedResource): string {
  if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unknown resource algorithm ${r.algorithm}`)
  const data = Buffer.from(r.ciphertext, 'base64')
  if (data.length < 17) throw new Error('resource too short')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'))
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - 16))
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
}

/** What the Open SDK's pay request takes for an APP payment, signed with the merchant key. */
export interface AppPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export function appPayRequest(m: MerchantKey, appid: string, prepayId: string, timestamp: string, nonceStr = nonce()): AppPayRequest {
  const sign = rsaSign(m.privateKey, `${appid}\n${timestamp}\n${nonceStr}\n${prepayId}\n`)
  return { appid, partnerid: m.mchid, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonceStr, timestamp, sign }
}

/** RFC 3339 in China time, as WeChat Pay writes and reads times ("2025-05-20T10:34:56+08:00"). */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return d.toISOString().replace(/\.\d{3}Z$/, '+08:00')
}
