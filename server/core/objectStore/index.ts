// The store of uploads a start uses: the bucket when its settings are given, else the folder.
import { folderStore } from './folder'
import { s3Store } from './s3'
import type { S3Settings } from './s3Settings'
import type { ObjectStore } from './types'

export { folderStore } from './folder'
export { s3Store } from './s3'
export { readS3Settings, type S3Settings } from './s3Settings'
export { serveUploads } from './serve'
export * from './types'

export function createObjectStore(s: { uploadDir: string; s3?: S3Settings | null }): ObjectStore {
  return s.s3 ? s3Store(s.s3) : folderStore(s.uploadDir)
}

/** The key of a server path ("/uploads/20250609/a.jpg" or "uploads/…"), or null for any other path. */
export function keyOfUploadPath(path: string): string | null {
  const m = /^\/?uploads\/(.+)$/.exec(String(path ?? '').trim())
  return m ? m[1] : null
}
