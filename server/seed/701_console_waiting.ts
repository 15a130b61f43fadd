import type { Seed } from '../core/types'

// Something for the console's reviewer to find on the first start: the customer "applicant"
// (a simulator account) has applied to work as a nurse of 济南市 and waits for review.
const seed: Seed = async ({ db, picture, now }) => {
  const user = Number(
    (await db.prepare('INSERT INTO users (account, nickname, avatar, mobile, role, created_at) VALUES (?, ?, ?, ?, 0, ?)').run('applicant', '孙女士', picture('avatar-nurse3.svg'), '13700000001', now)).lastInsertRowid,
  )
  const type = await db.prepare("SELECT id FROM staff_types ORDER BY (name LIKE '%护士%') DESC, id LIMIT 1").get() as { id: number } | undefined
  if (!type) return
  const card = picture('certificate-nurse.svg')
  await db.prepare(
    `INSERT INTO staff_applications (user_id, staff_type_id, area_id, name, id_card, mobile, sex, usual_address, certificate, certificate_code,
       first_approval_time, work_experience, health_card, id_card_front, id_card_back, created_at)
     VALUES (?, ?, 3701, '孙丽', '370102198805161229', '13700000001', 2, '山东省/济南市/历下区', ?, '110370100034', '2012-07-01', 9, ?, ?, ?, ?)`,
  ).run(user, type.id, card, picture('certificate-cpr.svg'), card, card, now - 3600_000)
}
export default seed
