/*
 * Reads and writes the account rows behind sign-in and the profile, and checks who uploaded a
 * picture.
 */
import type { DB, User } from '../../core/types'

export function findUserByAccount(db: DB, account: string): User | undefined {
  return db.prepare('SELECT id, account, nickname, avatar, mobile, role FROM users WHERE account = ?').get(account) as User | undefined
}

export function createCustomer(db: DB, account: string, now: number): User {
  const info = db.prepare('INSERT INTO users (account, role, created_at) VALUES (?, 0, ?)').run(account, now)
  // Built from the insert without reading the row back; the blanks stand for columns the insert
  // leaves to their defaults.
  return { id: Number(info.lastInsertRowid), account, nickname: '', avatar: '', mobile: '', role: 0 }
}

export function setNickname(db: DB, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setAvatar(db: DB, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

export function isOwnImageUpload(db: DB, userId: number, path: string): boolean {
  // All three conditions must hold: another user's picture or an upload of another type gives
  // false.
  const row = db.prepare("SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND mime LIKE 'image/%'").get(path, userId)
  return !!row
}
