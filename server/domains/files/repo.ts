import { randomBytes } from 'node:crypto'
import type { ObjectStore } from '../../core/objectStore/types'
import type { DB } from '../../core/types'
import type { Sniffed } from './sniff'

function dayFolder(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Stores a sniffed file under the day's folder of the upload store and records it (userId null: an
 * operator's upload, who is in the audit log). The stored name is ours alone: nothing the client
 * sent reaches the key.
 */
export async function storeUpload(db: DB, objects: ObjectStore, data: Buffer, type: Sniffed, userId: number | null, now: number) {
  const folder = dayFolder(now)
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const key = `${folder}/${name}`
  await objects.put(key, data, type.mime)
  const path = `/uploads/${key}`
  try {
    const id = await recordUpload(db, { path, userId, mime: type.mime, size: data.length, now })
    return { path, name, id }
  } catch (e) {
    // Bytes nobody can name would only take room.
    await objects.delete(key).catch(() => {})
    throw e
  }
}

export async function recordUpload(db: DB, u: { path: string; userId: number | null; mime: string; size: number; now: number }): Promise<number> {
  const info = await db.prepare('INSERT INTO uploads (path, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(u.path, u.userId, u.mime, u.size, u.now)
  return Number(info.lastInsertRowid)
}

/**
 * Whether a server path names a file this user uploaded (with or without the leading "/"), for
 * domains that accept a path from the phone and must not store somebody else's or a made-up one.
 */
export async function isOwnUpload(db: DB, userId: number, path: string): Promise<boolean> {
  const p = '/' + String(path).replace(/^\/+/, '')
  return !!await db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(p, userId)
}
