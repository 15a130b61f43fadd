/*
 * Reads and writes the rows behind sign-in and the user's profile. A WeChat sign-in is looked up
 * by userOfWechat, which creates nothing and gives undefined when no user matches; rememberWechat
 * stores the link that later lookups find first, and forgetWechat removes a user's links.
 */
import type { DB, User } from '../../core/types'

export async function findUserByAccount(db: DB, account: string): Promise<User | undefined> {
  return await db.prepare('SELECT id, account, nickname, avatar, mobile, role FROM users WHERE account = ?').get(account) as User | undefined
}

export async function createCustomer(db: DB, account: string, now: number): Promise<User> {
  const info = await db.prepare('INSERT INTO users (account, role, created_at) VALUES (?, 0, ?)').run(account, now)
  // Built from the values at hand rather than read back; role 0 matches the insert.
  return { id: Number(info.lastInsertRowid), account, nickname: '', avatar: '', mobile: '', role: 0 }
}

/** The account a WeChat identity signs in to: by its openid, else by its unionid, else the account named after the openid. */
export async function userOfWechat(db: DB, openid: string, unionid: string | undefined): Promise<User | undefined> {
  const known = await db.prepare('SELECT user_id FROM wechat_identities WHERE openid = ?').get(openid) as { user_id: number } | undefined
  // Tried only when the openid is unknown and a unionid was given, so a direct openid link wins.
  const shared = !known && unionid ? (await db.prepare('SELECT user_id FROM wechat_identities WHERE unionid = ? LIMIT 1').get(unionid) as { user_id: number } | undefined) : undefined
  const id = known?.user_id ?? shared?.user_id
  if (id !== undefined) return await db.prepare('SELECT id, account, nickname, avatar, mobile, role FROM users WHERE id = ?').get(id) as User | undefined
  return findUserByAccount(db, openid)
}

export async function rememberWechat(db: DB, userId: number, openid: string, unionid: string | undefined, now: number): Promise<void> {
  // For a known openid the stored user_id stays, even if another userId is passed. COALESCE keeps
  // the stored unionid when none is given now.
  await db.prepare(
    `INSERT INTO wechat_identities (openid, unionid, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(openid) DO UPDATE SET unionid = COALESCE(excluded.unionid, wechat_identities.unionid), updated_at = excluded.updated_at`,
  ).run(openid, unionid ?? null, userId, now, now)
}

export async function forgetWechat(db: DB, userId: number): Promise<void> {
  await db.prepare('DELETE FROM wechat_identities WHERE user_id = ?').run(userId)
}

export async function setNickname(db: DB, userId: number, nickname: string): Promise<void> {
  await db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export async function setAvatar(db: DB, userId: number, avatar: string): Promise<void> {
  await db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

export async function isOwnImageUpload(db: DB, userId: number, path: string): Promise<boolean> {
  // Path, owner and image type must match in one row, so another user's upload gives false.
  const row = await db.prepare("SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND mime LIKE 'image/%'").get(path, userId)
  return !!row
}
