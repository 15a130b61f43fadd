// The operator's side of long-term service, used by scripts/long-term.ts and the seed: no endpoint
// reaches it. The caregiver card is copied from the caregiver's profile when the order is made, so
// the order shows the caregiver as they were assigned.
import type { DB } from '../../core/types'
import type { StaffCard } from './repo'

/** A server path below the image root, as the order detail shows it ("/uploads/…"). */
export const rooted = (path: string): string => (!path || path.startsWith('/') || /^https?:/i.test(path) ? path : '/' + path)

/** The card of a caregiver account, or null when the account is no caregiver with a profile. */
export function staffCardOf(db: DB, account: string, pictures: { certificate?: string; health_card?: string } = {}): StaffCard | null {
  const row = db
    .prepare(
      `SELECT u.id, COALESCE(NULLIF(m.avatar, ''), u.avatar) AS avatar, m.age, m.work_experience, m.skills
         FROM users u JOIN medical_staff m ON m.user_id = u.id WHERE u.account = ? AND u.role = 1`,
    )
    .get(account) as { id: number; avatar: string; age: number | null; work_experience: number | null; skills: string } | undefined
  if (!row) return null
  return {
    user_id: row.id,
    avatar: rooted(row.avatar),
    age: row.age,
    work_experience: row.work_experience,
    certificate: rooted(pictures.certificate ?? ''),
    health_card: rooted(pictures.health_card ?? ''),
    skills: row.skills
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  }
}
