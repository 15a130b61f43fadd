import type { DB } from '../../core/types'

export function recordUpload(db: DB, u: { path: string; userId: number; mime: string; size: number; now: number }): number {
  const info = db.prepare('INSERT INTO uploads (path, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(u.path, u.userId, u.mime, u.size, u.now)
  return Number(info.lastInsertRowid)
}

/**
 * Whether a server path names a file this user uploaded (with or without the leading "/"), for
 * domains that accept a path from the phone and must not store somebody else's or a made-up one.
 */
export function isOwnUpload(db: DB, userId: number, path: string): boolean {
  const p = '/' + String(path).replace(/^\/+/, '')
  return !!db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(p, userId)
}
