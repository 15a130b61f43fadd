/*
 * Stores reports per customer and reads them back newest first by id, one page at a time.
 */
import type { DB } from '../../core/types'

export function reportsOf(db: DB, userId: number, limit: number, offset: number) {
  return db
    .prepare('SELECT id, name, report_files FROM reports WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as Array<{ id: number; name: string; report_files: string }>
}

/**
 * Answers the new row's id; the path is stored as given, without looking for the file.
 */
export function addReport(db: DB, userId: number, name: string, path: string, now: number): number {
  return Number(db.prepare('INSERT INTO reports (user_id, name, report_files, created_at) VALUES (?, ?, ?, ?)').run(userId, name, path, now).lastInsertRowid)
}
