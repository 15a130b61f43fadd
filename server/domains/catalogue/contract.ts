import type { DB } from '../../core/types'

/** A top service category of the home with its sub-categories. */
export interface HomeServiceCate {
  id: number
  parent_id: number
  name: string
  descs: string
  thumb: string
  bg_color_start: string
  bg_color_end: string
  bg_color_button: string
  list: Array<{ id: number; parent_id: number; name: string; thumb: string }>
}

/** A recommended service of the home. */
export interface HomeService {
  id: number
  name: string
  thumb: string
}

/** A service and spec of the catalogue, as a booking checks and copies them. */
export interface BookableSpec {
  service: { id: number; name: string; label: string; thumb: string; staff_type_id: number; is_report: number }
  /** `position` is the spec's place in the service's list (the phone's attr_index). */
  spec: { id: number; position: number; price_cents: number; commission_cents: number }
  /** The spec's values joined by "*". */
  attrName: string
  staffTypeName: string
  /** The level asked for, when it is a level of the service's staff type. */
  staffLevel: { id: number; name: string } | null
}

/** What a booking asks of the catalogue: a service offered in a city, one of its specs, a level. */
export interface BookableAsk {
  serviceId?: number
  attrIndex?: number
  area: number
  staffLevelId?: number
}

/** A spec of the catalogue with its service, as the cart and the packages show them. */
export interface CatalogueSpec {
  spec_id: number
  service_id: number
  /** The spec's place in the service's list (the phone's attr_index). */
  position: number
  price_cents: number
  name: string
  label: string
  thumb: string
  order_label: string
  staff_type_id: number
  /** 1 while the service is shown. */
  is_show: number
  /** The spec's attribute values, in the spec's order. */
  attr_names: string[]
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface CatalogueProvides {
  /** The service categories the home shows. */
  homeServiceCates: (db: DB) => Promise<HomeServiceCate[]>
  /** The recommended services offered in a city (at most 6). */
  homeRecommended: (db: DB, area: number) => Promise<HomeService[]>
  /**
   * A service offered in the city with the spec at `attrIndex`; refuses (in this order) a service
   * that is not shown, one not offered in the city, and a spec that does not exist.
   */
  bookableSpec: (db: DB, ask: BookableAsk) => Promise<BookableSpec>
  /** The lead time in whole hours and how many days ahead a visit may be booked. */
  bookingRule: (db: DB) => Promise<{ hour: number; booking_days: number }>
  /** The specs among these ids that exist, each with its service. */
  catalogueSpecs: (db: DB, specIds: number[]) => Promise<CatalogueSpec[]>
  /** Kinds of caregiver among these ids, or every kind, in id order; `thumb` is the application entrance's icon. */
  staffTypesOf: (db: DB, ids: number[] | 'all') => Promise<Array<{ id: number; name: string; thumb: string }>>
  /** The name of a caregiver grade. */
  staffLevelName: (db: DB, levelId: number) => Promise<string | undefined>
  /** Counts visits of a service as sold (an order was paid). */
  serviceSold: (db: DB, serviceId: number, visits: number) => Promise<void>
  /** The first grade of a kind of caregiver. */
  firstStaffLevel: (db: DB, staffTypeId: number) => Promise<number | undefined>
}
