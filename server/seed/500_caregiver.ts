import type { DB, Seed } from '../core/types'

// The caregiver profiles of the seeded caregiver accounts: "nurse" (made by the core seed) and a
// second one, "nurse2", so two caregivers of 济南市 compete for the same visits.

interface Profile {
  account: string
  name: string
  avatar: string
  mobile: string
  age: number
  work_experience: number
  skills: string
  is_staff: number
  is_novice: number
}

const PROFILES: Profile[] = [
  { account: 'nurse', name: '王静', avatar: 'caregiver-nurse.svg', mobile: '13905310001', age: 32, work_experience: 8, skills: '静脉采血,PICC维护,伤口换药', is_staff: 1, is_novice: 0 },
  { account: 'nurse2', name: '刘芳', avatar: 'caregiver-nurse2.svg', mobile: '13905310002', age: 27, work_experience: 3, skills: '导尿护理,压疮护理', is_staff: 0, is_novice: 0 },
]

/** The nurse type of the catalogue (the first type when none is named so) and its first level. */
function nurseKind(db: DB): { type: number | null; level: number | null } {
  const type = (db.prepare("SELECT id FROM staff_types ORDER BY (name LIKE '%护士%') DESC, id LIMIT 1").get() as { id: number } | undefined)?.id ?? null
  const level =
    type == null
      ? null
      : ((db.prepare('SELECT id FROM staff_levels WHERE staff_type_id = ? ORDER BY sort, id LIMIT 1').get(type) as { id: number } | undefined)?.id ?? null)
  return { type, level }
}

const seed: Seed = ({ db, picture, now }) => {
  const kind = nurseKind(db)
  for (const p of PROFILES) {
    let user = db.prepare('SELECT id FROM users WHERE account = ?').get(p.account) as { id: number } | undefined
    if (!user) {
      const info = db.prepare('INSERT INTO users (account, nickname, role, created_at) VALUES (?, ?, 1, ?)').run(p.account, p.name, now)
      user = { id: Number(info.lastInsertRowid) }
    }
    const avatar = picture(p.avatar)
    db.prepare("UPDATE users SET role = 1, avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?").run(avatar, user.id)
    db.prepare(
      `INSERT INTO medical_staff (user_id, name, avatar, mobile, area_id, staff_type_id, staff_level_id, is_staff, duty_type, is_online,
                                  is_novice, age, work_experience, skills, created_at, updated_at)
       VALUES (?, ?, ?, ?, 3701, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, p.name, avatar, p.mobile, kind.type, kind.level, p.is_staff, p.is_novice, p.age, p.work_experience, p.skills, now, now)
  }
}

export default seed
