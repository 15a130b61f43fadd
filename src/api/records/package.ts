import type { Id } from './common'

/** A service package offered for sale (home screen, package list). */
export interface ServicePackage {
  id: number
  title: string
  thumb: string
  price: string | number
}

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
  order_status: number | string
  details: PackageOrderItem[]
  create_time?: string
  pay_money?: number | string
}

/** The package check: the package of the customer that covers a spec, if any. */
export interface PackageCover {
  id?: Id
  num?: number
}
