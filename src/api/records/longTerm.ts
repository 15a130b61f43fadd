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
  status: LongOrderStatus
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

/** The list tabs; each sends its index as `sea_status` (0 all, 1 unpaid, 2 paid). */
export const LONG_ORDER_TABS = ['全部', '待支付', '已支付'] as const

/** The agreement shown before a long-term order is paid. */
export const SERVICE_AGREEMENT_ID = 5
/** The personal-information statement the consent lines link to. */
export const PRIVACY_STATEMENT_ID = 3
/** The region row of the programme forms before a region is chosen (sent as it is). */
export const REGION_PLACEHOLDER = '请选择省市区'

/** Answer of the phone-number grant exchange. */
export interface GrantedPhone {
  mobile: string
}

/** The long-term care insurance policy of a city (HTML with links to its documents). */
export interface LtciPolicy {
  ltci_info: string
}

/** A test report of the customer. */
export interface TestReport {
  id?: Id
  name: string
  /** Path below the image root, beginning with "/". */
  report_files: string
}

/** One test report of the customer (`reportInfo`), with the time it was filed. */
export interface TestReportInfo extends TestReport {
  id: Id
  create_time: string
}

/** What the check-in form sends; `code` is always empty. */
export interface CheckInFields {
  check_in_cate_id: Id
  area_id: Id
  address: string
  mobile: string
  code: string
}
