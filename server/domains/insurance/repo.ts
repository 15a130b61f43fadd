import { refuse, type DB } from '../../core/types'

// Long-term care insurance: applications, made by a customer for a person of theirs or by a
// caregiver on behalf of the person of a visit.

export interface LtciFields {
  name: string
  id_card: string
  mobile: string
  address: string
  sex: 1 | 2
}

export function addLtci(db: DB, userId: number, f: LtciFields, now: number): number {
  return db
    .transaction((): number => {
      const open = db.prepare('SELECT id FROM ltci_applications WHERE id_card = ? AND status = 0').get(f.id_card)
      if (open) refuse('该身份证号已有申请在审核中')
      const info = db
        .prepare('INSERT INTO ltci_applications (user_id, name, id_card, mobile, address, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, f.name, f.id_card, f.mobile, f.address, f.sex, now)
      return Number(info.lastInsertRowid)
    })
    .immediate()
}
