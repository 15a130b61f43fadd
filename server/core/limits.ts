// Per-owner limits on stored records, so one account cannot grow a table (and every list read
// from it) without bound. Checked inside the write's transaction, before the insert.
import { refuse, type DB } from './types'

/** How many records of one kind a customer keeps at most (persons, addresses, bank cards…). */
export const RECORD_LIMIT = 50

export interface RoomCheck {
  /** The table, a constant of the code (never a request's text). */
  table: string
  userId: number
  /** The refusal: say what is full and what to do, e.g. "被护人最多添加50位，请删除不用的后再添加". */
  msg: string
  limit?: number
  /** The condition a row counts under, a constant of the code; live rows (not soft-deleted) by default. */
  counts?: string
  /** The owner column (user_id by default). */
  owner?: string
}

/** How many counted records an owner has. */
export async function recordCount(db: DB, c: Omit<RoomCheck, 'msg' | 'limit'>): Promise<number> {
  const row = await db.prepare(`SELECT COUNT(*) AS n FROM ${c.table} WHERE ${c.owner ?? 'user_id'} = ? AND (${c.counts ?? 'deleted_at IS NULL'})`).get(c.userId) as { n: number }
  return row.n
}

/** Refuses with `msg` when the owner already has `limit` (RECORD_LIMIT) counted records. */
export async function ensureRoom(db: DB, c: RoomCheck): Promise<void> {
  if (await recordCount(db, c) >= (c.limit ?? RECORD_LIMIT)) refuse(c.msg)
}
