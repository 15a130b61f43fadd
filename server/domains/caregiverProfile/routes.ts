import { ApiError, defineDomain, me } from '../../core/types'
import { day, positiveInt } from '../content/params'
import { certificateOf, certificatesOf, documentsOf, DOCUMENT_FIELDS, ownUploadMime, saveDocument, type DocumentField } from './repo'

const PATH_MAX = 255

export default defineDomain((api) => {
  api.handle('medicalDocumentInfo', 'caregiver', (c) => documentsOf(c.db, me(c).id))

  // One picture per call, and only a picture the caregiver uploaded: a made-up path or somebody
  // else's file never becomes a document.
  api.handle('medicalDocumentEdit', 'caregiver', (c) => {
    const user = me(c)
    const sent = DOCUMENT_FIELDS.filter((f) => Object.hasOwn(c.body, f))
    if (sent.length !== 1) throw new ApiError('请每次保存一个证件')
    const field: DocumentField = sent[0]
    const raw = c.body[field]
    const path = typeof raw === 'string' ? raw.trim() : ''
    if (!path) throw new ApiError('请上传证件图片')
    const mime = path.length <= PATH_MAX ? ownUploadMime(c.db, user.id, path) : undefined
    if (!mime?.startsWith('image/')) throw new ApiError('证件图片无效，请重新上传')
    saveDocument(c.db, user.id, field, path, c.now())
    return null
  })

  api.handle('certificateIndex', 'caregiver', (c) =>
    certificatesOf(c.db, me(c).id).map((r) => ({ id: r.id, name: r.name, thumb: r.thumb, create_time: day(r.granted_at) })),
  )

  // No screen calls it; it stays part of the API: one of the caller's own certificates.
  api.handle('certificateInfo', 'caregiver', (c) => {
    const id = positiveInt(c.body.id)
    const r = id ? certificateOf(c.db, me(c).id, id) : undefined
    if (!r) throw new ApiError('证书不存在')
    return { id: r.id, name: r.name, thumb: r.thumb, create_time: day(r.granted_at) }
  })
})
