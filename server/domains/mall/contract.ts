import type { DB } from '../../core/types'

/** A goods category of the home's mall block. */
export interface HomeGoodsCate {
  id: number
  name: string
  descs: string
  thumb: string
}

/** A goods item of the home's travel block; `price` in yuan with two decimals. */
export interface HomeTravelGoods {
  id: number
  name: string
  thumb: string
  price: string
}

/** What an order contains, for the coupons that may apply: its items and its amount in hundredths. */
export interface OrderScope {
  itemIds: number[]
  amountCents: number
}

/** The order a usable-coupon query describes: cart lines, or else one goods with spec and quantity. */
export interface MallOrderAsk {
  cartIds: number[]
  goodsId?: number
  attrIndex: number
  number: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface MallProvides {
  /** The goods categories the home of a city shows (at most 4, the travel category not among them). */
  homeGoodsCates: (db: DB, area: number) => Promise<HomeGoodsCate[]>
  /** The travel goods the home of a city shows (at most 3). */
  homeTravelGoods: (db: DB, area: number) => Promise<HomeTravelGoods[]>
  /**
   * What a mall order would contain (a buy-now goods with its spec and quantity, or cart lines of
   * the customer): its goods ids and its amount in hundredths; undefined when it names no goods.
   */
  mallOrderScope: (db: DB, userId: number, ask: MallOrderAsk) => Promise<OrderScope | undefined>
  /** How many mall orders a customer has, in every state. */
  mallOrderCount: (db: DB, userId: number) => Promise<number>
  /** Paid mall orders of a customer not yet delivered (waiting to ship or on the way): they need the address. */
  undeliveredGoodsCount: (db: DB, userId: number) => Promise<number>
}
