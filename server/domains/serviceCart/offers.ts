// What the cart offers the booking of its lines: the lines asked for, and their leaving the cart.
import type { DomainApi } from '../../core/types'
import { addToCart, ownLines } from './repo'

export function offer(api: Pick<DomainApi, 'provide' | 'on' | 'provider'>): void {
  api.on('accountDeleted', async (db, e) => {
    await db.prepare('DELETE FROM service_cart WHERE user_id = ?').run(e.userId)
  })
  api.provide('cartLinesOf', (db, userId, area, ids) => ownLines(db, userId, area, ids, api.provider('catalogueSpecs')))
  api.provide('cartAdd', addToCart)
  api.provide('cartCheckedOut', async (db, userId, ids) => {
    const del = db.prepare('DELETE FROM service_cart WHERE id = ? AND user_id = ?')
    for (const id of ids) await del.run(id, userId)
  })
}
