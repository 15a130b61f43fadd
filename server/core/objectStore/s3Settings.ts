// The S3 settings of the environment: a bucket and its endpoint turn the bucket store on; without
// either the uploads stay in UPLOAD_DIR. The secret is kept out of logs and JSON.
import { inspect } from 'node:util'
import { isSafeKey } from './types'

export interface S3Credentials {
  accessKeyId: string
  secretAccessKey: string
  sessionToken?: string
}

export interface S3Settings {
  bucket: string
  /** The service's address, scheme included ("https://storage.example.com:9000"); addressed path-style. */
  endpoint: string
  region: string
  /** Keys below this ("uploads/"), '' for the bucket's root. */
  prefix: string
  /** S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY; undefined: the SDK's own chain (AWS_ACCESS_KEY_ID…, profiles, roles). */
  credentials?: S3Credentials
}

const S3_NAMES = ['S3_BUCKET', 'S3_ENDPOINT', 'S3_REGION', 'S3_PREFIX', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_SESSION_TOKEN'] as const
// Names of the SDK's own credential chain: with one of them the SDK finds the key itself.
const SDK_CREDENTIALS = ['AWS_ACCESS_KEY_ID', 'AWS_PROFILE', 'AWS_WEB_IDENTITY_TOKEN_FILE', 'AWS_CONTAINER_CREDENTIALS_FULL_URI', 'AWS_CONTAINER_CREDENTIALS_RELATIVE_URI'] as const

/** Credentials whose secret prints as "***" in logs, inspection and JSON. */
export function hiddenCredentials(c: S3Credentials): S3Credentials {
  const shown = { accessKeyId: c.accessKeyId, secretAccessKey: '***', ...(c.sessionToken ? { sessionToken: '***' } : {}) }
  const hidden = { accessKeyId: c.accessKeyId } as S3Credentials
  Object.defineProperty(hidden, 'secretAccessKey', { value: c.secretAccessKey, enumerable: false })
  if (c.sessionToken) Object.defineProperty(hidden, 'sessionToken', { value: c.sessionToken, enumerable: false })
  Object.defineProperty(hidden, 'toJSON', { value: () => shown, enumerable: false })
  Object.defineProperty(hidden, inspect.custom, { value: () => shown, enumerable: false })
  return hidden
}

/** The bucket store's settings, or null for the folder; a half-given set stops the start. */
export function readS3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const v = (name: (typeof S3_NAMES)[number]) => (env[name] ?? '').trim()
  const given = S3_NAMES.filter((n) => v(n) !== '')
  if (!given.length) return null
  const bucket = v('S3_BUCKET')
  const endpoint = v('S3_ENDPOINT')
  if (!bucket || !endpoint) throw new Error(`S3_BUCKET and S3_ENDPOINT are both needed for object storage (given: ${given.join(', ')})`)
  // Bucket names of the S3 rules, so a path-style address never takes a "/" or "..".
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket) || bucket.includes('..')) throw new Error(`S3_BUCKET is not a bucket name: ${bucket}`)
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw new Error(`S3_ENDPOINT is not an address: ${endpoint}`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('S3_ENDPOINT must start with https:// (or http:// inside a trusted network)')
  // A key in the address would be printed wherever the address is.
  if (url.username || url.password) throw new Error('S3_ENDPOINT must not carry credentials: set S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY')
  if (url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) throw new Error('S3_ENDPOINT is the service address only (no path): the bucket is S3_BUCKET')
  const prefix = v('S3_PREFIX').replace(/^\/+|\/+$/g, '')
  if (prefix && !isSafeKey(prefix)) throw new Error(`S3_PREFIX is not a plain path: ${prefix}`)
  const keyId = v('S3_ACCESS_KEY_ID')
  const secret = v('S3_SECRET_ACCESS_KEY')
  if (!!keyId !== !!secret) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  if (!keyId && !SDK_CREDENTIALS.some((n) => (env[n] ?? '').trim())) {
    throw new Error('object storage needs credentials: S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY (or the SDK\'s AWS_ACCESS_KEY_ID, AWS_PROFILE…)')
  }
  return {
    bucket,
    endpoint: url.origin,
    region: v('S3_REGION') || (env.AWS_REGION ?? '').trim() || 'us-east-1',
    prefix: prefix ? prefix + '/' : '',
    ...(keyId ? { credentials: hiddenCredentials({ accessKeyId: keyId, secretAccessKey: secret, ...(v('S3_SESSION_TOKEN') ? { sessionToken: v('S3_SESSION_TOKEN') } : {}) }) } : {}),
  }
}
