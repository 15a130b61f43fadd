// Uploads in an S3-compatible bucket that every instance of the service shares, addressed
// path-style ("<endpoint>/<bucket>/<prefix><key>") as self-hosted object stores expect.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { Readable } from 'node:stream'
import type { S3Settings } from './s3Settings'
import { safeKey, safePrefix, typeOfKey, type GetOptions, type GetResult, type ObjectHead, type ObjectStore } from './types'

const statusOf = (e: unknown) => (e instanceof S3ServiceException ? e.$metadata.httpStatusCode : undefined)

function rangeHeader(range: NonNullable<GetOptions['range']>): string {
  return 'suffix' in range ? `bytes=-${range.suffix}` : `bytes=${range.start}-${range.end ?? ''}`
}

/** "bytes 0-9/100" of a ranged answer. */
function parseContentRange(text: string | undefined): { start: number; end: number; total: number } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(text ?? '')
  return m ? { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) } : null
}

export function s3Store(s: S3Settings): ObjectStore {
  const client = new S3Client({
    endpoint: s.endpoint,
    region: s.region,
    forcePathStyle: true,
    ...(s.credentials ? { credentials: s.credentials } : {}),
    // Checksums only where S3 requires them: S3-compatible stores differ in the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A bucket that does not answer fails the request instead of holding it; a phone reading a
    // video slowly keeps its stream as long as it reads.
    requestHandler: { connectionTimeout: 5_000, socketTimeout: 60_000 },
  })
  const Bucket = s.bucket
  const keyOf = (key: string) => s.prefix + safeKey(key)
  const headFrom = (key: string, r: { ContentLength?: number; ContentType?: string; ETag?: string; LastModified?: Date }, size = r.ContentLength ?? 0): ObjectHead => ({
    size,
    contentType: r.ContentType || typeOfKey(key),
    etag: r.ETag ?? '',
    lastModified: r.LastModified ?? new Date(0),
  })
  const head = async (key: string): Promise<ObjectHead | null> => {
    try {
      return headFrom(key, await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(key) })))
    } catch (e) {
      if (statusOf(e) === 404) return null
      throw e
    }
  }

  return {
    kind: 's3',
    description: `the bucket ${s.bucket}${s.prefix ? ` (below ${s.prefix})` : ''} at ${s.endpoint}`,
    async ready() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }))
      } catch (e) {
        const status = statusOf(e)
        const why = status === 404 ? 'does not exist' : status === 403 || status === 401 ? 'refuses these credentials' : `cannot be reached (${(e as Error).name})`
        throw new Error(`the bucket ${s.bucket} at ${s.endpoint} ${why}`, { cause: e })
      }
    },
    async put(key, data, contentType) {
      await client.send(new PutObjectCommand({ Bucket, Key: keyOf(key), Body: data, ContentType: contentType, ContentLength: data.length }))
    },
    async get(key, opts = {}): Promise<GetResult | null> {
      try {
        const r = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: keyOf(key),
            ...(opts.range ? { Range: rangeHeader(opts.range) } : {}),
            ...(opts.ifNoneMatch !== undefined ? { IfNoneMatch: opts.ifNoneMatch } : opts.ifModifiedSince ? { IfModifiedSince: opts.ifModifiedSince } : {}),
          }),
        )
        const body = r.Body as Readable
        const range = opts.range ? parseContentRange(r.ContentRange) : null
        if (range) return { kind: 'body', head: headFrom(key, r, range.total), body, range: { start: range.start, end: range.end } }
        return { kind: 'body', head: headFrom(key, r), body }
      } catch (e) {
        const status = statusOf(e)
        if (status === 404) return null
        if (status === 304) {
          const h = await head(key)
          return h ? { kind: 'notModified', head: h } : null
        }
        if (status === 416) {
          const h = await head(key)
          return h ? { kind: 'unsatisfiable', size: h.size } : null
        }
        throw e
      }
    },
    head,
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(key) }))
    },
    async list(prefix) {
      const from = s.prefix + safePrefix(prefix)
      const keys: string[] = []
      let token: string | undefined
      do {
        const r = await client.send(new ListObjectsV2Command({ Bucket, Prefix: from, ContinuationToken: token }))
        for (const o of r.Contents ?? []) if (o.Key) keys.push(o.Key.slice(s.prefix.length))
        token = r.IsTruncated ? r.NextContinuationToken : undefined
      } while (token)
      return keys
    },
    async close() {
      client.destroy()
    },
  }
}
