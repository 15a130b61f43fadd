// Order numbers: a letter, the moment and a tail that keeps them apart. Service and package orders
// end in their row id: the row is inserted with a provisional number and given its own in the same
// transaction, so no order reads the end of the table first (on PostgreSQL a read of MAX(id) makes
// every two orders placed at once a serialization conflict). Goods and long-term orders end in
// random hex instead.
import { randomBytes } from 'node:crypto'
import type { DB } from './types'

/** Tables whose rows carry an order number ending in the row id. */
export type NumberedTable = 'service_orders' | 'service_package_orders'

/** What a number with a random tail holds after its prefix. */
export interface OrderNoShape {
  /** The moment the number carries, in the service's local time: the day, or down to the second. */
  clock?: 'day' | 'second'
  /** Random bytes, as upper-case hex. */
  random: number
}

/** The id the next row of the table gets: for the seeds, which number rows before inserting them alone. */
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

/** A number with a random tail: "G20270102093005A1B2C3", "LS20270102A1B2C3D4". */
export function randomOrderNo(prefix: string, now: number, shape: OrderNoShape): string {
  return prefix + clockText(now, shape.clock ?? 'day') + randomBytes(shape.random).toString('hex').toUpperCase()
}

/** What a row carries until `numberOrder` gives it its number, inside the inserting transaction. */
export const provisionalOrderNo = (): string => 'pending-' + randomBytes(12).toString('hex')

/** The number of a row id: "S20270102000123". */
export const idOrderNo = (prefix: string, now: number, id: number, width = 6): string => prefix + clockText(now, 'day') + String(id).padStart(width, '0')

/** Gives an inserted row its number from its id; answers the number. */
export async function numberOrder(db: DB, table: NumberedTable, id: number, prefix: string, now: number): Promise<string> {
  const no = idOrderNo(prefix, now, id)
  await db.prepare(`UPDATE ${table} SET order_no = ? WHERE id = ?`).run(no, id)
  return no
}
