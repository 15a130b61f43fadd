import type { OrderMoneyEvent } from '../../core/contractShapes'
import type { DB } from '../../core/types'

/** A package visit that covers a booking: of this service spec, in this city, still unused. */
export interface PackageCoverAsk {
  userId: number
  serviceId: number
  attrIndex: number
  area: number
  /** The customer's package the phone names; the oldest covering one when absent. */
  userPackageId?: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface PackagesProvides {
  /** The customer's package visit that covers a booking, with what is left of it. */
  packageCover: (db: DB, ask: PackageCoverAsk) => Promise<{ id: number; num: number } | undefined>
  /** Takes one visit of a customer's package; false when it is not theirs or is used up. */
  packageVisitTake: (db: DB, userPackageId: number, userId: number, now: number) => Promise<boolean>
  /** Gives back a package visit a cancelled booking took. */
  packageVisitReturn: (db: DB, userPackageId: number, now: number) => Promise<void>
}

/** What this domain tells the others about, with what a listener needs to know. Times in ms. */
export interface PackagesEmits {
  packageOrderPaid: OrderMoneyEvent
  packageOrderRefunded: OrderMoneyEvent
}
