import type { DB, User } from '../../core/types'

export function findUserByAccount(db: DB, account: string): User | undefined {
  return db.prepare('SELECT id, account, nickname, avatar, mobile, role FROM users WHERE account = ?').get(account) as User | undefined
}

export function createCustomer(db: DB, account: string, now: number): User {
  const info = db.prepare('INSERT INTO users (account, role, created_at) VALUES (?, 0, ?)').run(account, now)
  return { id: Number(info.lastInsertRowid), account, nickname: '', avatar: '', mobile: '', role: 0 }
}

/** The account a WeChat identity signs in to: by its openid, else by its unionid, else the account named after the openid. */
export function userOfWechat(db: DB, openid: string, unionid: string | undefined): User | undefined {
  const known = db.prepare('SELECT user_id FROM wechat_identities WHERE openid = ?').get(openid) as { user_id: number } | undefined
  const shared = !known && unionid ? (db.prepare('SELECT user_id FROM wechat_identities WHERE unionid = ? LIMIT 1').get(unionid) as { user_id: number } | undefined) : undefined
  const id = known?.user_id ?? shared?.user_id
  if (id !== undefined) return db.prepare('SELECT id, account, nickname, avatar, mobile, role FROM users WHERE id = ?').get(id) as User | undefined
  return findUserByAccount(db, openid)
}

export function rememberWechat(db: DB, userId: number, openid: string, unionid: string | undefined, now: number): void {
  db.prepare(
    `INSERT INTO wechat_identities (openid, unionid, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(openid) DO UPDATE SET unionid = COALESCE(excluded.unionid, unionid), updated_at = excluded.updated_at`,
  ).run(openid, unionid ?? null, userId, now, now)
}

export function forgetWechat(db: DB, userId: number): void {
  db.prepare('DELETE FROM wechat_identities WHERE user_id = ?').run(userId)
}

export function setNickname(db: DB, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setAvatar(db: DB, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

export function isOwnImageUpload(db: DB, userId: number, path: string): boolean {
  const row = db.prepare("SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND mime LIKE 'image/%'").get(path, userId)
  return !!row
}
