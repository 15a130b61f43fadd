import type { DescribedSection, Id } from './common'

/** The states of an appointment (the parent order). */
export const ORDER_STATUS = { unpaid: 0, paid: 1, completed: 2, cancelled: 3 } as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The states of one booked service: from waiting for a caregiver to rated, or cancelled. */
export const VISIT_STATUS = { waiting: 0, toServe: 1, inService: 2, toRate: 3, completed: 4, cancelled: 5 } as const
export type VisitStatus = (typeof VISIT_STATUS)[keyof typeof VISIT_STATUS]

/** One booked service of an appointment. */
export interface BookedService {
  id: number
  order_status: VisitStatus
  thumb?: string
  name?: string
  service_label?: string
  price?: number | string
  user_protected_name?: string
  to_door_time?: string
  user_home_address_name?: string
  staff_level_name?: string
}

/** An appointment: the parent order and its booked services. */
export interface ServiceOrder {
  id: number
  order_no: string
  order_status: OrderStatus
  details: BookedService[]
}

/** The caregiver who served a booked service, as the customer's order detail shows them. */
export interface ServingStaff {
  avatar?: string
  /** null when the caregiver gave none. */
  age?: number | string | null
  work_experience?: number | string | null
  certificate?: string
  health_card?: string
  skills?: string[]
}

/** The customer's rating of a booked service. */
export interface Evaluation {
  id?: Id
  /** null until rated. */
  star_level?: number | string | null
  review_details?: string
}

/** A booked service as the detail shows it: the list's fields and the detail's own. */
export interface BookedServiceDetail extends Partial<Omit<BookedService, 'staff_level_name'>> {
  staff_type_name?: string
  update_time?: string
  basic_info?: string
  special_cases?: DescribedSection | null
  service_staff_info?: ServingStaff | null
  evaluation?: Evaluation | null
  /** What the caregiver recorded once the visit was finished; empty before then. */
  service_record?: VisitRecord | null
}

/** A finished visit's record: the arrival and service photos, the video and the summary. */
export interface VisitRecord {
  start_thumb?: string
  end_thumb?: string
  end_video?: string
  end_summary?: string
  end_time?: string
}

/** The order detail answer. */
export interface ServiceOrderInfo {
  details?: BookedServiceDetail
  create_time?: string
  /** The money of the order the visit belongs to. */
  order?: BookedOrderMoney
}

/** An order's number and money, in yuan; `pay_time` is empty until it is paid. */
export interface BookedOrderMoney {
  order_no?: string
  package_price?: string
  coupon_price?: string
  pay_money?: string
  pay_time?: string
  /** Present once money was asked back: where the refund is, and how much came back (yuan). */
  refund_state?: RefundState
  refund_money?: string
}

/** A refund on its way back to the payer, back, or refused by the payment network (an operator acts). */
export type RefundState = 'processing' | 'success' | 'failed'

/** The body of a one-visit booking, fields in the service's order. */
export interface ServiceOrderCreate {
  service_id: Id
  attr_index: number | undefined
  to_door_time: string
  user_protected_id: Id
  user_home_address_id: Id
  staff_level_id: number
  disease_description: DescribedSection
  medical_certificate: DescribedSection
  special_cases: DescribedSection
  pay_integral: number
  pay_integral_price: number
  package_price: number | string | undefined
  is_offset: 0 | 1
  user_package_id: Id
  coupon_record_id: Id
  coupon_price: number | string
  pay_money: number | string
  order_money: number | string | undefined
  basic_info: string
  is_assign?: number
  area_id: Id
}

/** The body of a rating. */
export interface EvaluationFields {
  id: Id
  star_level: number
  review_details: string
}
