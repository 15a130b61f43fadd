import { f } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { storeUpload } from './repo'
import { sniff } from './sniff'

// An operator's upload (a picture of the catalogue or content, a certificate, a test report):
// judged by its first bytes, never by the name or type the browser sent, within the service's
// upload limit. Answers the path the console then names in a save ("uploads/…").
export default defineDomain((api) => {
  api.console('files/upload', { roles: ['dispatcher', 'reviewer'], upload: true, body: { kind: f.oneOf(['image', 'document'], { fallback: 'image', msg: '文件类型有误' }) } }, async (c) => {
    const file = c.file
    if (!file || !file.data.length) refuse('请选择要上传的文件')
    const type = sniff(file.data)
    const fits = type && (type.kind === 'image' || (c.body.kind === 'document' && type.mime === 'application/pdf'))
    if (!type || !fits) refuse(c.body.kind === 'document' ? '仅支持上传图片或PDF文件' : '请上传图片文件（JPG、PNG、GIF或WebP）')
    const stored = await storeUpload(c.db, c.config.objects, file.data, type, null, c.now())
    await c.audit({ target: `upload:${stored.id}`, before: null, after: { path: stored.path, mime: type.mime, size: file.data.length } })
    return { path: stored.path.replace(/^\//, ''), mime: type.mime, size: file.data.length }
  })
})
