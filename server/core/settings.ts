import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readS3Settings, type S3Settings } from './objectStore/s3Settings'
import { readSmsSender, type SmsSender } from './sms'
import { readWechatLoginSettings, readWechatPaySettings, type WechatLoginSettings, type WechatPaySettings } from './wechat/settings'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** Connections of an instance's PostgreSQL pool when DATABASE_POOL_SIZE is not set. */
export const DEFAULT_POOL_SIZE = 10
export const DEFAULT_UPLOAD_LIMIT = 20 * 1024 * 1024
export const DAY_MS = 24 * 60 * 60 * 1000
export const DEFAULT_SESSION_IDLE_MS = 30 * DAY_MS
export const DEFAULT_UNPAID_ORDER_MS = 30 * 60 * 1000
/** What paying an order past its unpaid time answers. */
export const UNPAID_EXPIRED = '订单已超时取消，请重新下单'

/** The unpaid-order time of a configuration. */
export const unpaidMs = (config: { unpaidOrderMs?: number }) => config.unpaidOrderMs ?? DEFAULT_UNPAID_ORDER_MS
// A paid visit nobody has taken this long before its booked start is flagged for the operators.
export const DEFAULT_UNCLAIMED_VISIT_MS = 60 * 60 * 1000
/** The unclaimed-visit lead time of a configuration. */
export const unclaimedLeadMs = (config: { unclaimedVisitMs?: number }) => config.unclaimedVisitMs ?? DEFAULT_UNCLAIMED_VISIT_MS
/** A caregiver may start a visit at most this long before its booked start. */
export const DEFAULT_EARLY_START_MS = 120 * 60 * 1000
/** The early-start allowance of a configuration. */
export const earlyStartMs = (config: { earlyStartMs?: number }) => config.earlyStartMs ?? DEFAULT_EARLY_START_MS
// An operator prepares a long-term order for the customer, who may see it only days later.
export const DEFAULT_LONG_ORDER_UNPAID_MS = 72 * 60 * 60 * 1000

export interface Settings {
  port: number
  host: string
  dbPath: string
  /** DATABASE_URL: the service runs on this PostgreSQL database instead of the SQLite file (empty: SQLite). */
  databaseUrl: string
  /** DATABASE_POOL_SIZE: connections each instance keeps to PostgreSQL. */
  databasePoolSize: number
  uploadDir: string
  /** S3_BUCKET, S3_ENDPOINT and credentials: uploads in that bucket instead of uploadDir (null: the folder). */
  s3: S3Settings | null
  /** Empty when PAY_SECRET is not set: the service then draws a random secret per start. */
  paySecret: string
  uploadLimit: number
  /** WECHAT_SIMULATOR: the simulator's sign-in and settle endpoint (on unless "0"). */
  simulator: boolean
  sessionIdleMs: number
  unpaidOrderMs: number
  longOrderUnpaidMs: number
  unclaimedVisitMs: number
  earlyStartMs: number
  /** Real WeChat Pay, when all its settings are given (a part of them stops the start). */
  wechatPay: WechatPaySettings | null
  /** Real WeChat sign-in, when WECHAT_APPID and WECHAT_APP_SECRET are given. */
  wechatLogin: WechatLoginSettings | null
  sms: SmsSender
  /** LOG_LEVEL of the JSON logs (default warn). */
  logLevel: string
  /** METRICS=1: Prometheus metrics at /metrics (keep that path inside the platform's network). */
  metrics: boolean
  /** CORS_ORIGINS: further origins allowed to call the API (comma separated), beside the shells'. */
  corsOrigins: string[]
  /** TRUST_PROXY: the proxies (addresses or CIDR ranges, comma separated) that name the client. */
  trustProxy: string
  /** RATE_LIMITS=0 turns the limits of sign-in, SMS, phone binding and pay data off (load tests). */
  rateLimits: boolean
}

/** Whether the service listens on this machine only. */
export const isLoopback = (host: string) => /^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/i.test(host.trim())

/** The warning a start prints when the simulator is on and the service listens beyond this machine. */
export function exposureWarning(s: Pick<Settings, 'host' | 'simulator'>): string | null {
  if (!s.simulator || isLoopback(s.host)) return null
  const bar = '!'.repeat(78)
  return [
    bar,
    `!! WARNING: HOST=${s.host} while the WeChat simulator is on (WECHAT_SIMULATOR).`,
    '!! Anyone who can reach this address can sign in as ANY account, caregivers included,',
    '!! and mark payments as paid. Use HOST=127.0.0.1, or set WECHAT_SIMULATOR=0.',
    bar,
  ].join('\n')
}

/**
 * What a start without PAY_SECRET means for the people paying, or null when it is set: the
 * signatures' key is drawn anew at each start, so a payment begun before a restart no longer checks.
 */
export function paySecretNotice(s: Pick<Settings, 'paySecret' | 'simulator' | 'wechatPay'>): string | null {
  // Real WeChat Pay signs with its own merchant keys.
  if (s.paySecret || s.wechatPay) return null
  const lines = s.simulator
    ? [
        'PAY_SECRET is not set: payments in this run are simulated only (the WeChat simulator confirms them; no money moves).',
        'Their signatures use a random key drawn at this start, so a payment begun before a restart cannot be completed after it.',
      ]
    : [
        'PAY_SECRET is not set while the WeChat simulator is off: payment signatures use a random key drawn at this start,',
        'which no payment network knows, and which changes at every restart.',
      ]
  return [...lines, 'Set PAY_SECRET to keep payment signatures valid across restarts.'].join('\n')
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!(n > 0) || !Number.isFinite(n)) throw new Error(`${name} is not a positive number: ${raw}`)
  return n
}

function nonNegativeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!(n >= 0) || !Number.isFinite(n)) throw new Error(`${name} is not a number of zero or more: ${raw}`)
  return n
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): string {
  const url = (env.DATABASE_URL ?? '').trim()
  if (url && !/^postgres(ql)?:\/\//i.test(url)) throw new Error('DATABASE_URL is not a postgres:// URL')
  return url
}

/** The development service's settings, from the environment (paths relative to the repository). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const limitMb = Number(env.UPLOAD_LIMIT_MB || 20)
  if (!(limitMb > 0)) throw new Error(`UPLOAD_LIMIT_MB is not a positive number: ${env.UPLOAD_LIMIT_MB}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: resolve(ROOT, env.DB_PATH || 'data/dev.sqlite'),
    databaseUrl: readDatabaseUrl(env),
    databasePoolSize: Math.round(positiveNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE)),
    uploadDir: resolve(ROOT, env.UPLOAD_DIR || 'data/uploads'),
    s3: readS3Settings(env),
    paySecret: env.PAY_SECRET ?? '',
    uploadLimit: Math.floor(limitMb * 1024 * 1024),
    simulator: (env.WECHAT_SIMULATOR ?? '1').trim() !== '0',
    sessionIdleMs: Math.round(positiveNumber(env, 'SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_MS / DAY_MS) * DAY_MS),
    unpaidOrderMs: Math.round(positiveNumber(env, 'UNPAID_ORDER_MINUTES', DEFAULT_UNPAID_ORDER_MS / 60000) * 60000),
    longOrderUnpaidMs: Math.round(positiveNumber(env, 'LONG_ORDER_UNPAID_HOURS', DEFAULT_LONG_ORDER_UNPAID_MS / 3600000) * 3600000),
    unclaimedVisitMs: Math.round(nonNegativeNumber(env, 'UNCLAIMED_VISIT_MINUTES', DEFAULT_UNCLAIMED_VISIT_MS / 60000) * 60000),
    earlyStartMs: Math.round(nonNegativeNumber(env, 'EARLY_START_MINUTES', DEFAULT_EARLY_START_MS / 60000) * 60000),
    wechatPay: readWechatPaySettings(env),
    wechatLogin: readWechatLoginSettings(env),
    sms: readSmsSender(env),
    logLevel: env.LOG_LEVEL || 'warn',
    metrics: (env.METRICS ?? '').trim() === '1',
    trustProxy: (env.TRUST_PROXY ?? '').trim(),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    rateLimits: (env.RATE_LIMITS ?? '1').trim() !== '0',
  }
}
