// The operator's side of long-term service, used by scripts/long-term.ts and the seed: no endpoint
// reaches it. The caregiver card is copied from the caregiver's profile when the order is made, so
// the order shows the caregiver as they were assigned.
import type { DB, Links } from '../../core/types'
import type { StaffCard } from './repo'

/** A server path below the image root, as the order detail shows it ("/uploads/…"). */
export const rooted = (path: string): string => (!path || path.startsWith('/') || /^https?:/i.test(path) ? path : '/' + path)

/** The card of a caregiver account, or null when the account is no caregiver with a profile. */
export async function staffCardOf(db: DB, links: Links, account: string, pictures: { certificate?: string; health_card?: string } = {}): Promise<StaffCard | null> {
  const user = await db.prepare('SELECT id, avatar FROM users WHERE account = ? AND role = 1').get(account) as { id: number; avatar: string } | undefined
  // The profile is the caregiver domain's.
  const profile = user && await links.provider('staffProfile')?.(db, user.id)
  if (!user || !profile) return null
  const row = { ...profile, avatar: profile.avatar || user.avatar }
  return {
    user_id: user.id,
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
