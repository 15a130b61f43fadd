import type { DescribedSection, Id } from './common'

/** The states of a visit a caregiver took, from taken to completed, or cancelled. */
export const TAKEN_STATUS = { taken: 0, inService: 1, toRate: 2, completed: 3, cancelled: 4 } as const
export type TakenStatus = (typeof TAKEN_STATUS)[keyof typeof TAKEN_STATUS]

/** A visit open in the caregiver's order hall. */
export interface PoolEntry {
  id: number
  avatar?: string
  nickname?: string
  thumb?: string
  name?: string
  commission?: number | string
  full_address?: string
  gender?: string
  age?: number | string
  distance?: string
  to_door_time?: string
}

/** An open visit as its detail in the hall shows it. */
export interface PendingVisit {
  thumb?: string
  name?: string
  service_label?: string
  user_protected_name?: string
  gender?: string
  age?: number | string
  to_door_time?: string
  full_address_name?: string
  create_time?: string
  to_door_time_start?: string
  basic_info?: string
  special_cases?: DescribedSection | null
  commission?: number | string
}

/** A visit the caregiver took, as their list shows it. */
export interface TakenEntry {
  id: number
  status: TakenStatus
  is_urgent?: boolean | number
  patient_info?: {
    avatar?: string
    nickname?: string
    thumb?: string
    name?: string
    commission?: number | string
    full_address?: string
    to_door_time?: string
  }
}

/** A taken visit as its detail shows it. */
export interface TakenOrder {
  status: TakenStatus
  create_time?: string
  start_to_door_time?: string
  basic_info?: string
  commission?: number | string
  is_report?: number | string
  details?: {
    thumb?: string
    name?: string
    service_label?: string
    user_protected_id?: Id
    user_protected_name?: string
    user_protected_mobile?: string
    to_door_time?: string
    user_home_address_name?: string
    coordinate_tx?: string
    special_cases?: DescribedSection | null
  }
}

/** The order hall's counters (today's taken and so on); the fields vary, all optional. */
export type HallCounters = Record<string, unknown>
