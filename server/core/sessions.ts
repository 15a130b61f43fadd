import { createHash, randomBytes } from 'node:crypto'
import type { DB, User } from './types'

// Only a digest of each token is stored: a copy of the database does not sign anybody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a session for a user; answers the token the phone sends in the header "token". */
export function createSession(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, now)
  return token
}

const TOKEN = /^[0-9a-f]{64}$/

/** The user a token belongs to, or null for an empty, malformed or unknown token. */
export function userByToken(db: DB, token: string | undefined): User | null {
  if (!token || !TOKEN.test(token)) return null
  const row = db
    .prepare(
      `SELECT u.id, u.account, u.nickname, u.avatar, u.mobile, u.role
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`,
    )
    .get(digest(token)) as User | undefined
  return row ?? null
}

/** Ends every session of a user (account deletion, sign-out everywhere). */
export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
