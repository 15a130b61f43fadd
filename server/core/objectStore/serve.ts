// "/uploads/…" answered from an object store, with what static serving answers for a file: its
// type, length, tag and date, "public, max-age=0" (so a phone checks back and gets a 304), byte
// ranges for the videos, and 404 for anything that is not a plain key of the store.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isSafeKey, typeOfKey, type GetOptions, type ObjectHead, type ObjectStore } from './types'

/** The one byte range of a Range header; undefined for none, null for one not served (several, not bytes). */
export function parseRange(header: string | undefined): GetOptions['range'] | null | undefined {
  if (!header) return undefined
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') return { suffix: Number(m[2]) }
  const start = Number(m[1])
  const end = m[2] === '' ? undefined : Number(m[2])
  if (end !== undefined && end < start) return null
  return { start, end }
}

/** The key a request names below the prefix, decoded once; null for anything else. */
export function keyOfRequest(url: string, prefix: string): string | null {
  const path = url.split('?')[0]
  if (!path.startsWith(prefix)) return null
  let key: string
  try {
    key = decodeURIComponent(path.slice(prefix.length))
  } catch {
    return null
  }
  return isSafeKey(key) ? key : null
}

function fileHeaders(reply: FastifyReply, key: string, head: ObjectHead, headers: Record<string, string>) {
  for (const [k, v] of Object.entries(headers)) reply.header(k, v)
  // The type the key's checked extension says, as the folder is served; the stored one otherwise.
  const byName = typeOfKey(key)
  reply.header('content-type', byName !== 'application/octet-stream' ? byName : head.contentType || byName)
  reply.header('cache-control', 'public, max-age=0')
  reply.header('accept-ranges', 'bytes')
  if (head.etag) reply.header('etag', head.etag)
  reply.header('last-modified', head.lastModified.toUTCString())
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

/** Serves GET and HEAD of `prefix` + key from the store, with `headers` on every file. */
export function serveUploads(app: FastifyInstance, store: ObjectStore, opts: { prefix: string; headers: Record<string, string> }) {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = keyOfRequest(req.url, opts.prefix)
    if (!key) return notFound(reply)
    if (req.method === 'HEAD') {
      const head = await store.head(key)
      if (!head) return notFound(reply)
      fileHeaders(reply, key, head, opts.headers)
      return reply.header('content-length', head.size).send()
    }
    const range = parseRange(req.headers.range)
    const since = req.headers['if-modified-since'] ? new Date(req.headers['if-modified-since']) : undefined
    const got = await store.get(key, {
      // A range the service does not serve (several at once) gets the whole file, as HTTP allows.
      ...(range ? { range } : {}),
      ...(req.headers['if-none-match'] ? { ifNoneMatch: req.headers['if-none-match'] } : since && !Number.isNaN(since.getTime()) ? { ifModifiedSince: since } : {}),
    })
    if (!got) return notFound(reply)
    if (got.kind === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${got.size}`).send()
    fileHeaders(reply, key, got.head, opts.headers)
    if (got.kind === 'notModified') return reply.code(304).send()
    if (got.range) {
      reply.code(206).header('content-range', `bytes ${got.range.start}-${got.range.end}/${got.head.size}`)
      reply.header('content-length', got.range.end - got.range.start + 1)
    } else {
      reply.header('content-length', got.head.size)
    }
    return reply.send(got.body)
  }
  app.route({ method: ['GET', 'HEAD'], url: opts.prefix + '*', exposeHeadRoute: false, handler })
}
