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
