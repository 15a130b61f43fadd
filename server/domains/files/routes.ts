import { defineDomain, me, rawReply, refuse, type ApiError } from '../../core/types'
import { storeUpload } from './repo'
import { sniff, type FileKind } from './sniff'

// What a screen may ask for with `file_type`; any other value (or none) accepts every stored kind.
const WANTED: Record<string, { kind: FileKind; msg: string }> = {
  image: { kind: 'image', msg: '请上传图片文件' },
  video: { kind: 'video', msg: '请上传视频文件' },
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

    const { path, name, id } = await storeUpload(c.db, c.config.objects, file.data, type, user.id, c.now())
    return rawReply({
      initialPreview: [path],
      initialPreviewConfig: [{ key: id, caption: name, size: file.data.length, type: type.kind, filetype: type.mime, url: path }],
    })
  })
})
