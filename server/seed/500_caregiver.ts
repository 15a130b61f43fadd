import type { DB, Seed } from '../core/types'

// The caregiver profiles of the seeded caregiver accounts "nurse" and "nurse2" (made by the
// accounts seed): two caregivers of 济南市 competing for the same visits. The profile picture is
// the account's avatar.

interface Profile {
  account: string
  name: string
  mobile: string
  age: number
  work_experience: number
  skills: string
  is_staff: number
  is_novice: number
}

const PROFILES: Profile[] = [
  { account: 'nurse', name: '李静', mobile: '13900000001', age: 32, work_experience: 8, skills: '静脉采血,PICC维护,伤口换药', is_staff: 1, is_novice: 0 },
  { account: 'nurse2', name: '赵芳', mobile: '13900000002', age: 27, work_experience: 3, skills: '导尿护理,压疮护理', is_staff: 0, is_novice: 0 },
]

/** The nurse type of the catalogue (the first type when none is named so) and its first level. */
async function nurseKind(db: DB): Promise<{ type: number | null; level: number | null }> {
  const type = (await db.prepare("SELECT id FROM staff_types ORDER BY (name LIKE '%护士%') DESC, id LIMIT 1").get() as { id: number } | undefined)?.id ?? null
  const level =
    type == null
      ? null
      : ((await db.prepare('SELECT id FROM staff_levels WHERE staff_type_id = ? ORDER BY sort, id LIMIT 1').get(type) as { id: number } | undefined)?.id ?? null)
  return { type, level }
}

const seed: Seed = async ({ db, now }) => {
  const kind = await nurseKind(db)
  for (const p of PROFILES) {
    const user = await db.prepare('SELECT id, avatar FROM users WHERE account = ? AND role = 1').get(p.account) as { id: number; avatar: string } | undefined
    if (!user) continue
    const avatar = user.avatar
    await db.prepare(
      `INSERT INTO medical_staff (user_id, name, avatar, mobile, area_id, staff_type_id, staff_level_id, is_staff, duty_type, is_online,
                                  is_novice, age, work_experience, skills, created_at, updated_at)
       VALUES (?, ?, ?, ?, 3701, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, p.name, avatar, p.mobile, kind.type, kind.level, p.is_staff, p.is_novice, p.age, p.work_experience, p.skills, now, now)
  }
}

export default seed
