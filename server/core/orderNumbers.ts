// Order numbers: a letter, the day and the row id the order is about to get. The next id is the
// last one plus one, read from the end of the primary key: neither a count of the table (which
// grows with its history) nor a lock beyond the write transaction the order is inserted in.
import { day } from './params'
import type { DB } from './types'

/** Tables whose rows carry an order number. */
export type NumberedTable = 'service_orders' | 'service_package_orders'

/** The id the next row of the table gets (tables without AUTOINCREMENT reuse no id while rows stay). */
export async function nextRowId(db: DB, table: NumberedTable): Promise<number> {
  return (await db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }).id
}

/** "S20270102000123": prefix, the day of `now`, the next row id padded to `width` digits. Call inside the inserting transaction. */
export async function nextOrderNo(db: DB, table: NumberedTable, prefix: string, now: number, width = 6): Promise<string> {
  return prefix + day(now).replace(/-/g, '') + String(await nextRowId(db, table)).padStart(width, '0')
}
