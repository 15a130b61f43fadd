// Records and state names of the customer's account centre: the profile, held coupons,
// notifications and the staff application.
import type { Id } from './common'
import type { Sex } from './people'

/** The profile answer of `userInfo`. Empty (no `id`) while signed out. */
export interface Profile {
  id?: number
  avatar?: string
  nickname?: string
  mobile?: string
  coupon_num?: number | string
  goods_num?: number | string
}

/** The stored platform code ("login_source"): 0 or absent offers phone binding. */
export const LOGIN_SOURCE = { none: 0, android: 1, ios: 2 } as const

/** A coupon the customer holds (`couponRecordIndex`). */
export interface HeldCoupon {
  id: number
  name: string
  meet_price: string | number
  end_date: string
  use_type: number | string
  coupon_type: number | string
  discount_amount?: string | number
}

export const COUPON_USE = { unused: 0, used: 1, expired: 2 } as const
export const COUPON_TABS = ['全部', '未使用', '已使用', '已过期'] as const

/** A notification (`messageIndex`). */
export interface Message {
  id?: number
  type: number | string
  create_time: string
  content: string
}

export const MESSAGE_TYPE = { system: 1, service: 2, order: 3 } as const

/** A staff type an applicant may choose (`staffTypeIndex`). */
export interface StaffType {
  id: Id
  name: string
  thumb: string
}

/** The staff type whose applicants need no practising certificate. */
export const NO_CERTIFICATE_STAFF_TYPE = 2

/** The review states of an application (staff, check-in, care insurance, long-term service). */
export const APPLY_STATE = { pending: 0, approved: 1, refused: 2 } as const
export type ApplyState = (typeof APPLY_STATE)[keyof typeof APPLY_STATE]

/** The kinds of application a customer files. */
export const APPLY_KIND = { staff: 'staff', checkIn: 'check_in', ltci: 'ltci', longService: 'long_service' } as const
export type ApplyKind = (typeof APPLY_KIND)[keyof typeof APPLY_KIND]

/** The customer's latest staff application (`medicalStaffApplyInfo`); null when none was filed. */
export interface StaffApplicationState {
  id: Id
  staff_type_id: Id
  staff_type_name: string
  status: ApplyState
  /** Why it was refused; empty otherwise (or when the reviewer gave none). */
  reason: string
  create_time: string
  review_time: string
}

/** One application of the customer, of any kind (`userApplyIndex`), newest first. */
export interface MyApplication {
  /** Unique across kinds: kind and id. */
  key: string
  kind: ApplyKind
  id: Id
  /** "医护申请", "机构入驻", "长护险申请", "长期服务". */
  kind_name: string
  /** What was applied for: the staff type, the programme, the person insured. */
  title: string
  status: ApplyState
  reason: string
  create_time: string
}

/** The application record sent with `medicalStaffAdd`. */
export interface StaffApplication {
  staff_type_id: string
  name: string
  id_card: string
  mobile: string
  sex: Sex | ''
  usual_address: string
  certificate: string
  certificate_code: string
  work_experience: string
  first_approval_time: string
  health_card: string
  id_card_front: string
  id_card_back: string
  area_id: string | number
}
