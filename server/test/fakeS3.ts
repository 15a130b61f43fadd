// A small S3 for the tests: one or more buckets in memory behind the REST calls the service
// makes (put, get, head, delete and list objects, head bucket), addressed path-style. Every
// request must be signed with AWS Signature V4 by the key pair the test made, checked in full.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * An object as PUT stores it. The etag keeps its double quotes, so it goes into headers and is
 * compared with If-None-Match as it stands; lastModified is cut to whole seconds.
 */
export interface FakeObject {
  body: Buffer
  contentType: string
  etag: string
  lastModified: Date
}

export interface FakeRequest {
  method: string
  /** The path as sent ("/bucket/key"), without the query. */
  path: string
  query: URLSearchParams
  accessKeyId: string
}

export interface FakeS3 {
  endpoint: string
  accessKeyId: string
  secretAccessKey: string
  region: string
  /**
   * Bucket name to key to object, all by their decoded names. The handler reads these same maps,
   * so an object a test sets or deletes here shows in the next request.
   */
  buckets: Map<string, Map<string, FakeObject>>
  /** The signed requests it answered, in order. */
  requests: FakeRequest[]
  /** Requests it refused for their signature, with the reason. */
  refused: string[]
  /** Keys ("bucket/key") answered with this status instead, as a failing store would. */
  faults: Map<string, number>
  close(): Promise<void>
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
/**
 * Gives raw bytes, not hex, because each digest becomes the key of the next HMAC when the signing
 * key is derived.
 */
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest()
// RFC 3986, as Signature V4 encodes query names and values.
const encode = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

/**
 * Rebuilds the query as the signer hashed it: every name and value is decoded and encoded afresh,
 * then the pairs are sorted by encoded name and value. "prefix=a/b&list-type=2" becomes
 * "list-type=2&prefix=a%2Fb".
 */
function canonicalQuery(raw: string): string {
  if (!raw) return ''
  return raw
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const i = pair.indexOf('=')
      // A name without "=" counts as having an empty value, so "x" is signed as "x=". Only the
      // first "=" separates; later ones belong to the value.
      const [k, v] = i < 0 ? [pair, ''] : [pair.slice(0, i), pair.slice(i + 1)]
      return [encode(decodeURIComponent(k)), encode(decodeURIComponent(v.replace(/\+/g, ' ')))] as const
    })
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

const AUTH = /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/

/** Why a request's signature does not hold, or null when it does. */
function badSignature(req: IncomingMessage, body: Buffer, s: { accessKeyId: string; secretAccessKey: string; region: string }): string | null {
  const m = AUTH.exec(String(req.headers.authorization ?? ''))
  if (!m) return 'no AWS4-HMAC-SHA256 authorization'
  const [, keyId, day, region, signedHeaders, signature] = m
  if (keyId !== s.accessKeyId) return `unknown access key id ${keyId}`
  if (region !== s.region) return `wrong region ${region}`
  const amzDate = String(req.headers['x-amz-date'] ?? '')
  if (!amzDate.startsWith(day)) return 'x-amz-date does not match the credential scope'
  const payload = String(req.headers['x-amz-content-sha256'] ?? '')
  if (!payload) return 'no x-amz-content-sha256'
  // UNSIGNED-PAYLOAD skips the body check, but the header's text is still signed as the last line
  // of the canonical request below.
  if (payload !== 'UNSIGNED-PAYLOAD' && payload !== sha256(body)) return 'the body does not match its hash'
  const names = signedHeaders.split(';')
  if (!names.includes('host')) return 'host is not signed'
  // The headers must come in the order of the signed list. Each line ends in a newline of its own,
  // so the join below leaves the blank line that the canonical form has after them.
  const headers = names.map((n) => `${n}:${String(req.headers[n] ?? '').trim().replace(/\s+/g, ' ')}\n`).join('')
  // The path stays percent-encoded as sent; decoding it here would change the hash.
  const [path, query = ''] = (req.url ?? '/').split('?')
  const canonical = [req.method, path, canonicalQuery(query), headers, signedHeaders, payload].join('\n')
  const scope = `${day}/${region}/s3/aws4_request`
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n')
  // Secret, day, region, service and terminator are chained, so a signature made for another day
  // or region gives a different key.
  const key = hmac(hmac(hmac(hmac('AWS4' + s.secretAccessKey, day), region), 's3'), 'aws4_request')
  return createHmac('sha256', key).update(toSign).digest('hex') === signature ? null : 'signature does not match'
}

/**
 * The ampersand goes first; otherwise "<" would turn into "&lt;" and then into "&amp;lt;".
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * With `head` only the status and headers go out, since an answer to HEAD carries no body.
 */
function error(res: ServerResponse, status: number, code: string, head = false) {
  res.writeHead(status, { 'content-type': 'application/xml' })
  res.end(head ? undefined : `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`)
}

function objectHeaders(o: FakeObject): Record<string, string | number> {
  return { 'content-type': o.contentType, etag: o.etag, 'last-modified': o.lastModified.toUTCString(), 'accept-ranges': 'bytes' }
}

/** Starts the fake on 127.0.0.1 with the given (empty) buckets and a fresh key pair. */
export async function startFakeS3(opts: { buckets?: string[]; maxKeys?: number } = {}): Promise<FakeS3> {
  const buckets = new Map((opts.buckets ?? ['uploads']).map((b) => [b, new Map<string, FakeObject>()]))
  const requests: FakeRequest[] = []
  const refused: string[] = []
  const faults = new Map<string, number>()
  const keys = { accessKeyId: 'AKTEST' + randomBytes(6).toString('hex').toUpperCase(), secretAccessKey: randomBytes(20).toString('base64'), region: 'test-1' }

  // Checks the signature first, then the bucket, then a planted fault, and only then acts on the
  // bucket or object. A refused request goes to `refused` alone; one that later ends in a 404 or a
  // fault is still in `requests`.
  const answer = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const why = badSignature(req, body, keys)
    if (why) {
      refused.push(why)
      // The code is chosen by how the reason begins, so rewording that message in badSignature
      // changes the answer.
      return error(res, 403, why.startsWith('unknown access key') ? 'InvalidAccessKeyId' : 'SignatureDoesNotMatch', req.method === 'HEAD')
    }
    const [rawPath, rawQuery = ''] = (req.url ?? '/').split('?')
    const query = new URLSearchParams(rawQuery)
    requests.push({ method: req.method ?? '', path: rawPath, query, accessKeyId: keys.accessKeyId })
    // "/uploads/a/b.jpg" gives the bucket "uploads" and the key "a/b.jpg". Both "/uploads" and
    // "/uploads/" give an empty key, which means the bucket itself; its fault is planted under
    // "uploads/".
    const [, bucketName = '', ...rest] = rawPath.split('/')
    const bucket = buckets.get(decodeURIComponent(bucketName))
    const isHead = req.method === 'HEAD'
    if (!bucket) return error(res, 404, 'NoSuchBucket', isHead)
    const key = rest.map(decodeURIComponent).join('/')
    const fault = faults.get(`${decodeURIComponent(bucketName)}/${key}`)
    if (fault) return error(res, fault, 'InternalError', isHead)

    if (!key) {
      if (isHead) return res.writeHead(200).end()
      if (req.method === 'GET' && query.get('list-type') === '2') {
        const prefix = query.get('prefix') ?? ''
        // The smaller limit wins, so a test can force paging with a handful of objects by passing
        // maxKeys.
        const max = Math.min(Number(query.get('max-keys') ?? 1000), opts.maxKeys ?? 1000)
        const all = [...bucket.keys()].filter((k) => k.startsWith(prefix)).sort()
        // The token is an offset into the sorted keys, so paging holds only while the keys stay
        // the same. With 5 keys and a page of 2, the pages start at 0, 2 and 4, and the last has
        // no token because 4 + 2 is not below 5.
        const from = Number(query.get('continuation-token') ?? 0)
        const page = all.slice(from, from + max)
        const truncated = from + max < all.length
        const contents = page
          .map((k) => `<Contents><Key>${xmlText(k)}</Key><LastModified>${bucket.get(k)!.lastModified.toISOString()}</LastModified><ETag>${xmlText(bucket.get(k)!.etag)}</ETag><Size>${bucket.get(k)!.body.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`)
          .join('')
        res.writeHead(200, { 'content-type': 'application/xml' })
        return res.end(
          `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${xmlText(bucketName)}</Name><Prefix>${xmlText(prefix)}</Prefix><KeyCount>${page.length}</KeyCount><MaxKeys>${max}</MaxKeys><IsTruncated>${truncated}</IsTruncated>${truncated ? `<NextContinuationToken>${from + max}</NextContinuationToken>` : ''}${contents}</ListBucketResult>`,
        )
      }
      return error(res, 400, 'NotImplemented')
    }

    switch (req.method) {
      case 'PUT': {
        const etag = `"${createHash('md5').update(body).digest('hex')}"`
        // HTTP dates carry no fractions of a second. Were the milliseconds kept, an object would
        // count as newer than its own Last-Modified header and If-Modified-Since would miss the
        // 304.
        bucket.set(key, { body, contentType: String(req.headers['content-type'] ?? 'binary/octet-stream'), etag, lastModified: new Date(Math.floor(Date.now() / 1000) * 1000) })
        return res.writeHead(200, { etag }).end()
      }
      case 'DELETE':
        // Deleting an absent key answers 204 just the same.
        bucket.delete(key)
        return res.writeHead(204).end()
      case 'GET':
      case 'HEAD': {
        const o = bucket.get(key)
        if (!o) return error(res, 404, isHead ? 'NotFound' : 'NoSuchKey', isHead)
        const inm = req.headers['if-none-match']
        const ims = req.headers['if-modified-since']
        // If-Modified-Since counts only when If-None-Match is absent. A date that does not parse
        // compares as false, and the object is sent in full.
        if ((inm && inm.split(',').some((t) => t.trim() === o.etag || t.trim() === '*')) || (!inm && ims && o.lastModified.getTime() <= Date.parse(ims))) {
          return res.writeHead(304, { etag: o.etag, 'last-modified': o.lastModified.toUTCString() }).end()
        }
        // Only a single range is understood; a list such as "bytes=0-1,4-5" does not match and
        // gets the whole object.
        const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
        if (range && !isHead) {
          const size = o.body.length
          // For 10 bytes, "bytes=-4" gives 6 to 9, "bytes=2-" gives 2 to 9 and "bytes=2-100" is
          // cut to 2 to 9. A suffix longer than the object starts below zero and is raised to 0.
          let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
          const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
          start = Math.max(0, start)
          if (start >= size) return error(res, 416, 'InvalidRange')
          res.writeHead(206, { ...objectHeaders(o), 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}` })
          // `end` is inclusive but subarray excludes its end, hence the 1 added here and in the
          // length above.
          return res.end(o.body.subarray(start, end + 1))
        }
        res.writeHead(200, { ...objectHeaders(o), 'content-length': o.body.length })
        return res.end(isHead ? undefined : o.body)
      }
      default:
        return error(res, 405, 'MethodNotAllowed')
    }
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The signature covers the hash of the body, so nothing is answered until all of it has
    // arrived.
    req.on('end', () => answer(req, res, Buffer.concat(chunks)))
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://127.0.0.1:${port}`,
    ...keys,
    buckets,
    requests,
    refused,
    faults,
    close: () =>
      new Promise<void>((done) => {
        // close() waits for open connections, so a client's keep-alive connection could hold up
        // the end of a test if it were not cut first.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
