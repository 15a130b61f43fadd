// Records of the care programmes: long-term service, institution check-in, long-term care
// insurance and test reports, as the service sends them.

/** A long-term service or check-in category. */
export interface ProgrammeCategory {
  id: number
  name: string
  thumb?: string
}

/** States of a long-term service order. */
export const LONG_ORDER_STATUS = { unpaid: 0, paid: 1, cancelled: 2 } as const
export type LongOrderStatus = (typeof LONG_ORDER_STATUS)[keyof typeof LONG_ORDER_STATUS]

/** The list tabs and the `sea_status` each sends (its index). */
export const LONG_ORDER_TABS = ['全部', '待支付', '已支付'] as const

export interface LongOrder {
  id: number
  order_no: string
  /** A state number; the service may send it as text. */
  status: number | string
  title: string
  service_content: string
  order_price: number | string
  customer_name: string
  service_data: string
  to_door_time: string
  door_address: string
}

/** The caregiver assigned to a long-term order. */
export interface ServiceStaffInfo {
  avatar?: string | null
  age?: number | string | null
  work_experience?: number | string | null
  certificate?: string | null
  health_card?: string | null
  skills?: string[] | null
}

export interface LongOrderInfo extends LongOrder {
  create_time: string
  long_service_cate_name: string
  service_staff_info?: ServiceStaffInfo | null
}

/** Answer of the phone-number grant exchange. */
export interface GrantedPhone {
  mobile: string
}

/** Answer of the insurance policy of a city. */
export interface LtciPolicy {
  ltci_info: string
}

export interface TestReport {
  id?: number
  name: string
  /** Path below the image root, beginning with "/". */
  report_files: string
}

/** The agreement shown before a long-term order is paid. */
export const SERVICE_AGREEMENT_ID = 5
/** The personal-information statement the consent lines link to. */
export const PRIVACY_STATEMENT_ID = 3
/** The text of the region row before a region is chosen (sent as it is). */
export const REGION_PLACEHOLDER = '请选择省市区'
