// Two instances of the service on one bucket: what one takes, the other serves.
import { existsSync, readdirSync } from 'node:fs'
import { Writable } from 'node:stream'
import { gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hiddenCredentials } from '../../core/objectStore/s3Settings'
import type { S3Settings } from '../../core/objectStore'
import { uploadedPicture } from '../../core/uploads'
import { startFakeS3, type FakeS3 } from '../../test/fakeS3'
import { buildTestApp, type TestApp } from '../../test/helper'
import { removeSeedFiles } from '../../seed'

/**
 * The date is built from local parts and months count from 0, so 5 is June: 9 June 2025, 10:30.
 * The upload path is matched against that day as 20250609.
 */
const NOW = new Date(2025, 5, 9, 10, 30).getTime()
/**
 * The PNG signature followed by 200 filler bytes, 208 in all: sniff needs at least 12 and judges
 * by the first eight.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 3)])
/**
 * One fake bucket serves the whole file and its contents carry over from test to test: the seed
 * checks must run before the reset test, which deletes the seed's files.
 */
let fake: FakeS3
let a: TestApp
let b: TestApp

// The fake server starts first because its endpoint and keys go into the settings. Only `a` gets
// the fixed clock: the tests upload through it, while `b` only serves.
beforeAll(async () => {
  fake = await startFakeS3({ buckets: ['shared'] })
  const s3: S3Settings = { bucket: 'shared', endpoint: fake.endpoint, region: fake.region, prefix: 'platform/', credentials: { accessKeyId: fake.accessKeyId, secretAccessKey: fake.secretAccessKey } }
  a = await buildTestApp({ s3, now: () => NOW })
  b = await buildTestApp({ s3 })
})
// The optional calls let the teardown run when the setup stopped halfway, for example with the
// fake started but `a` not built. The instances close before the bucket server they talk to.
afterAll(async () => {
  await a?.close()
  await b?.close()
  await fake?.close()
})

/**
 * Keys in this map carry the prefix, as in 'platform/seed/ltci-policy.pdf', but not the bucket's
 * name.
 */
const bucket = () => fake.buckets.get('shared')!

describe('uploads in a shared bucket', () => {
  it('an upload through one instance lands in the bucket, not its folder, and the other serves it', async () => {
    const res = await a.upload(PNG, { token: await a.tokenFor('demo') })
    expect(res.status).toBe(200)
    const path: string = res.body.initialPreview[0]
    expect(path).toMatch(/^\/uploads\/20250609\/[0-9a-f]{32}\.png$/)
    // '/uploads/20250609/<name>.png' becomes '20250609/<name>.png', which is looked up twice:
    // behind the prefix in the bucket, and below the upload folder on disk, where it must not
    // exist.
    const key = path.slice('/uploads/'.length)
    expect(bucket().get('platform/' + key)).toMatchObject({ body: PNG, contentType: 'image/png' })
    expect(existsSync(join(a.uploadDir, key))).toBe(false)

    const served = await b.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=0' })
    expect(String(served.headers['content-security-policy'])).toContain('sandbox')
    // Sending the etag back must give 304. With max-age=0 a browser asks again before reusing its
    // copy, and this answer spares it the download.
    expect((await b.app.inject({ url: path, headers: { 'if-none-match': String(served.headers.etag) } })).statusCode).toBe(304)
    // Every call the service made was signed with the key the test gave it.
    expect(fake.refused).toEqual([])
    // Comparing sets fails on a foreign key and also on an empty request list, so the check cannot
    // pass without traffic.
    expect(new Set(fake.requests.map((r) => r.accessKeyId))).toEqual(new Set([fake.accessKeyId]))
  })

  it("keeps the seed's pictures and documents in the bucket, where the console's picture check finds them", async () => {
    const seeded = [...bucket().keys()].filter((k) => k.startsWith('platform/seed/'))
    expect(seeded.length).toBeGreaterThan(10)
    expect(seeded).toContain('platform/seed/ltci-policy.pdf')
    // Nothing of it on the instance's own disk.
    expect(existsSync(a.uploadDir) ? readdirSync(a.uploadDir) : []).toEqual([])
    // The prefix stays out of the address: the object 'platform/seed/ltci-policy.pdf' is asked for
    // as '/uploads/seed/ltci-policy.pdf'.
    const pdf = await b.app.inject({ url: '/uploads/seed/ltci-policy.pdf' })
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.rawPayload.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-'])
    // 'platform/seed/x.svg' is cut to 'seed/x.svg', the part that the address, the bucket key and
    // the picture check below have in common.
    const picture = seeded.find((k) => k.endsWith('.svg'))!.slice('platform/'.length)
    // A picture worth compressing arrives compressed, whole, without the stored length on it.
    const svg = await b.app.inject({ url: '/uploads/' + picture, headers: { 'accept-encoding': 'gzip' } })
    // The stored length counts the uncompressed bytes; sent along with a gzip body it would
    // announce the wrong size.
    expect([svg.statusCode, svg.headers['content-type'], svg.headers['content-encoding'], svg.headers['content-length']]).toEqual([200, 'image/svg+xml', 'gzip', undefined])
    expect(gunzipSync(svg.rawPayload)).toEqual(bucket().get('platform/' + picture)!.body)
    // The accepted path comes back unchanged. The invented name has the same shape and folder, so
    // its refusal shows that the check asks the store and does not only look at the text.
    await expect(uploadedPicture(a.app.serverConfig.objects, 'uploads/' + picture)).resolves.toBe('uploads/' + picture)
    await expect(uploadedPicture(a.app.serverConfig.objects, 'uploads/seed/made-up.png')).rejects.toThrow('请填写已上传图片的地址')
  })

  it("a reset removes the seed's files from the bucket and keeps users' uploads", async () => {
    const res = await a.upload(PNG, { token: await a.tokenFor('demo') })
    const kept = 'platform/' + String(res.body.initialPreview[0]).slice('/uploads/'.length)
    // Counted before the removal, so the number removeSeedFiles returns can be held against what
    // was there.
    const before = [...bucket().keys()].filter((k) => k.startsWith('platform/seed/')).length
    expect(await removeSeedFiles(a.app.serverConfig.objects)).toBe(before)
    expect([...bucket().keys()].filter((k) => k.startsWith('platform/seed/'))).toEqual([])
    expect(bucket().has(kept)).toBe(true)
    // The other instance answers what is gone as missing.
    expect((await b.app.inject({ url: '/uploads/seed/ltci-policy.pdf' })).statusCode).toBe(404)
  })

  // '%2f' decodes to a slash in one pass, while '%252e' first becomes '%2e' and needs a second
  // pass to become a dot; both depths are tried. In the backslash case each '\\' is one character.
  it.each([
    ['a missing key', '/uploads/20250609/0123456789abcdef0123456789abcdef.png'],
    ['the root', '/uploads/'],
    ['a folder', '/uploads/seed/'],
    ['an encoded "../"', '/uploads/..%2f..%2fplatform-secret.txt'],
    ['encoded dots as a segment', '/uploads/%2e%2e/%2e%2e/secret.txt'],
    ['a double-encoded "../"', '/uploads/%252e%252e%252fsecret.txt'],
    ['a backslash', '/uploads/seed\\..\\..\\secret.txt'],
  ])('answers 404 for %s, and no request leaves the prefix', async (_label, url) => {
    // The planted key starts with 'platform' but not with 'platform/', so a prefix comparison that
    // dropped the slash would let it through.
    bucket().set('platform-secret.txt', { body: Buffer.from('outside'), contentType: 'text/plain', etag: '"x"', lastModified: new Date('2027-01-02T02:00:00Z') })
    // Remembers how many requests came before, so that only those of this case are examined.
    const from = fake.requests.length
    const res = await b.app.inject({ url })
    expect([res.statusCode, res.body]).toEqual([404, 'Not Found'])
    // Request paths begin with the bucket's name. `every` is also true for an empty list, so a
    // case answered without asking the bucket at all passes.
    expect(fake.requests.slice(from).every((r) => r.path.startsWith('/shared/platform/') && !r.path.includes('..'))).toBe(true)
  })
})

describe('a bucket that fails', () => {
  it('answers 500 for a file it cannot give, logging the failure without the secret', async () => {
    const lines: string[] = []
    // The arrow collects the text and then calls `done`; without that call the stream would hold
    // back all later log lines.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const s3: S3Settings = { bucket: 'shared', endpoint: fake.endpoint, region: fake.region, prefix: 'platform/', credentials: hiddenCredentials({ accessKeyId: fake.accessKeyId, secretAccessKey: fake.secretAccessKey }) }
    // A third instance is needed because the log level and stream are given when the app is built.
    const c = await buildTestApp({ s3, log: { level: 'error', stream } })
    try {
      // Faults are keyed by bucket and full object key, without a leading slash.
      fake.faults.set('shared/platform/seed/broken.png', 500)
      const res = await c.app.inject({ url: '/uploads/seed/broken.png' })
      expect([res.statusCode, res.body]).toEqual([500, 'Server Error'])
      expect(lines.join('')).toContain('file request failed')
      expect(lines.join('')).not.toContain(fake.secretAccessKey)
    } finally {
      // Cleared in `finally` because the fake is shared: a failed expectation must not leave the
      // fault behind for the next test.
      fake.faults.clear()
      await c.close()
    }
  })

  it('stops a start whose bucket cannot be used, saying why', async () => {
    const wrong: S3Settings = { bucket: 'shared', endpoint: fake.endpoint, region: fake.region, prefix: '', credentials: { accessKeyId: fake.accessKeyId, secretAccessKey: 'wrong' } }
    // Each of the two starts has one thing wrong: here the secret, with a real bucket; next the
    // bucket, with the right keys. The build itself rejects, so there is no instance to close.
    await expect(buildTestApp({ s3: wrong })).rejects.toThrow('the bucket shared at ' + fake.endpoint + ' refuses these credentials')
    await expect(buildTestApp({ s3: { ...wrong, bucket: 'missing', credentials: { accessKeyId: fake.accessKeyId, secretAccessKey: fake.secretAccessKey } } })).rejects.toThrow('the bucket missing at ' + fake.endpoint + ' does not exist')
  })
})

