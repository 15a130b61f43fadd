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

/** The upload of this user at a server path ("/uploads/…" as the phone sends it), with its type. */
export function ownUpload(db: DB, userId: number, path: string): { mime: string } | undefined {
  const p = String(path ?? '').trim()
  if (!p) return undefined
  const bare = p.replace(/^\/+/, '')
  return db.prepare('SELECT mime FROM uploads WHERE user_id = ? AND (path = ? OR path = ?)').get(userId, bare, '/' + bare) as
    | { mime: string }
    | undefined
}
