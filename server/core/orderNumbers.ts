// Order numbers: a letter, the moment and a tail that keeps them apart. Service and package orders
// end in the row id the order is about to get: the next id is the last one plus one, read from the
// end of the primary key, neither a count of the table (which grows with its history) nor a lock
// beyond the write transaction the order is inserted in. Goods and long-term orders end in random
// hex instead, so they need no read of the table.
import { randomBytes } from 'node:crypto'
import type { DB } from './types'

/** Tables whose rows carry an order number ending in the row id. */
export type NumberedTable = 'service_orders' | 'service_package_orders'

/** What a kind of order number holds after its prefix. */
export interface OrderNoShape {
  /** The moment the number carries, in the service's local time: the day, or down to the second. */
  clock?: 'day' | 'second'
  /** The row id the order is about to get in `table`, padded to `width` digits; or `random` bytes as upper-case hex. */
  tail: { table: NumberedTable; width?: number } | { random: number }
}

/** The id the next row of the table gets (tables without AUTOINCREMENT reuse no id while rows stay). */
export async function nextRowId(db: DB, table: NumberedTable): Promise<number> {
  return (await db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }).id
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "20270102", or "20270102093005" to the second. */
function clockText(now: number, clock: 'day' | 'second'): string {
  const d = new Date(now)
  const dayText = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`
  return clock === 'day' ? dayText : dayText + pad2(d.getHours()) + pad2(d.getMinutes()) + pad2(d.getSeconds())
}

/**
 * A new order number: "S20270102000123" (a row id tail), "G20270102093005A1B2C3" (to the second,
 * random tail). A row id tail is read inside the inserting transaction.
 */
export async function nextOrderNo(db: DB, prefix: string, now: number, shape: OrderNoShape): Promise<string> {
  const tail = 'table' in shape.tail
    ? String(await nextRowId(db, shape.tail.table)).padStart(shape.tail.width ?? 6, '0')
    : randomBytes(shape.tail.random).toString('hex').toUpperCase()
  return prefix + clockText(now, shape.clock ?? 'day') + tail
}
