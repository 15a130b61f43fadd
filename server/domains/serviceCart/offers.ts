// What the cart offers the booking of its lines: the lines asked for, and their leaving the cart.
import type { DomainApi } from '../../core/types'
import { ownLines } from './repo'

export function offer(api: Pick<DomainApi, 'provide' | 'on'>): void {
  api.on('accountDeleted', (db, e) => {
    db.prepare('DELETE FROM service_cart WHERE user_id = ?').run(e.userId)
  })
  api.provide('cartLinesOf', ownLines)
  api.provide('cartCheckedOut', (db, userId, ids) => {
    const del = db.prepare('DELETE FROM service_cart WHERE id = ? AND user_id = ?')
    for (const id of ids) del.run(id, userId)
  })
}
