// Records of the service cart and of the cart checkout.

/** The service of a cart line, as the cart and the checkout show it. */
export interface CartService {
  thumb: string
  name: string
  label?: string
  staff_type_id?: number | string
}

/** One line of `serviceCartIndex`. */
export interface CartLine {
  id: number
  service_id: number | string
  /** Position of the spec in the service's spec list. */
  attr: number | string
  price: number | string
  number: number
  order_label?: string
  service: CartService
  service_attr: Array<{ attr_name: string }>
}

/** The answer of `serviceCartIncrease` / `serviceCartDecrease`. */
export interface CartStep {
  number: number
}

/** Storage key of the hand-over list: every ticked line once per unit. */
export const CART_SERVICE_KEY = 'cart_service'

/** The assignment choices of a checkout unit. */
export const ASSIGN_CHOICES = [
  { id: 0, type: '否' },
  { id: 1, type: '是' },
] as const

/** The staff level every visit names; the service keeps the one of the service's staff type. */
export const STAFF_LEVEL_ID = 5
