// The uploads table is the core's: domains that accept a path from the phone check it here.
import { ApiError } from './errors'
import type { ObjectStore } from './objectStore/types'
import type { DB } from './types'

/** The upload of this user at a server path ("/uploads/…" as the phone sends it), with its type. */
export async function ownUpload(db: DB, userId: number, path: string): Promise<{ mime: string } | undefined> {
  const p = String(path ?? '').trim()
  if (!p) return undefined
  const bare = p.replace(/^\/+/, '')
  return await db.prepare('SELECT mime FROM uploads WHERE user_id = ? AND (path = ? OR path = ?)').get(userId, bare, '/' + bare) as
    | { mime: string }
    | undefined
}

/**
 * A picture the console names: a file already in the upload store ("uploads/…"), never a path
 * outside it nor an outside address. Answers the path without its leading slash; '' stays ''
 * where the field may be empty.
 */
export async function uploadedPicture(objects: ObjectStore, raw: string, opts: { optional?: boolean } = {}): Promise<string> {
  const path = raw.trim().replace(/^\/+/, '')
  if (!path && opts.optional) return ''
  const m = /^uploads\/((?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|gif|webp|svg))$/i.exec(path)
  if (!m || !(await objects.head(m[1]))) throw new ApiError('请填写已上传图片的地址（uploads/…）')
  return path
}

/** A file an operator uploaded through the console (no user of its own), with its type. */
export async function operatorUpload(db: DB, path: string): Promise<{ mime: string } | undefined> {
  const bare = String(path ?? '').trim().replace(/^\/+/, '')
  if (!bare) return undefined
  return await db.prepare('SELECT mime FROM uploads WHERE user_id IS NULL AND (path = ? OR path = ?)').get(bare, '/' + bare) as { mime: string } | undefined
}
