import type { DB } from '../../core/types'

/** A customer's service cart line of a city: its service and the spec's position. */
export interface CartLineRef {
  id: number
  service_id: number
  position: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface ServiceCartProvides {
  /** Adds to the customer's cart line of a spec in a city; answers the line and the number it holds. */
  cartAdd: (db: DB, userId: number, spec: { serviceId: number; specId: number }, area: number, number: number, now: number) => Promise<{ id: number; number: number }>
  /** The customer's cart lines of a city among these ids. */
  cartLinesOf: (db: DB, userId: number, area: number, ids: number[]) => Promise<CartLineRef[]>
  /** The booked cart lines leave the cart. */
  cartCheckedOut: (db: DB, userId: number, ids: number[]) => Promise<void>
}
