import type { Seed } from '../core/types'

// One operator of each console role, with the passwords the README lists (hashed once with
// bcrypt, cost 10, so a fresh database seeds without spending seconds on hashing). They are demo
// accounts: seeded only while the WeChat simulator is on, so a production database starts with
// no operator at all and its first administrator is made by `npm run console:admin`.
const operators = [
  { account: 'admin', name: '系统管理员', role: 'admin', hash: '$2b$10$8B/iziD7La1WdnhgVmy6Be5qsJuOE.uPIGVasLAQmrj.rw/vATYPi' },
  { account: 'dispatcher', name: '调度员小周', role: 'dispatcher', hash: '$2b$10$FtIp2w5t10krw.QJxR0l6O3v1u1TDKiaOUWJLtXT/3S25xyr2MI..' },
  { account: 'reviewer', name: '审核员小吴', role: 'reviewer', hash: '$2b$10$fCP3KJOZ32zJ6Sob4NCOVuuCPVQuW2T/7eZiZlVeSxUXUEFgxlPyi' },
  { account: 'finance', name: '财务小郑', role: 'finance', hash: '$2b$10$71XhRO7oy6TnpTuJdIJzDukKd/Z4z2aPDqsCOFRd9AR6rj76H0DPa' },
]

const seed: Seed = async ({ db, config, now }) => {
  if (!config.simulator) return
  const insert = db.prepare('INSERT INTO operators (account, name, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
  for (const o of operators) await insert.run(o.account, o.name, o.role, o.hash, now, now)
}
export default seed
