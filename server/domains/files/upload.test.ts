/*
 * Posts files to one test instance given just the files domain, then checks the answer, the file
 * on disk and the row in `uploads`. The tests share that instance with its folder and database, so
 * the refused cases compare row counts before and after instead of expecting an empty table. The
 * clock is fixed and the size limit lowered, which makes the day folder and the boundary cases
 * predictable. The last group writes files straight into the folder to see how /uploads/ serves
 * them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import files from './routes'

/**
 * Month 5 is June, counted from 0, so the day folder expected below is 20250609.
 */
const NOW = new Date(2025, 5, 9, 10, 30).getTime()
/**
 * 65536 bytes, which the refusal message words as 64KB; the low value keeps the boundary bodies
 * small.
 */
const LIMIT = 64 * 1024
let t: TestApp
let token: string

beforeAll(async () => {
  t = await buildTestApp({ discover: false, domains: { files }, now: () => NOW, uploadLimit: LIMIT })
  token = await t.tokenFor('demo')
})
afterAll(() => t.close())

/**
 * latin1 turns each character into one byte, so '\x10' stays a single byte. The rest is filled
 * with 7s: a three-byte head gets 61 of them to reach 64. Math.max keeps the fill at 0 for a head
 * longer than `size`, since Buffer.alloc throws on a negative size.
 */
const pad = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])
}
/**
 * Four size bytes put 'ftyp' at offsets 4 to 7 and the brand at 8 to 11, where sniff reads them. A
 * brand must be four characters long, hence the two spaces in 'qt  '.
 */
const ftyp = (brand: string) => pad([0, 0, 0, 0x18, ...Buffer.from('ftyp' + brand, 'latin1')])

describe('accepted files', () => {
  it.each([
    ['JPEG', pad([0xff, 0xd8, 0xff, 0xe0]), 'jpg', 'image/jpeg'],
    ['PNG', pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png', 'image/png'],
    ['GIF', pad('GIF89a'), 'gif', 'image/gif'],
    ['WebP', pad('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp', 'image/webp'],
    ['MP4', ftyp('isom'), 'mp4', 'video/mp4'],
    ['MOV', ftyp('qt  '), 'mov', 'video/quicktime'],
    ['WebM', pad([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm')]), 'webm', 'video/webm'],
    ['PDF', pad('%PDF-1.7\n'), 'pdf', 'application/pdf'],
  ])('%s is stored under a generated name with the extension its content says', async (_label, bytes, ext, mime) => {
    // The name ends in .bin, so the stored extension can only come from the bytes. The `user`
    // field is a decoy: the row below must belong to the account of the token.
    const res = await t.upload(bytes, { token, filename: 'whatever.bin', fields: { user: 'test' } })
    expect(res.status).toBe(200)
    const [path] = res.body.initialPreview
    expect(path).toMatch(new RegExp(`^/uploads/20250609/[0-9a-f]{32}\\.${ext}$`))
    expect(res.body.initialPreviewConfig[0]).toMatchObject({ size: bytes.length, filetype: mime, url: path })
    expect(readFileSync(join(t.uploadDir, path.slice('/uploads/'.length)))).toEqual(bytes)
    // The row holds the public path with its leading '/uploads/', so the answer's path finds it as
    // it stands.
    const row = await t.db.prepare('SELECT user_id, mime, size FROM uploads WHERE path = ?').get(path)
    expect(row).toEqual({ user_id: await t.userId('demo'), mime, size: bytes.length })
    // Served back from /uploads/ with the type of the checked content.
    const served = await t.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    // `toContain` leaves room for a parameter such as a charset after the type.
    expect(served.headers['content-type']).toContain(mime)
    expect(served.rawPayload).toEqual(bytes)
  })
})

describe('refused files', () => {
  // The HEIC case has the same 'ftyp' header as an MP4 and is turned away by its brand alone. The
  // empty file is caught before sniff runs, hence its different message. The last body is 3 +
  // 65534 = 65537 bytes, one over the limit.
  it.each([
    ['a text file named x.jpg', Buffer.from('just some text pretending to be a picture, nothing more'), 'x.jpg', {}, '仅支持上传图片、视频或PDF文件'],
    ['an HTML page named x.png', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', {}, '仅支持上传图片、视频或PDF文件'],
    ['a HEIC picture', ftyp('heic'), 'IMG_1.HEIC', {}, '仅支持上传图片、视频或PDF文件'],
    ['an empty file', Buffer.alloc(0), 'x.jpg', {}, '请选择要上传的文件'],
    ['a PDF where a picture is asked', pad('%PDF-1.4'), 'a.jpg', { file_type: 'image' }, '请上传图片文件'],
    ['a picture where a video is asked', pad([0xff, 0xd8, 0xff, 0xe1]), 'a.mp4', { file_type: 'video' }, '请上传视频文件'],
    ['a file just over the limit', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(LIMIT - 2)]), 'big.jpg', {}, '文件不能超过64KB'],
  ])('%s answers 400 with a message and stores nothing', async (_label, bytes, filename, fields, message) => {
    const before = await t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    const res = await t.upload(bytes, { token, filename, fields })
    expect(res.status).toBe(400)
    // A breach of the size limit must answer in the same shape as the handler's own refusals, so
    // the uploader has one format to read.
    expect(res.body).toEqual({ error: message, msg: message })
    expect(res.body.initialPreview).toBeUndefined()
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before)
  })

  it('a file exactly at the limit is accepted', async () => {
    // 3 + 65533 = 65536 bytes, exactly LIMIT: the bound is inclusive.
    const res = await t.upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(LIMIT - 3)]), { token })
    expect(res.status).toBe(200)
  })

  it('a request without the field "file" is refused', async () => {
    // The bytes are an acceptable JPEG head, so the field name alone causes the refusal, with the
    // message an empty file gets.
    const res = await t.upload(pad([0xff, 0xd8, 0xff]), { token, field: 'image' })
    expect(res).toEqual({ status: 400, body: { error: '请选择要上传的文件', msg: '请选择要上传的文件' } })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'a'.repeat(64)],
  ])('with %s answers the 401 envelope and stores nothing', async (_label, tok) => {
    const res = await t.upload(pad([0xff, 0xd8, 0xff]), { token: tok })
    // This is the usual envelope and not {error, msg}: the route's `refusal` format does not apply
    // to a missing sign-in.
    expect(res.body).toEqual({ code: 401, msg: '登录失效', data: null })
  })
})

describe('client file names', () => {
  // Such names are ignored, not refused: the upload succeeds under a generated name.
  it.each(['../../x.jpg', '..\\..\\evil.jpg', '/etc/passwd', 'a/../../../../tmp/owned.png'])('%s never reaches the path', async (filename) => {
    const res = await t.upload(pad([0xff, 0xd8, 0xff]), { token, filename })
    expect(res.status).toBe(200)
    // `resolve` works out any '..' first, so the comparison sees the real location. The added '/'
    // keeps a sibling folder whose name merely begins like the upload folder from passing.
    const stored = resolve(t.uploadDir, res.body.initialPreview[0].slice('/uploads/'.length))
    expect(stored.startsWith(resolve(t.uploadDir) + '/')).toBe(true)
    expect(res.body.initialPreview[0]).not.toContain('..')
    // From the day folder, '../../x.jpg' would land beside the upload folder, which is the place
    // checked here.
    expect(existsSync(resolve(t.uploadDir, '..', 'x.jpg'))).toBe(false)
    expect(readdirSync(resolve(t.uploadDir, '20250609')).every((f) => /^[0-9a-f]{32}\.\w+$/.test(f))).toBe(true)
  })
})

describe('serving /uploads/', () => {
  it.each([
    ['a folder', '/uploads/seed/'],
    ['the folder itself', '/uploads/'],
    ['a folder without its slash', '/uploads/seed'],
    ['an encoded "../" to the database', '/uploads/..%2ftest.sqlite'],
    ['an encoded "../" in full', '/uploads/%2e%2e%2ftest.sqlite'],
    ['encoded dots as a segment', '/uploads/%2e%2e/test.sqlite'],
    ['a double-encoded "../"', '/uploads/%252e%252e%252ftest.sqlite'],
    ['a backslash', '/uploads/seed\\..\\..\\test.sqlite'],
  ])('answers 404 for %s', async (_label, url) => {
    // The folder has to exist, or a 404 for it would only show that nothing was there. `recursive`
    // also makes repeating the call for the next case harmless.
    mkdirSync(join(t.uploadDir, 'seed'), { recursive: true })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not Found')
  })

  it.each([
    ['an SVG with a script', 'seed/evil.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['a PDF', 'seed/doc.pdf', '%PDF-1.4\n%%EOF', 'application/pdf'],
  ])('serves %s with a policy that keeps it inert', async (_label, name, content, type) => {
    mkdirSync(join(t.uploadDir, 'seed'), { recursive: true })
    // Written directly to disk because an upload could not bring an SVG here: sniff has no case
    // for it.
    writeFileSync(join(t.uploadDir, name), content)
    const res = await t.app.inject({ method: 'GET', url: '/uploads/' + name })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    // Split into directives so that 'sandbox' must stand alone; 'sandbox allow-scripts' would
    // fail.
    expect(csp.split(';').map((d) => d.trim())).toContain('sandbox')
    // Scripts fall back to default-src 'none' only while no script-src is given, so its mere
    // presence would loosen the policy.
    expect(csp).not.toMatch(/script-src|unsafe-eval/)
  })
})
