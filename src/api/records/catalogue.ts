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
