// Shapes shared by every area's records.

/** Ids arrive as numbers and go back as text from the query or a form: either is accepted. */
export type Id = number | string

/** A 0/1 switch the service sends as a number or as text ("1"). */
export type Flag = number | string

/** The two values of a switch. */
export const FLAG = { off: 0, on: 1 } as const
export type FlagValue = (typeof FLAG)[keyof typeof FLAG]

/** A switch is on when it reads 1, as a number or as text. */
export const isOn = (v: unknown): boolean => Number(v) === FLAG.on

/** A switch as the forms keep it: 1 when on, else 0. */
export const flagOf = (v: unknown): FlagValue => (isOn(v) ? FLAG.on : FLAG.off)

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

/** The answer of an addition that names the new record. */
export interface Created {
  id: number
}

/** A free-text section with an optional picture (illness, certificate, special cases). */
export interface DescribedSection {
  thumb?: string
  describe?: string
}
