import type { DB } from '../../core/types'

/** A caregiver as the customer sees them on a visit they serve. */
export interface StaffCard {
  avatar: string
  age: number | ''
  work_experience: number
  certificate: string
  health_card: string
  skills: string[]
}

/** A caregiver as their visit work needs them: the city whose visits they see, and whether they work now. */
export interface WorkingStaff {
  user_id: number
  area_id: number
  /** 1 on duty. */
  duty_type: number
  /** 1 online. */
  is_online: number
}

/** A caregiver on duty, as a dispatcher chooses among them. */
export interface DutyStaff {
  user_id: number
  name: string
  mobile: string
  area_id: number
  staff_type_id: number | null
  staff_level_id: number | null
  is_online: number
}

/** An approved application as the caregiver's profile starts. */
export interface StaffEnrolment {
  userId: number
  name: string
  avatar: string
  mobile: string
  areaId: number
  staffTypeId: number
  staffLevelId: number | null
  age: number | null
  workExperience: number
  now: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface CaregiverProvides {
  /** The caregiver serving a visit, as the customer sees them; undefined without a profile. */
  staffCard: (db: DB, staffUserId: number) => Promise<StaffCard | undefined>
  /** The city a caregiver works in; undefined for an account without a caregiver profile. */
  staffCity: (db: DB, userId: number) => Promise<number | undefined>
  /** A caregiver's profile as others show it (raw: age may be null, skills joined by ","). */
  staffProfile: (db: DB, userId: number) => Promise<{ avatar: string; age: number | null; work_experience: number | null; skills: string } | undefined>
  /** Makes an account a caregiver of a city, kind and grade (a profile again for one that had it). */
  enrolStaff: (db: DB, s: StaffEnrolment) => Promise<void>
  /** A caregiver's profile as their visit work needs it; undefined without one. */
  workingStaff: (db: DB, userId: number) => Promise<WorkingStaff | undefined>
  /** Caregivers on duty in a city, of a kind when given: whom a dispatcher may assign a visit to. */
  dutyStaff: (db: DB, ask: { areaId: number; staffTypeId?: number | null }) => Promise<DutyStaff[]>
}
