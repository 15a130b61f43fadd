import type { Seed } from '../core/types'

// Certificates granted to the seeded caregiver "nurse"; "nurse2" has none yet (the empty state).
const seed: Seed = async ({ db, now, picture }) => {
  const user = await db.prepare("SELECT id FROM users WHERE account = 'nurse' AND role = 1").get() as { id: number } | undefined
  if (!user) return
  const add = db.prepare('INSERT INTO certificates (user_id, name, thumb, granted_at, created_at) VALUES (?, ?, ?, ?, ?)')
  await add.run(user.id, '护士执业证书', picture('certificate-nurse.svg'), now - 400 * 24 * 3600 * 1000, now)
  await add.run(user.id, '心肺复苏培训合格证', picture('certificate-cpr.svg'), now - 30 * 24 * 3600 * 1000, now)
}

export default seed
