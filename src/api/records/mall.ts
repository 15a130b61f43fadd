import type { Flag, FlagValue, Id } from './common'
import type { SpecValue } from './catalogue'
import type { RefundState } from './order'

/** A sub-category of the mall. */
export interface GoodsSubCate {
  id: Id
  name: string
  thumb: string
}

/** A category of the mall with its sub-categories. */
export interface GoodsCate {
  id: Id
  name: string
  list?: GoodsSubCate[]
}

/** Goods in a list. */
export interface GoodsRow {
  id: number
  thumb: string
  name: string
  price: number | string
  sales: number
}

/** A spec of goods as the service sends it: like a service spec, with its own stock. */
export interface GoodsRawSpec {
  attr_info: SpecValue[]
  price: number | string
  /** Stock of this spec. */
  num: number
  pic: string
}

/** Goods as their detail sends them (`data.service` of the detail answer). */
export interface Goods {
  id: number
  name: string
  price: number | string
  old_price: number | string
  stock: number
  sales: number
  thumb: string
  thumb_list: string
  is_discount: Flag
  discount_text: string
  content: string
  use_attr: Flag
  attr: GoodsRawSpec[]
}

/** A spec entry with the keys the phone adds: `ids`, `attrName` and `attrIndex`. */
export interface GoodsSpec extends Partial<GoodsRawSpec> {
  ids?: string
  attrName?: string
  attrIndex?: number
}

/** A line of the goods cart. */
export interface GoodsCartLine {
  id: Id
  goods: { id?: number; thumb?: string; name?: string }
  goods_attr: Array<{ attr_name: string }>
  price: number | string
  number: number
  /** The spec's stock, where the service sends it. */
  num?: number
}

/** The modes of the goods order confirmation: one goods bought at once, or chosen cart lines. */
export const CONFIRM_TYPE = { buyNow: 1, cart: 2 } as const
export type ConfirmType = (typeof CONFIRM_TYPE)[keyof typeof CONFIRM_TYPE]

/** The states of a mall order; any other code reads "售后". */
export const GOODS_ORDER_STATUS = { unpaid: 0, toShip: 1, toReceive: 2, received: 3, cancelled: 4, afterSale: 5 } as const
export type GoodsOrderStatus = (typeof GOODS_ORDER_STATUS)[keyof typeof GOODS_ORDER_STATUS]

/** One line of a mall order. */
export interface GoodsOrderLine {
  thumb: string
  name: string
  attr_data: Array<{ attr_name: string }>
  price: number | string
  number: number
}

/** A mall order (list entry and detail). */
export interface GoodsOrder {
  id: number
  order_no: string
  order_status: GoodsOrderStatus
  /** 0 while not paid. */
  pay_status: FlagValue
  goods_order_details: GoodsOrderLine[]
  pay_money: number | string
  create_time: string
  pay_time?: string
  /** When the parcel left; empty before. */
  ship_time?: string
  transaction_id?: string
  /** Present once money was asked back: where the refund is, and how much came back (yuan). */
  refund_state?: RefundState
  refund_money?: string
}
