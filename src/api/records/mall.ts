// Records of the mall as the service sends them, and its state codes.

/** A category of the mall tab with its sub-categories. */
export interface GoodsCate {
  id: number
  name: string
  list: GoodsSubCate[]
}
export interface GoodsSubCate {
  id: number
  name: string
  thumb: string
}

/** Goods in a list. */
export interface GoodsItem {
  id: number
  thumb: string
  name: string
  price: number | string
  sales: number
}

/** One pair of a spec's attribute values. */
export interface AttrPair {
  attr_id: number | string
  attr_name: string
}

/** A spec entry as sent, and with the keys the phone adds. */
export interface GoodsSpecRaw {
  attr_info: AttrPair[]
  price: number | string
  num: number | string
  pic: string
}
export interface GoodsSpec extends Partial<GoodsSpecRaw> {
  ids?: string
  attrName?: string
  attrIndex?: number
}

export interface GoodsDetail {
  id: number
  name: string
  price: number | string
  old_price: number | string
  stock: number | string
  sales: number | string
  thumb: string
  thumb_list: string
  is_discount: number | string
  discount_text: string
  content: string
  use_attr: number | string
  attr: GoodsSpec[]
}

/** A shop coupon offered for collection. */
export interface MallCoupon {
  id: number
  name: string
  meet_price: number | string
  effective_days: number | string
}

/** A coupon record usable for an order. */
export interface UsableCouponRecord {
  id: number | string
  name: string
  meet_price: number | string
  end_date: string
  discount_amount: number | string
}

export interface CartEntry {
  id: number
  goods: { id?: number; thumb: string; name: string }
  goods_attr: Array<{ attr_name: string }>
  price: number | string
  number: number
  /** The spec's stock, where the service sends it. */
  num?: number
}

/** A shipping address (the whole record is kept by the confirmation). */
export interface ShippingAddress {
  id?: number | string
  name?: string
  mobile?: string
  address?: string
  [key: string]: unknown
}

export interface MallOrderLine {
  thumb: string
  name: string
  attr_data: Array<{ attr_name: string }>
  price: number | string
  number: number | string
}

export interface MallOrder {
  id: number
  order_no: string
  order_status: number | string
  pay_status?: number | string
  goods_order_details: MallOrderLine[]
  pay_money: number | string
  create_time: string
  pay_time?: string
  ship_time?: string
  transaction_id?: string
}

/** `order_status` of a goods order. */
export const MALL_ORDER = {
  unpaid: 0,
  toShip: 1,
  toReceive: 2,
  received: 3,
  cancelled: 4,
} as const

/** Confirmation modes: one goods bought at once, or the chosen cart entries. */
export const CONFIRM_TYPE = { buyNow: 1, cart: 2 } as const

/** The mall's coupon type. */
export const MALL_COUPON_TYPE = 2
