import { ensureRoom } from '../../core/limits'
import { refuse, type DB, type DomainApi } from '../../core/types'
import type { OwnApplication } from '../../core/registry'

/** Applications one account may have waiting for review at once. */
export const OPEN_LIMIT = 20

/** An application's status: waiting for review, then accepted or refused. */
export const LTCI_APPLY = { submitted: 0, accepted: 1, refused: 2 } as const

// Long-term care insurance: applications, made by a customer for a person of theirs or by a
// caregiver on behalf of the person of a visit.
//
// Duplicates are judged per applicant account: an account cannot file the same card twice while
// its application waits, but what other accounts filed is neither told nor in the way. Otherwise
// any account could learn whether a card has an open application, or file first and block the
// real applicant. The reviewers see every application of a card and decide between them; an
// account's waiting applications are capped so the review queue cannot be flooded.

export interface LtciFields {
  name: string
  id_card: string
  mobile: string
  address: string
  sex: 1 | 2
}

export async function addLtci(db: DB, userId: number, f: LtciFields, now: number): Promise<number> {
  return db
    .transaction(async (): Promise<number> => {
      const open = await db.prepare(`SELECT id FROM ltci_applications WHERE user_id = ? AND id_card = ? AND status = ${LTCI_APPLY.submitted}`).get(userId, f.id_card)
      if (open) refuse('您已为该身份证号提交过申请，请等待审核')
      await ensureRoom(db, { table: 'ltci_applications', userId, counts: `status = ${LTCI_APPLY.submitted}`, limit: OPEN_LIMIT, msg: '待审核的申请过多，请等待审核后再提交' })
      const info = await db
        .prepare('INSERT INTO ltci_applications (user_id, name, id_card, mobile, address, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, f.name, f.id_card, f.mobile, f.address, f.sex, now)
      return Number(info.lastInsertRowid)
    })()
}

/** A customer's applications as the user centre lists them, newest first. */
export async function ltciApplications(db: DB, userId: number, max: number): Promise<OwnApplication[]> {
  const rows = await db
    .prepare('SELECT id, name, status, refuse_reason, created_at FROM ltci_applications WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, max) as Array<{ id: number; name: string; status: 0 | 1 | 2; refuse_reason: string; created_at: number }>
  return rows.map((r) => ({
    kind: 'ltci',
    id: r.id,
    kind_name: '长护险申请',
    title: r.name,
    status: r.status,
    reason: r.status === 2 ? r.refuse_reason : '',
    created_at: r.created_at,
  }))
}

/** A deleted account's applications still waiting for review go, with the person's data; reviewed ones stay on record. */
export function forgetAccounts(api: Pick<DomainApi, 'on'>): void {
  api.on('accountDeleted', async (db, e) => {
    await db.prepare(`DELETE FROM ltci_applications WHERE user_id = ? AND status = ${LTCI_APPLY.submitted}`).run(e.userId)
  })
}
