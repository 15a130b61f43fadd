// Shapes shared by every area's records.

/** Ids arrive as numbers and go back as text from the query or a form: either is accepted. */
export type Id = number | string

/** A 0/1 switch the service sends as a number or as text ("1"). */
export type Flag = number | string

/** The answer of a paged list endpoint. */
export interface Paged<Row> {
  list: Row[]
  total?: number
}

/** A request with no fields. */
export type NoBody = Record<string, never>

/** The answer of an order creation: what the pay flow needs next. */
export interface OrderCreated {
  order_id: number
}

/** A free-text section with an optional picture (illness, certificate, special cases). */
export interface DescribedSection {
  thumb?: string
  describe?: string
}
