// Where uploads and the seed's pictures are kept: a folder of this machine, or S3-compatible
// object storage that several instances of the service share. Keys are the paths below
// "/uploads/" ("20250609/ab12….jpg", "seed/banner.png").
import type { Readable } from 'node:stream'

export interface ObjectHead {
  size: number
  contentType: string
  /** Quoted, as HTTP sends it (a weak one for the folder). */
  etag: string
  lastModified: Date
}

/** A byte range of an object, both ends included. */
export interface ByteRange {
  start: number
  end: number
}

export interface GetOptions {
  /** A single range within the object; the store answers `unsatisfiable` when it starts past the end. */
  range?: { start: number; end?: number } | { suffix: number }
  /** The client's copy: answers `notModified` when the object still has this tag. */
  ifNoneMatch?: string
  ifModifiedSince?: Date
}

export type GetResult =
  | { kind: 'body'; head: ObjectHead; body: Readable; range?: ByteRange }
  | { kind: 'notModified'; head: ObjectHead }
  | { kind: 'unsatisfiable'; size: number }

export interface ObjectStore {
  /** 'folder' keeps today's upload folder; 's3' a bucket shared by every instance. */
  readonly kind: 'folder' | 's3'
  /** Where it keeps things, for the start's log line (never a credential). */
  readonly description: string
  /** Checks the store can be used (the folder exists, the bucket answers) before the service starts. */
  ready(): Promise<void>
  put(key: string, data: Buffer, contentType: string): Promise<void>
  /** The object as a stream with its length, type and tag; null when there is none. */
  get(key: string, opts?: GetOptions): Promise<GetResult | null>
  head(key: string): Promise<ObjectHead | null>
  /** Removes the object; removing one that is not there is no error. */
  delete(key: string): Promise<void>
  /** The keys below a prefix ("seed/"), in no particular order. */
  list(prefix: string): Promise<string[]>
  close(): Promise<void>
}

/** A key that is not a plain path below the store's root ("..", "//", "\\", a leading dot…). */
export class UnsafeKey extends Error {
  constructor(key: string) {
    super(`not a storable key: ${JSON.stringify(key.slice(0, 80))}`)
  }
}

// Letters, digits, "_" and "-", dots only between them: no "." or ".." segment, no hidden file.
const SEGMENT = /^[\w-]+(?:\.[\w-]+)*$/
const MAX_KEY = 512

/** Whether a key is a plain relative path of safe segments. */
export function isSafeKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= MAX_KEY && key.split('/').every((s) => SEGMENT.test(s))
}

export function safeKey(key: string): string {
  if (!isSafeKey(key)) throw new UnsafeKey(String(key))
  return key
}

/** A prefix to list: '' (everything) or safe segments ending in "/". */
export function safePrefix(prefix: string): string {
  if (prefix === '') return ''
  if (!prefix.endsWith('/') || !isSafeKey(prefix.slice(0, -1))) throw new UnsafeKey(prefix)
  return prefix
}

// The types of what the service stores (the upload check's kinds and the seed's pictures); the
// folder store and the serving of a bucket answer these by extension, as static serving does.
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
}

/** The content type of a key by its extension (application/octet-stream when unknown). */
export function typeOfKey(key: string): string {
  const dot = key.lastIndexOf('.')
  return (dot >= 0 && TYPES[key.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}
