import { ApiError } from '../../core/errors'
import type { DB } from '../../core/types'

/** The four document pictures, in the order the service answers them. */
export const DOCUMENT_FIELDS = ['id_card_front', 'id_card_back', 'employee_card', 'health_card'] as const
export type DocumentField = (typeof DOCUMENT_FIELDS)[number]
export type DocumentSet = Record<DocumentField, string>

const EMPTY: DocumentSet = { id_card_front: '', id_card_back: '', employee_card: '', health_card: '' }

export async function documentsOf(db: DB, userId: number): Promise<DocumentSet> {
  const row = await db
    .prepare('SELECT id_card_front, id_card_back, employee_card, health_card FROM medical_documents WHERE user_id = ?')
    .get(userId) as DocumentSet | undefined
  return row ? { ...EMPTY, ...row } : { ...EMPTY }
}

/** Sets one document picture; the row is made by the first save. `field` is one of DOCUMENT_FIELDS. */
export async function saveDocument(db: DB, userId: number, field: DocumentField, path: string, now: number): Promise<void> {
  if (!DOCUMENT_FIELDS.includes(field)) throw new Error('unknown document field ' + String(field))
  await db.prepare(
    `INSERT INTO medical_documents (user_id, ${field}, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET ${field} = excluded.${field}, updated_at = excluded.updated_at`,
  ).run(userId, path, now)
}

export async function certificateOf(db: DB, userId: number, id: number) {
  return await db.prepare('SELECT id, name, thumb, granted_at FROM certificates WHERE id = ? AND user_id = ?').get(id, userId) as
    | { id: number; name: string; thumb: string; granted_at: number }
    | undefined
}

export async function certificatesOf(db: DB, userId: number) {
  return await db
    .prepare('SELECT id, name, thumb, granted_at FROM certificates WHERE user_id = ? ORDER BY granted_at DESC, id DESC')
    .all(userId) as Array<{ id: number; name: string; thumb: string; granted_at: number }>
}

/**
 * Grants a certificate to a caregiver account (an operator's step: no screen grants them).
 * `thumb` is the server path of a picture already in the upload folder. Answers the new id.
 */
/**
 * Grants a certificate to a caregiver, named by account (the operator's script) or by user id
 * (the console). The picture is a path already stored in the upload folder.
 */
export async function grantCertificate(db: DB, g: ({ account: string } | { userId: number }) & { name: string; thumb: string; now: number }): Promise<number> {
  const name = g.name.trim()
  if (!name) throw new ApiError('请填写证书名称')
  const user = ('account' in g ? await db.prepare('SELECT id, role FROM users WHERE account = ?').get(g.account) : await db.prepare('SELECT id, role FROM users WHERE id = ?').get(g.userId)) as
    | { id: number; role: number }
    | undefined
  if (!user) throw new ApiError('账号不存在')
  if (user.role !== 1) throw new ApiError('该账号不是医护')
  return Number(
    (await db
      .prepare('INSERT INTO certificates (user_id, name, thumb, granted_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, name, g.thumb, g.now, g.now)).lastInsertRowid,
  )
}
