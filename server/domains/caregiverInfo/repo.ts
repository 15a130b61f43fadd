/*
 * Holds the reads behind the caregiver's information screens: messages, help entries, norms and
 * contacts. Lists are cut by a limit and offset that the routes work out from the page asked for.
 * A single entry that isn't found comes back as undefined, and the route turns that into a
 * refusal.
 */
import type { DB } from '../../core/types'
import { dateTime, day } from '../../core/params'

export interface Window {
  limit: number
  offset: number
}

export async function messagePage(db: DB, userId: number, w: Window) {
  // Ordered by id, not by time, so messages written at the same instant still keep a fixed order
  // from page to page.
  const rows = await db
    .prepare('SELECT type, content, created_at FROM caregiver_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, w.limit, w.offset) as Array<{ type: number; content: string; created_at: number }>
  return rows.map((r) => ({ type: r.type, content: r.content, create_time: dateTime(r.created_at) }))
}

export type HelpKind = 'question' | 'manual'

export async function helpPage(db: DB, kind: HelpKind, w: Window) {
  return await db
    .prepare('SELECT id, title FROM help_entries WHERE kind = ? AND is_show = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(kind, w.limit, w.offset) as Array<{ id: number; title: string }>
}

export async function helpEntry(db: DB, kind: HelpKind, id: number) {
  const row = await db.prepare('SELECT title, content, created_at FROM help_entries WHERE id = ? AND kind = ? AND is_show = 1').get(id, kind) as
    | { title: string; content: string; created_at: number }
    | undefined
  // A hidden entry, or an id of the other kind, gives undefined just like a missing one.
  return row && { title: row.title, content: row.content, create_time: day(row.created_at) }
}

export async function normText(db: DB): Promise<string> {
  const row = await db.prepare('SELECT norm_info FROM norms WHERE id = 1').get() as { norm_info: string } | undefined
  return row?.norm_info ?? ''
}

/** The contacts of a city, the ones serving every city after its own. */
export async function contacts(db: DB, area: number) {
  // The comparison `area_id = 0` yields 0 for a city's own rows and 1 for the nationwide ones,
  // which puts the city first. With area 0 only the nationwide rows match.
  return await db
    .prepare(
      `SELECT title, "desc", mobile FROM customer_service_contacts
        WHERE area_id = @area OR area_id = 0 ORDER BY area_id = 0, sort, id`,
    )
    .all({ area }) as Array<{ title: string; desc: string; mobile: string }>
}
