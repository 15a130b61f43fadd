import type { Id } from './common'
import type { RefundState } from './order'

/** A service of a package: `num` visits of it are included. */
export interface PackageService {
  id: Id
  name: string
  thumb: string
  num: number | string
}

/** A service package offered for sale (home screen, package list; stored under "mealDetail"). */
export interface ServicePackage {
  id: number
  title: string
  thumb: string
  price: string | number
  service_data?: PackageService[]
}

/** Storage key of the package handed to the package detail. */
export const MEAL_DETAIL_KEY = 'mealDetail'

/** A covered service of the customer: what `userPackageIndex` lists. */
export interface OwnedPackage {
  /** The customer's package booked from, handed to the package confirmation as `mealId`. */
  id: Id
  service_id: Id
  /** The covered spec's position among the service's specs. */
  attr_index: Id
  thumb: string
  name: string
  service_label?: string
  /** Visits still covered. */
  num: number | string
}

/** The states of a package order. */
export const PACKAGE_ORDER_STATUS = { unpaid: 0, paid: 1, completed: 2, cancelled: 3 } as const
export type PackageOrderStatus = (typeof PACKAGE_ORDER_STATUS)[keyof typeof PACKAGE_ORDER_STATUS]

/** One service of a package order. */
export interface PackageOrderItem {
  thumb?: string
  name?: string
  num?: number | string
}

/** A bought (or still unpaid) package order. */
export interface PackageOrder {
  id: number
  order_no: string
  order_status: PackageOrderStatus
  details: PackageOrderItem[]
  create_time?: string
  pay_money?: number | string
}

/** A package order as its detail shows it. */
export interface PackageOrderInfo extends PackageOrder {
  title?: string
  thumb?: string
  pay_time?: string
  /** Present once money was asked back: where the refund is, and how much came back (yuan). */
  refund_state?: RefundState
  refund_money?: string
}

/** The package check: the package of the customer that covers a spec, if any. */
export interface PackageCover {
  id?: Id
  num?: number
}
