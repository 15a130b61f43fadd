// Records of service packages: what is sold, what a customer owns, and the package orders.

export interface PackageService {
  id: number | string
  name: string
  thumb: string
  num: number | string
}

/** A package of `servicePackageIndex` (also stored under "mealDetail"). */
export interface Package {
  id: number | string
  title: string
  price: number | string
  thumb?: string
  service_data: PackageService[]
}

/** A covered service of `userPackageIndex`. */
export interface OwnedPackage {
  id: number | string
  service_id: number | string
  attr_index: number | string
  thumb: string
  name: string
  service_label?: string
  num: number | string
}

/** The package a customer books from, as `userPackageChack` answers it ("" when none). */
export interface PackageCheck {
  id?: number | string
  num?: number | string
}

export const PACKAGE_ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  finished: 2,
  cancelled: 3,
} as const

export interface PackageOrderItem {
  thumb?: string
  name?: string
  num?: number | string
}

/** An entry of `servicePackageOrderPayIndex`. */
export interface PackageOrder {
  id: number
  order_no: string
  order_status: number | string
  details: PackageOrderItem[]
  create_time?: string
  pay_money?: number | string
}

/** Storage key of the package handed to the package detail. */
export const MEAL_DETAIL_KEY = 'mealDetail'
