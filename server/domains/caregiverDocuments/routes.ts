import { day } from '../../core/params'
import { f, type Field } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { ownUpload } from '../../core/uploads'
import { certificateOf, certificatesOf, DOCUMENT_FIELDS, documentsOf, saveDocument } from './repo'

const PATH_MAX = 255

/** A document field: undefined when not sent at all, else its trimmed text (possibly empty). */
const sentPath: Field<string | undefined> = {
  read(raw) {
    if (raw === undefined) return undefined
    return typeof raw === 'string' ? raw.trim() : refuse('证件图片无效，请重新上传')
  },
}

const certificateRow = (r: { id: number; name: string; thumb: string; granted_at: number }) => ({
  id: r.id,
  name: r.name,
  thumb: r.thumb,
  create_time: day(r.granted_at),
})

export default defineDomain((api) => {
  api.handle('medicalDocumentInfo', 'caregiver', (c) => documentsOf(c.db, me(c).id))

  // One picture per call, and only a picture the caregiver uploaded: a made-up path or somebody
  // else's file never becomes a document.
  api.handle(
    'medicalDocumentEdit',
    'caregiver',
    { body: { id_card_front: sentPath, id_card_back: sentPath, employee_card: sentPath, health_card: sentPath } },
    async (c) => {
      const user = me(c)
      const sent = DOCUMENT_FIELDS.filter((field) => c.body[field] !== undefined)
      if (sent.length !== 1) refuse('请每次保存一个证件')
      const field = sent[0]
      const path = c.body[field] ?? ''
      if (!path) refuse('请上传证件图片')
      const file = path.length <= PATH_MAX ? await ownUpload(c.db, user.id, path) : undefined
      if (!file?.mime.startsWith('image/')) refuse('证件图片无效，请重新上传')
      await saveDocument(c.db, user.id, field, path, c.now())
      return null
    },
  )

  api.handle('certificateIndex', 'caregiver', async (c) => (await certificatesOf(c.db, me(c).id)).map(certificateRow))

  // No screen calls it; it stays part of the API: one of the caller's own certificates.
  api.handle('certificateInfo', 'caregiver', { body: { id: f.id('证书不存在') } }, async (c) =>
    certificateRow(await certificateOf(c.db, me(c).id, c.body.id) ?? refuse('证书不存在')),
  )
})
