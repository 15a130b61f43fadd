/*
 * Uploads raw bytes through the console and checks the answer, the stored file, the audit entry
 * and the uploads table. The app is built with a small upload limit, so a file just over it stays
 * cheap to make. Files are synthetic: a recognisable start followed by filler, since the upload is
 * judged by its first bytes.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { signInAs, type ConsoleAgent } from '../../test/console'

const LIMIT = 64 * 1024
let t: TestApp
let admin: ConsoleAgent
beforeEach(async () => {
  t = await buildTestApp({ uploadLimit: LIMIT })
  admin = await signInAs(t, 'admin')
})
afterEach(() => t.close())

/**
 * The size counts the 8 leading bytes, so it must be at least 8: a smaller one makes Buffer.alloc
 * throw.
 */
const png = (size = 64) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 7)])
const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n', 'latin1'), Buffer.alloc(60, 7)])

describe('console uploads', () => {
  it('stores a picture under a name of its own, audited, and a save may then name it', async () => {
    const up = await admin.upload('files/upload', png())
    expect(up).toMatchObject({ code: 200, data: { mime: 'image/png', size: 64 } })
    expect(up.data.path).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The "uploads/" prefix belongs to the path, not to the store's key, so it is cut off before
    // looking on disk.
    expect(readFileSync(join(t.uploadDir, up.data.path.slice('uploads/'.length)))).toEqual(png())
    expect((await admin.post('banners/save', { area_id: 3701, thumb: up.data.path })).code).toBe(200)
    const log = (await admin.post('audit/list', { action: 'files/upload' })).data.list
    expect(log[0]).toMatchObject({ account: 'admin', after: { mime: 'image/png', size: 64 } })
  })

  // No kind is sent, so it falls back to image and even a genuine PDF is refused. The last row is
  // one byte over: 65537 against 65536.
  it.each([
    ['a PDF where a picture is asked', pdf, {}, '请上传图片文件（JPG、PNG、GIF或WebP）'],
    ['a script named as a picture', Buffer.from('<svg onload="alert(1)"></svg>'.padEnd(64, ' ')), {}, '请上传图片文件（JPG、PNG、GIF或WebP）'],
    ['a file over the limit', png(LIMIT + 1), {}, '文件不能超过64KB'],
  ])('refuses %s', async (_, bytes, fields, msg) => {
    expect(await admin.upload('files/upload', bytes, fields)).toMatchObject({ code: 400, msg })
  })

  it('takes a PDF as a document; a finance operator, or one without the CSRF token, is refused before anything is stored', async () => {
    expect((await admin.upload('files/upload', pdf, { kind: 'document' })).data.mime).toBe('application/pdf')
    const finance = await signInAs(t, 'finance')
    expect((await finance.upload('files/upload', png())).code).toBe(403)
    // A reviewer may upload, so here only the absent token can cause the 403.
    expect((await (await signInAs(t, 'reviewer')).upload('files/upload', png(), {}, { csrf: null })).code).toBe(403)
    const dispatcher = await signInAs(t, 'dispatcher')
    expect((await dispatcher.upload('files/upload', png())).code).toBe(200)
    // Console uploads carry no user id. The two rows are the admin's PDF and the dispatcher's
    // picture; a refused upload that got stored would raise the count.
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id IS NULL').get() as { n: number }).n).toBe(2)
  })
})
