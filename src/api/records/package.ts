import type { Id } from './common'

/** A service package offered for sale (home screen, package list). */
export interface ServicePackage {
  id: number
  title: string
  thumb: string
  price: string | number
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
