// The customer's service cart in a city: the lines as the cart screen and the cart checkout read
// them, quantity steps and deletes. Every query names the owner, so a line of another customer
// does not exist for the caller.
import type { DB } from '../../core/types'
import { yuan } from '../../core/params'
export { parseIds } from '../../core/params'
import { MAX_CART_NUMBER, specAttrs } from '../catalogue/repo'

export interface CartLine {
  id: number
  service_id: number
  /** Position of the spec in the service's spec list. */
  attr: number
  price: string
  number: number
  order_label: string
  service: { thumb: string; name: string; label: string; staff_type_id: number }
  service_attr: Array<{ attr_name: string }>
}

interface LineRow {
  id: number
  service_id: number
  number: number
  position: number
  attr_ids: string
  price_cents: number
  name: string
  label: string
  thumb: string
  order_label: string
  staff_type_id: number
}

/** The caller's lines in a city, oldest first; lines of services no longer shown are left out. */
export function cartLines(db: DB, userId: number, area: number): CartLine[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.service_id, c.number, sp.position, sp.attr_ids, sp.price_cents,
              s.name, s.label, s.thumb, s.order_label, s.staff_type_id
         FROM service_cart c
         JOIN services s ON s.id = c.service_id AND s.is_show = 1
         JOIN service_specs sp ON sp.id = c.spec_id
        WHERE c.user_id = ? AND c.area_id = ?
        ORDER BY c.created_at, c.id`,
    )
    .all(userId, area) as LineRow[]
  return rows.map((r) => ({
    id: r.id,
    service_id: r.service_id,
    attr: r.position,
    price: yuan(r.price_cents),
    number: r.number,
    order_label: r.order_label,
    service: { thumb: r.thumb, name: r.name, label: r.label, staff_type_id: r.staff_type_id },
    service_attr: specAttrs(db, r).map((a) => ({ attr_name: a.attr_name })),
  }))
}

/**
 * One step up or down of a line's quantity, kept between 1 and the cart's cap. Answers the number
 * the line now holds, or undefined when the line is not the caller's.
 */
export function stepLine(db: DB, userId: number, id: number, delta: 1 | -1): number | undefined {
  return db.transaction((): number | undefined => {
    const line = db.prepare('SELECT number FROM service_cart WHERE id = ? AND user_id = ?').get(id, userId) as { number: number } | undefined
    if (!line) return undefined
    const next = Math.min(MAX_CART_NUMBER, Math.max(1, line.number + delta))
    if (next !== line.number) db.prepare('UPDATE service_cart SET number = ? WHERE id = ?').run(next, id)
    return next
  })()
}

class NotOwned extends Error {}

/** Deletes the caller's lines; nothing is deleted (false) when any id is not one of them. */
export function deleteLines(db: DB, userId: number, ids: number[]): boolean {
  const del = db.prepare('DELETE FROM service_cart WHERE id = ? AND user_id = ?')
  try {
    db.transaction(() => {
      for (const id of ids) if (del.run(id, userId).changes !== 1) throw new NotOwned()
    })()
    return true
  } catch (e) {
    if (e instanceof NotOwned) return false
    throw e
  }
}

/** The caller's lines among the ids, in the city (for the checkout). */
export function ownLines(db: DB, userId: number, area: number, ids: number[]): Array<{ id: number; service_id: number; position: number }> {
  if (!ids.length) return []
  return db
    .prepare(
      `SELECT c.id, c.service_id, sp.position FROM service_cart c JOIN service_specs sp ON sp.id = c.spec_id
        WHERE c.user_id = ? AND c.area_id = ? AND c.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(userId, area, ...ids) as Array<{ id: number; service_id: number; position: number }>
}

