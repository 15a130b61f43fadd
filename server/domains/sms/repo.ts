import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../core/types'

export const CODE_TTL = 5 * 60_000
export const RESEND_AFTER = 60_000
export const MAX_ATTEMPTS = 5
export const GRANT_TTL = 10 * 60_000
export const GRANT_PREFIX = 'sms:'
/** Codes one number may be sent in a day, and one address may ask for in an hour and in a day. */
export const PER_NUMBER_DAY = 10
export const PER_ADDRESS_HOUR = 10
export const PER_ADDRESS_DAY = 30
const HOUR = 3600_000
const DAY = 24 * HOUR

const hash = (mobile: string, code: string) => createHash('sha256').update(mobile + ':' + code).digest('hex')

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
}

const sentSince = async (db: DB, column: 'mobile' | 'ip', value: string, since: number) =>
  (await db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${column} = ? AND sent_at > ?`).get(value, since) as { n: number }).n

/**
 * A new code for the number, asked from an address; or the milliseconds to wait before another
 * may be sent, or 'limit' when the number or the address asked for too many today.
 */
export async function issueCode(db: DB, mobile: string, now: number, ip = ''): Promise<{ code: string } | { wait: number } | { limit: 'number' | 'address' }> {
  const row = await db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined
  if (row && now - row.sent_at < RESEND_AFTER) return { wait: RESEND_AFTER - (now - row.sent_at) }
  if (await sentSince(db, 'mobile', mobile, now - DAY) >= PER_NUMBER_DAY) return { limit: 'number' }
  if (ip && (await sentSince(db, 'ip', ip, now - HOUR) >= PER_ADDRESS_HOUR || await sentSince(db, 'ip', ip, now - DAY) >= PER_ADDRESS_DAY)) return { limit: 'address' }
  await db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY)
  await db.prepare('INSERT INTO sms_sends (mobile, ip, sent_at) VALUES (?, ?, ?)').run(mobile, ip, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
  ).run(mobile, hash(mobile, code), now, now + CODE_TTL)
  return { code }
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'exhausted'

/** Checks a typed code; a right one is used up, a wrong one counts against the number. */
export async function checkCode(db: DB, mobile: string, code: string, now: number): Promise<CheckResult> {
  const row = await db.prepare('SELECT code_hash, sent_at, expires_at, attempts FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined
  if (!row || row.expires_at <= now) return 'expired'
  if (row.attempts >= MAX_ATTEMPTS) return 'exhausted'
  // Compared in constant time: how long a wrong code takes tells nothing about the right one.
  if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(hash(mobile, code), 'hex'))) {
    await db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile)
    return row.attempts + 1 >= MAX_ATTEMPTS ? 'exhausted' : 'wrong'
  }
  await db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  return 'ok'
}

/** A code the provider could not send is withdrawn, so the customer may ask again at once. */
export async function withdrawCode(db: DB, mobile: string, now: number, ip = ''): Promise<void> {
  await db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND sent_at = ?').run(mobile, now)
  await db.prepare('DELETE FROM sms_sends WHERE mobile = ? AND ip = ? AND sent_at = ?').run(mobile, ip, now)
}

export async function issueGrant(db: DB, mobile: string, now: number): Promise<string> {
  const token = GRANT_PREFIX + randomBytes(18).toString('base64url')
  await db.prepare('INSERT INTO sms_grants (token, mobile, expires_at) VALUES (?, ?, ?)').run(token, mobile, now + GRANT_TTL)
  return token
}

/** The number of a live grant, used up by this read; undefined for an unknown, old or used one. */
export async function takeGrant(db: DB, token: string, now: number): Promise<string | undefined> {
  if (!token.startsWith(GRANT_PREFIX)) return undefined
  const row = await db.prepare('SELECT mobile FROM sms_grants WHERE token = ? AND used = 0 AND expires_at > ?').get(token, now) as { mobile: string } | undefined
  if (!row) return undefined
  await db.prepare('UPDATE sms_grants SET used = 1 WHERE token = ?').run(token)
  return row.mobile
}
