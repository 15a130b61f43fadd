import type { Id } from './common'
import type { ServingStaff } from './order'

/** The states of a long-term service order; any other code reads "已取消". */
export const LONG_ORDER_STATUS = { unpaid: 0, paid: 1, cancelled: 2 } as const
export type LongOrderStatus = (typeof LONG_ORDER_STATUS)[keyof typeof LONG_ORDER_STATUS]

/** A long-term service category. */
export interface LongServiceCate {
  id: Id
  name: string
}

/** A long-term service order (list entry; the detail adds the last three fields). */
export interface LongServiceOrder {
  id: number
  order_no?: string
  status: number | string
  title: string
  service_content: string
  order_price: number | string
  customer_name: string
  service_data: string
  to_door_time: string
  door_address: string
  create_time?: string
  long_service_cate_name?: string
  service_staff_info?: ServingStaff | null
}
