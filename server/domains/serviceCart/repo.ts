// The customer's service cart in a city: the lines as the cart screen and the cart checkout read
// them, quantity steps and deletes. Every query names the owner, so a line of another customer
// does not exist for the caller.
import type { Providers } from '../../core/registry'
import type { DB } from '../../core/types'
import { yuan } from '../../core/params'
export { parseIds } from '../../core/params'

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

type Specs = Providers['catalogueSpecs'] | undefined

/** The catalogue's spec of each line; a line whose spec or service is gone has none. */
async function withSpecs<L extends { service_id: number; spec_id: number }>(db: DB, lines: L[], specsOf: Specs) {
  const specs = new Map((await specsOf?.(db, lines.map((l) => l.spec_id)) ?? []).map((s) => [s.spec_id, s]))
  return lines.flatMap((l) => {
    const spec = specs.get(l.spec_id)
    return spec && spec.service_id === l.service_id ? [{ line: l, spec }] : []
  })
}

/** The caller's lines in a city, oldest first; lines of services no longer shown are left out. */
export async function cartLines(db: DB, userId: number, area: number, specsOf: Specs): Promise<CartLine[]> {
  const lines = await db
    .prepare('SELECT id, service_id, spec_id, number FROM service_cart WHERE user_id = ? AND area_id = ? ORDER BY created_at, id')
    .all(userId, area) as Array<{ id: number; service_id: number; spec_id: number; number: number }>
  return (await withSpecs(db, lines, specsOf))
    .filter(({ spec }) => spec.is_show === 1)
    .map(({ line, spec }) => ({
      id: line.id,
      service_id: line.service_id,
      attr: spec.position,
      price: yuan(spec.price_cents),
      number: line.number,
      order_label: spec.order_label,
      service: { thumb: spec.thumb, name: spec.name, label: spec.label, staff_type_id: spec.staff_type_id },
      service_attr: spec.attr_names.map((attr_name) => ({ attr_name })),
    }))
}

/**
 * One step up or down of a line's quantity, kept between 1 and the cart's cap. Answers the number
 * the line now holds, or undefined when the line is not the caller's.
 */
export async function stepLine(db: DB, userId: number, id: number, delta: 1 | -1): Promise<number | undefined> {
  return db.transaction(async (): Promise<number | undefined> => {
    const line = await db.prepare('SELECT number FROM service_cart WHERE id = ? AND user_id = ?').get(id, userId) as { number: number } | undefined
    if (!line) return undefined
    const next = Math.min(MAX_CART_NUMBER, Math.max(1, line.number + delta))
    if (next !== line.number) await db.prepare('UPDATE service_cart SET number = ? WHERE id = ?').run(next, id)
    return next
  })()
}

class NotOwned extends Error {}

/** Deletes the caller's lines; nothing is deleted (false) when any id is not one of them. */
export async function deleteLines(db: DB, userId: number, ids: number[]): Promise<boolean> {
  const del = db.prepare('DELETE FROM service_cart WHERE id = ? AND user_id = ?')
  try {
    await db.transaction(async () => {
      for (const id of ids) if ((await del.run(id, userId)).changes !== 1) throw new NotOwned()
    })()
    return true
  } catch (e) {
    if (e instanceof NotOwned) return false
    throw e
  }
}

/** The caller's lines among the ids, in the city (for the checkout). */
export async function ownLines(db: DB, userId: number, area: number, ids: number[], specsOf: Specs): Promise<Array<{ id: number; service_id: number; position: number }>> {
  if (!ids.length) return []
  const lines = await db
    .prepare(`SELECT id, service_id, spec_id FROM service_cart WHERE user_id = ? AND area_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, area, ...ids) as Array<{ id: number; service_id: number; spec_id: number }>
  return (await withSpecs(db, lines, specsOf)).map(({ line, spec }) => ({ id: line.id, service_id: line.service_id, position: spec.position }))
}

/** The most one cart line holds. */
export const MAX_CART_NUMBER = 99

/** Adds to the customer's cart line of this spec in this city (one line per spec and city). */
export async function addToCart(db: DB, userId: number, spec: { serviceId: number; specId: number }, area: number, number: number, now: number): Promise<{ id: number; number: number }> {
  return db.transaction(async () => {
    const line = await db
      .prepare('SELECT id, number FROM service_cart WHERE user_id = ? AND spec_id = ? AND area_id = ?')
      .get(userId, spec.specId, area) as { id: number; number: number } | undefined
    if (line) {
      const next = Math.min(MAX_CART_NUMBER, line.number + number)
      await db.prepare('UPDATE service_cart SET number = ? WHERE id = ?').run(next, line.id)
      return { id: line.id, number: next }
    }
    const info = await db
      .prepare('INSERT INTO service_cart (user_id, service_id, spec_id, area_id, number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, spec.serviceId, spec.specId, area, Math.min(MAX_CART_NUMBER, number), now)
    return { id: Number(info.lastInsertRowid), number: Math.min(MAX_CART_NUMBER, number) }
  })()
}


