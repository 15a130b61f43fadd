// The caregiver's profile row.
export interface StaffRow {
  user_id: number
  name: string
  avatar: string
  area_id: number
  staff_type_id: number | null
  staff_level_id: number | null
  is_staff: number
  /**
   * The duty route passes setDuty 1 for '1' and 0 for '0'.
   */
  duty_type: number
  is_online: number
  is_novice: number
}
