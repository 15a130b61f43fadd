import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { text } from 'node:stream/consumers'
import { inspect } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeS3, type FakeS3 } from '../../test/fakeS3'
import { folderStore, readS3Settings, s3Store, serveUploads, UnsafeKey, type ObjectStore } from '.'

let fake: FakeS3
let dir: string
const stores: Record<string, ObjectStore> = {}

beforeAll(async () => {
  fake = await startFakeS3({ buckets: ['uploads'], maxKeys: 2 })
  dir = mkdtempSync(join(tmpdir(), 'objects-'))
  stores.folder = folderStore(join(dir, 'uploads'))
  stores.s3 = s3Store({ bucket: 'uploads', endpoint: fake.endpoint, region: fake.region, prefix: 'city-a/', credentials: { accessKeyId: fake.accessKeyId, secretAccessKey: fake.secretAccessKey } })
  for (const s of Object.values(stores)) await s.ready()
})
afterAll(async () => {
  for (const s of Object.values(stores)) await s.close()
  await fake.close()
  rmSync(dir, { recursive: true, force: true })
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('0123456789abcdef')])

describe.each(['folder', 's3'])('the %s store', (name) => {
  const store = () => stores[name]

  it('keeps bytes under a key and answers them with their length, type and tag until deleted', async () => {
    await store().put('20250609/a1.png', PNG, 'image/png')
    const head = await store().head('20250609/a1.png')
    expect(head).toMatchObject({ size: PNG.length, contentType: 'image/png' })
    expect(head!.etag).toMatch(/^(W\/)?".+"$/)
    const got = await store().get('20250609/a1.png')
    if (got?.kind !== 'body') throw new Error('no body')
    const bytes: Buffer[] = []
    for await (const c of got.body) bytes.push(c as Buffer)
    expect(Buffer.concat(bytes)).toEqual(PNG)

    await store().delete('20250609/a1.png')
    expect(await store().head('20250609/a1.png')).toBeNull()
    expect(await store().get('20250609/a1.png')).toBeNull()
    // Deleting what is not there is no error.
    await store().delete('20250609/a1.png')
  })

  it('lists the keys below a prefix only, across pages', async () => {
    for (const k of ['seed/a.png', 'seed/b.png', 'seed/deeper/c.png', 'seeded/d.png', '20250609/e.png']) await store().put(k, PNG, 'image/png')
    expect((await store().list('seed/')).sort()).toEqual(['seed/a.png', 'seed/b.png', 'seed/deeper/c.png'])
    expect(await store().list('none/')).toEqual([])
  })

  it('answers a range, an unsatisfiable range and a client copy still current', async () => {
    await store().put('r/v.mp4', Buffer.from('0123456789'), 'video/mp4')
    const part = await store().get('r/v.mp4', { range: { start: 2, end: 4 } })
    if (part?.kind !== 'body') throw new Error('no body')
    expect(part.range).toEqual({ start: 2, end: 4 })
    expect(part.head.size).toBe(10)
    expect(await text(part.body)).toBe('234')
    const tail = await store().get('r/v.mp4', { range: { suffix: 3 } })
    if (tail?.kind !== 'body') throw new Error('no body')
    expect(await text(tail.body)).toBe('789')
    expect(await store().get('r/v.mp4', { range: { start: 10 } })).toEqual({ kind: 'unsatisfiable', size: 10 })
    const head = await store().head('r/v.mp4')
    expect((await store().get('r/v.mp4', { ifNoneMatch: head!.etag }))?.kind).toBe('notModified')
    expect((await store().get('r/v.mp4', { ifNoneMatch: '"other"' }))?.kind).toBe('body')
  })

  it.each([['../escape.png'], ['a/../../escape.png'], ['/etc/passwd'], ['a//b.png'], ['a\\..\\b.png'], ['.hidden'], ['seed/'], ['%2e%2e/x.png'], ['']])(
    'refuses the key %j for every operation',
    async (key) => {
      const before = fake.requests.length
      await expect(store().put(key, PNG, 'image/png')).rejects.toBeInstanceOf(UnsafeKey)
      await expect(store().get(key)).rejects.toBeInstanceOf(UnsafeKey)
      await expect(store().head(key)).rejects.toBeInstanceOf(UnsafeKey)
      await expect(store().delete(key)).rejects.toBeInstanceOf(UnsafeKey)
      expect(fake.requests.length).toBe(before)
    },
  )
})

describe('the S3 store on the wire', () => {
  it('addresses the bucket path-style below its prefix, every request signed with the key id of the settings', async () => {
    const settings = readS3Settings({ S3_BUCKET: 'uploads', S3_ENDPOINT: fake.endpoint, S3_REGION: fake.region, S3_PREFIX: 'city-a', S3_ACCESS_KEY_ID: fake.accessKeyId, S3_SECRET_ACCESS_KEY: fake.secretAccessKey })
    const store = s3Store(settings!)
    const from = fake.requests.length
    await store.put('20250610/b2.jpg', PNG, 'image/jpeg')
    await store.get('20250610/b2.jpg')
    await store.head('20250610/b2.jpg')
    await store.delete('20250610/b2.jpg')
    await store.close()
    const seen = fake.requests.slice(from)
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT', 'GET', 'HEAD', 'DELETE'].map((m) => `${m} /uploads/city-a/20250610/b2.jpg`))
    expect(seen.every((r) => r.accessKeyId === fake.accessKeyId)).toBe(true)
    expect(fake.refused).toEqual([])
  })

  it('a start with a wrong secret or a missing bucket stops with a clear reason', async () => {
    const wrong = s3Store({ bucket: 'uploads', endpoint: fake.endpoint, region: fake.region, prefix: '', credentials: { accessKeyId: fake.accessKeyId, secretAccessKey: 'not-the-secret' } })
    await expect(wrong.ready()).rejects.toThrow('the bucket uploads at ' + fake.endpoint + ' refuses these credentials')
    expect(fake.refused.pop()).toBe('signature does not match')
    const missing = s3Store({ bucket: 'elsewhere', endpoint: fake.endpoint, region: fake.region, prefix: '', credentials: { accessKeyId: fake.accessKeyId, secretAccessKey: fake.secretAccessKey } })
    await expect(missing.ready()).rejects.toThrow('does not exist')
    await wrong.close()
    await missing.close()
  })
})

describe('S3 settings', () => {
  const full = { S3_BUCKET: 'uploads', S3_ENDPOINT: 'https://objects.internal:9000', S3_ACCESS_KEY_ID: 'AKID1', S3_SECRET_ACCESS_KEY: 'very-secret' }

  it('are off without any S3 variable, and read in full otherwise', () => {
    expect(readS3Settings({ AWS_ACCESS_KEY_ID: 'x' })).toBeNull()
    expect(readS3Settings({ ...full, S3_PREFIX: '/city-a/', S3_REGION: 'cn-east-1' })).toMatchObject({
      bucket: 'uploads',
      endpoint: 'https://objects.internal:9000',
      region: 'cn-east-1',
      prefix: 'city-a/',
      credentials: { accessKeyId: 'AKID1', secretAccessKey: 'very-secret' },
    })
    // The SDK's own chain stands in for the S3_ pair.
    expect(readS3Settings({ S3_BUCKET: 'uploads', S3_ENDPOINT: 'http://127.0.0.1:9000', AWS_PROFILE: 'ops' })).toMatchObject({ region: 'us-east-1', prefix: '' })
  })

  it('never print the secret', () => {
    const s = readS3Settings(full)!
    for (const shown of [JSON.stringify(s), inspect(s, { depth: 5 }), String(Object.values(s.credentials!))]) {
      expect(shown).not.toContain('very-secret')
      expect(shown).toContain('AKID1')
    }
  })

  it.each([
    ['a bucket without its endpoint', { S3_BUCKET: 'uploads', S3_ACCESS_KEY_ID: 'a', S3_SECRET_ACCESS_KEY: 'b' }, 'S3_BUCKET and S3_ENDPOINT are both needed'],
    ['no credentials at all', { S3_BUCKET: 'uploads', S3_ENDPOINT: 'https://s.example' }, 'needs credentials'],
    ['half a key pair', { ...full, S3_SECRET_ACCESS_KEY: '' }, 'go together'],
    ['credentials in the address', { ...full, S3_ENDPOINT: 'https://AKID1:very-secret@s.example' }, 'must not carry credentials'],
    ['a path in the address', { ...full, S3_ENDPOINT: 'https://s.example/other-bucket' }, 'no path'],
    ['another scheme', { ...full, S3_ENDPOINT: 'ftp://s.example' }, 'https://'],
    ['a bucket name with a slash', { ...full, S3_BUCKET: 'a/../b' }, 'not a bucket name'],
    ['a prefix leaving the bucket root', { ...full, S3_PREFIX: 'a/../b' }, 'not a plain path'],
  ])('stop the start on %s', (_label, env, message) => {
    expect(() => readS3Settings(env)).toThrow(message)
    try {
      readS3Settings(env)
    } catch (e) {
      expect(String((e as Error).message)).not.toContain('very-secret')
    }
  })
})

describe.each(['folder', 's3'])('serving /uploads/ from the %s store', (name) => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = Fastify()
    serveUploads(app, stores[name], { prefix: '/uploads/', headers: { 'x-content-type-options': 'nosniff' } })
    await app.ready()
    await stores[name].put('20250611/c3.png', PNG, 'image/png')
    await stores[name].put('seed/doc.pdf', Buffer.from('%PDF-1.4\n%%EOF'), 'application/pdf')
  })
  afterAll(() => app.close())

  it('answers the bytes with the type, length and caching of a file, then a 304 and ranges', async () => {
    const res = await app.inject({ url: '/uploads/20250611/c3.png' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload).toEqual(PNG)
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': String(PNG.length), 'cache-control': 'public, max-age=0', 'x-content-type-options': 'nosniff', 'accept-ranges': 'bytes' })
    expect(res.headers['last-modified']).toBeTruthy()
    const etag = String(res.headers.etag)
    expect((await app.inject({ url: '/uploads/20250611/c3.png', headers: { 'if-none-match': etag } })).statusCode).toBe(304)
    const part = await app.inject({ url: '/uploads/20250611/c3.png', headers: { range: 'bytes=1-3' } })
    expect([part.statusCode, part.headers['content-range'], part.rawPayload]).toEqual([206, `bytes 1-3/${PNG.length}`, PNG.subarray(1, 4)])
    expect((await app.inject({ url: '/uploads/20250611/c3.png', headers: { range: 'bytes=999-' } })).statusCode).toBe(416)
    const head = await app.inject({ method: 'HEAD', url: '/uploads/seed/doc.pdf' })
    expect([head.statusCode, head.headers['content-type'], head.headers['content-length'], head.body]).toEqual([200, 'application/pdf', '14', ''])
  })

  it.each([
    ['a missing key', '/uploads/20250611/missing.png'],
    ['a folder', '/uploads/seed/'],
    ['the root', '/uploads/'],
    ['an encoded "../"', '/uploads/..%2fsecret.png'],
    ['encoded dots', '/uploads/%2e%2e/secret.png'],
    ['a double-encoded "../"', '/uploads/%252e%252e%252fsecret.png'],
    ['a backslash', '/uploads/seed\\..\\..\\secret.png'],
  ])('answers 404 for %s, asking the store nothing outside it', async (_label, url) => {
    writeFileSync(join(dir, 'secret.png'), 'outside')
    const from = fake.requests.length
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('outside')
    expect(fake.requests.slice(from).filter((r) => r.path.includes('secret'))).toEqual([])
  })
})
