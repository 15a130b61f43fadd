/*
 * Adds reports and reads them back; both reads filter by user_id in the SQL itself, so no caller
 * has to compare owners afterwards.
 */
import type { DB } from '../../core/types'
import { dateTime } from '../../core/params'

export async function reportsOf(db: DB, userId: number, limit: number, offset: number) {
  return await db
    .prepare('SELECT id, name, report_files FROM reports WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as Array<{ id: number; name: string; report_files: string }>
}

/**
 * Stores the path as given, without looking at the file; now is in milliseconds.
 */
export async function addReport(db: DB, userId: number, name: string, path: string, now: number): Promise<number> {
  return Number((await db.prepare('INSERT INTO reports (user_id, name, report_files, created_at) VALUES (?, ?, ?, ?)').run(userId, name, path, now)).lastInsertRowid)
}

/** One report of the customer; another customer's reads as missing, so its existence is not told. */
export async function reportOf(db: DB, userId: number, id: number) {
  const r = await db.prepare('SELECT id, name, report_files, created_at FROM reports WHERE id = ? AND user_id = ?').get(id, userId) as
    | { id: number; name: string; report_files: string; created_at: number }
    | undefined
  // A missing row passes through as undefined, which the reportInfo route turns into its refusal.
  return r && { id: r.id, name: r.name, report_files: r.report_files, create_time: dateTime(r.created_at) }
}
