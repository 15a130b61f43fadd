import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineDomain, me, rawReply, refuse, type ApiError } from '../../core/types'
import { recordUpload } from './repo'
import { sniff, type FileKind } from './sniff'

// What a screen may ask for with `file_type`; any other value (or none) accepts every stored kind.
const WANTED: Record<string, { kind: FileKind; msg: string }> = {
  image: { kind: 'image', msg: '请上传图片文件' },
  video: { kind: 'video', msg: '请上传视频文件' },
}

function dayFolder(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

export default defineDomain((api) => {
  // The upload answer is plain JSON, not the envelope: the uploader reads initialPreview[0], and
  // a refusal is {error, msg} with HTTP 400.
  const refusal = (e: ApiError) => rawReply({ error: e.message, msg: e.message }, 400)
  api.handle('defaultUpload', 'user', { body: {}, refusal }, async (c) => {
    const user = me(c)
    const file = await c.file()
    if (!file || !file.data.length) refuse('请选择要上传的文件')
    const type = sniff(file.data)
    if (!type) refuse('仅支持上传图片、视频或PDF文件')
    const wanted = WANTED[file.fields.file_type ?? '']
    if (wanted && wanted.kind !== type.kind) refuse(wanted.msg)

    // The stored name is ours alone: nothing the client sent reaches the path.
    const folder = dayFolder(c.now())
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    mkdirSync(join(c.config.uploadDir, folder), { recursive: true })
    writeFileSync(join(c.config.uploadDir, folder, name), file.data, { flag: 'wx' })
    const path = `/uploads/${folder}/${name}`
    const id = recordUpload(c.db, { path, userId: user.id, mime: type.mime, size: file.data.length, now: c.now() })
    return rawReply({
      initialPreview: [path],
      initialPreviewConfig: [{ key: id, caption: name, size: file.data.length, type: type.kind, filetype: type.mime, url: path }],
    })
  })
})
