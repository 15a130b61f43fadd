import type { Flag } from './common'

/** The caregiver's duty switch. */
export const DUTY = { resting: 0, onDuty: 1 } as const
export type Duty = (typeof DUTY)[keyof typeof DUTY]

/** The signed-in caregiver's own record: their level and their duty and online switches. */
export interface CaregiverProfile {
  avatar?: string
  name?: string
  staff_level_name?: string
  staff_type_name?: string
  is_staff?: Flag
  duty_type?: Flag
  is_online?: Flag
  is_novice?: Flag
  /** Taken orders, today's orders and the caregiver's money (yuan as text): the profile tab's figures. */
  orders?: number | string
  today?: number | string
  my_money?: number | string
}

/** The online switch's answer. */
export interface OnlineSwitch {
  is_online: Flag
}
