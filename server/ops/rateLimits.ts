// Limits on the keys worth abusing: sign-in, SMS codes, phone binding and the pay data. Each is
// counted per address and, where a request names one, per account or phone number. A refusal is
// an envelope with a clear message, as every other refusal.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { EndpointKey } from '../../src/api/endpoints'
import type { DB } from '../db/store'

export const RATE_LIMITED = '操作过于频繁，请稍后再试'

export interface Limit {
  max: number
  /** The window, in milliseconds. */
  per: number
}

export interface KeyLimits {
  address: Limit
  /** Per signed-in account (read from the session) or, for SMS, per phone number. */
  subject?: Limit
}

const MINUTE = 60_000
const PAY_DATA: KeyLimits = { address: { max: 120, per: MINUTE }, subject: { max: 30, per: MINUTE } }

export const RATE_LIMITS: Partial<Record<EndpointKey, KeyLimits>> = {
  authGetOpenId: { address: { max: 60, per: MINUTE } },
  authSms: { address: { max: 20, per: 10 * MINUTE }, subject: { max: 5, per: 10 * MINUTE } },
  userBindphone: { address: { max: 60, per: 10 * MINUTE }, subject: { max: 10, per: 10 * MINUTE } },
  userGitPhoneNumber: { address: { max: 60, per: 10 * MINUTE }, subject: { max: 10, per: 10 * MINUTE } },
  serviceOrderPayData: PAY_DATA,
  servicePackageOrderPayData: PAY_DATA,
  goodsOrderPayData: PAY_DATA,
  longServiceOrderPaydata: PAY_DATA,
}

export class RateLimited extends Error {
  readonly statusCode = 429
  constructor() {
    super(RATE_LIMITED)
  }
}

type Check = (req: FastifyRequest) => Promise<{ isExceeded: boolean }>

/**
 * Counts hits in the database, so that every instance of the service on it counts the same ones
 * (the plugin's own store counts per process). One statement per hit: a window that has ended
 * starts again at 1.
 */
export function databaseStore(db: DB, now: () => number) {
  const hit = db.prepare(
    `INSERT INTO rate_limit_hits (key, hits, window_ends_at) VALUES (@key, 1, @ends)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_limit_hits.window_ends_at <= @now THEN 1 ELSE rate_limit_hits.hits + 1 END,
         window_ends_at = CASE WHEN rate_limit_hits.window_ends_at <= @now THEN @ends ELSE rate_limit_hits.window_ends_at END
       RETURNING hits, window_ends_at`,
  )
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow = MINUTE): void {
      const at = now()
      hit
        .get({ key, now: at, ends: at + timeWindow })
        .then((row) => {
          const r = row as { hits: number; window_ends_at: number }
          done(null, { current: r.hits, ttl: Math.max(0, r.window_ends_at - at) })
        })
        .catch((e: unknown) => done(e as Error))
    }
    child(): FastifyRateLimitStore {
      return this
    }
  }
  return DatabaseStore
}

/** Forgets the windows that have ended (a sweep). */
export async function forgetEndedWindows(db: DB, now: number): Promise<void> {
  await db.prepare('DELETE FROM rate_limit_hits WHERE window_ends_at <= ?').run(now)
}

/**
 * Registers the plugin (no global limit) and answers the guard of a key: a pre-handler that
 * refuses once the address or the subject is over its limit, or null for a key without limits.
 */
export async function rateLimiter(
  app: FastifyInstance,
  limits: Partial<Record<EndpointKey, KeyLimits>>,
  subjectOf: (key: EndpointKey, req: FastifyRequest) => Promise<string | null>,
  store?: ReturnType<typeof databaseStore>,
): Promise<(key: EndpointKey) => preHandlerAsyncHookHandler | null> {
  await app.register(rateLimit, { global: false, ...(store ? { store } : {}) })
  const limiter = (l: Limit, keyOf: (req: FastifyRequest) => string | Promise<string>): Check =>
    app.createRateLimit({ max: l.max, timeWindow: l.per, keyGenerator: keyOf }) as Check
  return (key) => {
    const l = limits[key]
    if (!l) return null
    const byAddress = limiter(l.address, (req) => `${key}|ip|${req.ip}`)
    const bySubject = l.subject ? limiter(l.subject, async (req) => `${key}|subject|${await subjectOf(key, req)}`) : null
    return async (req) => {
      if ((await byAddress(req)).isExceeded) throw new RateLimited()
      // A request that names no subject (signed out, no number) is counted by address only.
      if (bySubject && (await subjectOf(key, req)) !== null && (await bySubject(req)).isExceeded) throw new RateLimited()
    }
  }
}
