// The uploads table is the core's: domains that accept a path from the phone check it here.
import type { DB } from './types'

/** The upload of this user at a server path ("/uploads/…" as the phone sends it), with its type. */
export function ownUpload(db: DB, userId: number, path: string): { mime: string } | undefined {
  const p = String(path ?? '').trim()
  if (!p) return undefined
  const bare = p.replace(/^\/+/, '')
  return db.prepare('SELECT mime FROM uploads WHERE user_id = ? AND (path = ? OR path = ?)').get(userId, bare, '/' + bare) as
    | { mime: string }
    | undefined
}
