import { createHash, randomBytes } from 'node:crypto'
import type { DB, User } from './types'

// Only a digest of each token is stored: a copy of the database does not sign anybody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a session for a user; answers the token the phone sends in the header "token". */
export async function createSession(db: DB, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db.prepare('INSERT INTO sessions (token, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(digest(token), userId, now, now)
  return token
}

const TOKEN = /^[0-9a-f]{64}$/

// The last use is written at most this often: a request does not cost a write each time.
const SEEN_STEP_MS = 60_000

/**
 * The user a token belongs to, or null for an empty, malformed or unknown token, or one unused for
 * `idleMs` (that session ends). Each use keeps the session alive.
 */
export async function userByToken(db: DB, token: string | undefined, now = Date.now(), idleMs = Infinity): Promise<User | null> {
  if (!token || !TOKEN.test(token)) return null
  const key = digest(token)
  const row = await db
    .prepare(
      `SELECT u.id, u.account, u.nickname, u.avatar, u.mobile, u.role, s.last_seen_at
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`,
    )
    .get(key) as (User & { last_seen_at: number }) | undefined
  if (!row) return null
  const { last_seen_at: seen, ...user } = row
  if (now - seen > idleMs) {
    await db.prepare('DELETE FROM sessions WHERE token = ?').run(key)
    return null
  }
  if (now - seen >= SEEN_STEP_MS) await db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token = ?').run(now, key)
  return user
}

/** Ends every session of a user (account deletion, sign-out everywhere). */
export async function endSessions(db: DB, userId: number): Promise<void> {
  await db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
