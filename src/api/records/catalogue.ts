import type { Flag, Id } from './common'

/** One value of a spec dimension. */
export interface SpecValue {
  attr_id: Id
  attr_name: string
}

/** A spec of a service as the service sends it. */
export interface RawSpec {
  attr_info: SpecValue[]
  price: number | string
  pic: string
}

/** A spec as screens hand it on: the service's fields and the keys the spec panel adds. */
export interface Spec {
  attr_info?: SpecValue[]
  price?: number | string
  pic?: string
  ids?: string
  attrName?: string
  attrIndex?: number
}

/** A service of the catalogue as its detail sends it. */
export interface ServiceDetail {
  id: number
  name: string
  label: string
  price: number | string
  sales: number
  thumb: string
  thumb_list: string
  is_discount: Flag
  discount_text: string
  process: string
  content: string
  attr: RawSpec[]
  use_attr?: number
  order_label?: string
  staff_type_id?: number
}

/** The service the detail hands to the confirmation (stored under "service"). */
export interface ServiceRecord {
  id?: Id
  name?: string
  label?: string
  thumb?: string
  order_label?: string
  use_attr?: Flag
  attr?: Spec[]
  staff_type_id?: Id
}

/** A service of a catalogue list. */
export interface ServiceRow {
  id: number
  thumb: string
  name: string
  label: string
  price: number | string
  old_price: number | string
  sales: number
}

/** A sub-category of the catalogue. */
export interface SubCate {
  id: number
  name: string
}

/** A category of the catalogue with its sub-categories. */
export interface Cate {
  id: number
  name: string
  list?: SubCate[]
}

/** A caregiver level the customer may ask for. */
export interface StaffLevel {
  id: Id
  name: string
}

/** The booking rule: how many hours ahead a visit can be booked at the earliest. */
export interface ServiceRule {
  hour?: number | string
}

/** A line of the service cart. */
export interface ServiceCartLine {
  id: Id
  service: { thumb?: string; name?: string; label?: string; staff_type_id?: Id }
  /** The attribute values of the spec. */
  service_attr: Array<{ attr_name: string }>
  price: number | string
  number: number
  service_id?: Id
  /** The spec's position among the service's specs. */
  attr?: number
  order_label?: string
}

/** The service cart as listed: an array, or a record whose values are the lines (taken in order). */
export type ServiceCart = ServiceCartLine[] | Record<string, ServiceCartLine>

/** A cart line's count after a step up or down: the quantity the service keeps. */
export interface CartCount {
  number: number
}

/** The cart line a service was added to, with its quantity after the addition. */
export interface CartLineAdded extends CartCount {
  id: number
}

/** Storage key of the cart checkout's hand-over: every ticked cart line once per unit. */
export const CART_SERVICE_KEY = 'cart_service'

/** The assignment choices of a checkout unit. */
export const ASSIGN_CHOICES = [
  { id: 0, type: '否' },
  { id: 1, type: '是' },
] as const

/** The staff level every booked visit names; the service keeps the one of the service's staff type. */
export const STAFF_LEVEL_ID = 5

/** A section as the create requests send it. */
export interface SentSection {
  thumb: string
  describe: string
}

/** One visit of the cart checkout's create request. */
export interface CartVisitFields {
  service_id: Id
  attr_index: Id
  to_door_time: string
  user_protected_id: Id
  user_protected_name: string
  user_home_address_id: Id
  user_home_address_name: string
  staff_level_id: number
  staff_level_name: string
  disease_description: SentSection
  medical_certificate: SentSection
  special_cases: SentSection
  /** The customer's package the visit is taken from, or "". */
  user_package_id: Id
  /** 1 when a package covers the visit. */
  is_offset: 0 | 1
  basic_info: string
  is_assign: number
}

/** The cart checkout's create request (a JSON body). */
export interface CartOrderCreate {
  /** The distinct cart line ids joined by ",". */
  cart_id: string
  service_data: CartVisitFields[]
  area_id: Id
  pay_integral: number
  pay_integral_price: number
  package_price: number | string
  coupon_record_id: Id
  coupon_price: number | string
}
