import type { OrderMoneyEvent } from '../../core/contractShapes'
import type { DB } from '../../core/types'

/** The cart checkout as the phone sends it; the booking reads every field. */
export interface CartOrderRequest {
  cart_id?: unknown
  service_data?: unknown
  area_id?: unknown
  package_price?: unknown
  coupon_record_id?: unknown
  coupon_price?: unknown
}

/** A page of the flagged visits, of one city or of all. */
export interface UnclaimedAsk {
  areaId?: number
  limit: number
  offset: number
}

/** A paid visit nobody took before the unclaimed lead time; times in ms. */
export interface UnclaimedVisit {
  id: number
  orderId: number
  customerId: number
  areaId: number
  name: string
  toDoorTime: string
  toDoorStartAt: number
  unclaimedAt: number
  isUrgent: boolean
}

/** Something that happened to one booked visit. */
export interface VisitEvent {
  visitId: number
  /** The customer who booked it. */
  customerId: number
  /** The service's name as booked. */
  name: string
  at: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface BookingProvides {
  /** How many service orders a customer has placed, in every state. */
  serviceOrderCount: (db: DB, userId: number) => Promise<number>
  /** Books the checked-out cart lines as one service order; answers the order and what is to pay. */
  cartOrderCreate: (db: DB, userId: number, body: CartOrderRequest, now: number) => Promise<{ orderId: number; payMoneyCents: number }>
  /** Paid visits of a customer not yet finished (awaiting a caregiver, taken or in service). */
  liveVisitCount: (db: DB, userId: number) => Promise<number>
  /** The visits a caregiver finished (not given back) and those their customers rated. */
  takingFigures: (db: DB, staffUserId: number) => Promise<{ services: number; evaluate: number }>
  /** Visits a caregiver took and did not give back: in all, and those due today. */
  staffVisitCounts: (db: DB, staffUserId: number, now: number) => Promise<{ orders: number; today: number }>
  /** Commission of a caregiver's takings not yet credited, in hundredths. */
  pendingCommission: (db: DB, staffUserId: number) => Promise<number>
  /** Paid visits still without a caregiver that were flagged near their start, soonest first (see UnclaimedAsk). */
  unclaimedVisits: (db: DB, ask: UnclaimedAsk) => Promise<UnclaimedVisit[]>
}

/** What this domain tells the others about, with what a listener needs to know. Times in ms. */
export interface BookingEmits {
  serviceOrderPaid: OrderMoneyEvent
  serviceOrderRefunded: OrderMoneyEvent
  /** A caregiver took a visit (from the hall or assigned to them: `assigned`). */
  visitTaken: VisitEvent & { staffUserId: number; toDoorTime: string; assigned?: boolean }
  /** The caregiver arrived and started the service. */
  visitStarted: VisitEvent & { staffUserId: number }
  /** The caregiver finished the service; the visit awaits its rating. */
  visitEnded: VisitEvent & { staffUserId: number }
  /** The caregiver gave a taken visit back to the hall (or a dispatcher took it back: `byPlatform`). */
  visitGivenBack: VisitEvent & { staffUserId: number; byPlatform?: boolean }
  /** A paid visit nobody took is close to its start and was flagged for the operators to assign. */
  visitUnclaimed: VisitEvent & { toDoorTime: string }
  /** The customer rated the visit (1 to 5 stars). */
  visitRated: VisitEvent & { staffUserId: number; star: number }
}
