/*
 * Copies prepared texts into the help, norm, contact and article tables, then greets the
 * caregivers. List position supplies the sort values, and creation times are spread over past
 * days. The article category must already exist, as must the caregivers' accounts and staff rows:
 * a missing category stops the seed with an error, while missing caregivers just get no message.
 */
import type { Seed } from '../core/types'
import { CAREGIVER_ARTICLES, CAREGIVER_CATE, CONTACTS, MANUALS, NORM_INFO, QUESTIONS } from './content/caregiverInfo'
import { addMessage, MESSAGE_TYPE } from '../domains/caregiverInfo/messages'

const DAY = 24 * 3600_000

// The caregiver's help entries, norms, customer-service contacts, a category of knowledge for
// caregivers and a welcome message for the seeded caregivers.
const seed: Seed = async ({ db, now, picture }) => {
  const help = db.prepare('INSERT INTO help_entries (kind, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?)')
  // The first entry is 30 days old, the second 29 and so on, so later entries are newer. A list of
  // more than 31 entries would reach into the future.
  for (const [i, q] of QUESTIONS.entries()) await help.run('question', q.title, q.content, i, now - (30 - i) * DAY)
  for (const [i, m] of MANUALS.entries()) await help.run('manual', m.title, m.content, i, now - (30 - i) * DAY)

  // The norms are a single row under the fixed id 1.
  await db.prepare('INSERT INTO norms (id, norm_info) VALUES (1, ?)').run(NORM_INFO)

  const contact = db.prepare('INSERT INTO customer_service_contacts (area_id, title, "desc", mobile, sort) VALUES (?, ?, ?, ?, ?)')
  for (const [i, c] of CONTACTS.entries()) await contact.run(c.area_id, c.title, c.desc, c.mobile, i)

  const cate = (await db.prepare('SELECT id FROM article_cates WHERE title = ? ORDER BY id LIMIT 1').get(CAREGIVER_CATE) as { id: number } | undefined)?.id
  // Articles need a category id, so the seed fails here by name instead of storing articles under
  // no category.
  if (cate === undefined) throw new Error(`article category ${CAREGIVER_CATE} missing`)
  const article = db.prepare(
    `INSERT INTO articles (cate_id, area_id, title, thumb, source, content, view, sort, created_at) VALUES (?, 0, ?, ?, 'Tolvanu护理部', ?, ?, ?, ?)`,
  )
  // Here the first article is the newest, at 2 days old, and the next is 3. Views start at 120 and
  // grow by 37: 120, 157, 194.
  for (const [i, a] of CAREGIVER_ARTICLES.entries()) await article.run(cate, a.title, picture(a.thumb), a.content, 120 + i * 37, 100 + i, now - (i + 2) * DAY)

  // The join leaves out an account that has no medical_staff row.
  const staff = await db.prepare("SELECT u.id FROM users u JOIN medical_staff s ON s.user_id = u.id WHERE u.account IN ('nurse', 'nurse2')").all() as Array<{ id: number }>
  for (const s of staff) await addMessage(db, s.id, MESSAGE_TYPE.system, '欢迎加入Tolvanu护理服务平台！请先完善证件信息并完成岗前培训，即可开始接单。', now - DAY)
}
export default seed
