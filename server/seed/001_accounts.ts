import type { Seed } from '../core/types'

// The simulator's test accounts. "demo" and "nurse" are the ones the guide names; the second
// customer and caregiver let tests show that one user cannot reach another's records.
const accounts = [
  { account: 'demo', nickname: '张女士', mobile: '13800000001', role: 0, avatar: 'avatar-demo.svg' },
  { account: 'demo2', nickname: '王先生', mobile: '13800000002', role: 0, avatar: 'avatar-demo2.svg' },
  { account: 'nurse', nickname: '李护士', mobile: '13900000001', role: 1, avatar: 'avatar-nurse.svg' },
  { account: 'nurse2', nickname: '赵护士', mobile: '13900000002', role: 1, avatar: 'avatar-nurse2.svg' },
]

const seed: Seed = async ({ db, picture, now }) => {
  const insert = db.prepare('INSERT INTO users (account, nickname, avatar, mobile, role, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of accounts) await insert.run(a.account, a.nickname, picture(a.avatar), a.mobile, a.role, now)
}
export default seed
