// The cart checkout books its lines through the booking domain, which owns the service orders.
import type { CartOrderRequest } from '../../core/registry'
import { need, type DB, type Links } from '../../core/types'

export type { CartOrderRequest }

export function createCartOrder(db: DB, userId: number, body: CartOrderRequest, now: number, links: Links) {
  return need(links, 'cartOrderCreate')(db, userId, body, now)
}
