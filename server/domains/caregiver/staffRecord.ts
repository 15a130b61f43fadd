import type { Providers } from '../../core/registry'
import type { StaffCard, StaffEnrolment } from './contract'
import type { DB } from '../../core/types'
import { yuan } from '../../core/params'
import type { StaffRow } from './shared'
import { columnsOf } from '../../db/catalog'

// The caregiver's staff record: enrolment, duty and online state, and the figures the profile
// screen shows (their documents and certificates belong to the caregiverDocuments domain).

export async function staffOf(db: DB, userId: number): Promise<StaffRow | undefined> {
  return await db.prepare('SELECT * FROM medical_staff WHERE user_id = ?').get(userId) as StaffRow | undefined
}

/** What the profile screen shows besides the profile: the kind and grade names, the visits taken. */
export interface StaffInfoLinks {
  visitCounts: Providers['staffVisitCounts'] | undefined
  typesOf: Providers['staffTypesOf'] | undefined
  levelName: Providers['staffLevelName'] | undefined
  balances: Providers['commissionBalances'] | undefined
}

export async function staffInfo(db: DB, userId: number, now: number, links: StaffInfoLinks) {
  const s = await db.prepare('SELECT * FROM medical_staff WHERE user_id = ?').get(userId) as
    | (StaffRow & {
        mobile: string
        age: number | null
        work_experience: number
        skills: string
      })
    | undefined
  if (!s) return undefined
  // The visits they took are the booking domain's; without it they count none.
  const counts = await links.visitCounts?.(db, userId, now) ?? { orders: 0, today: 0 }
  const typeName = s.staff_type_id != null ? (await links.typesOf?.(db, [s.staff_type_id]))?.[0]?.name : undefined
  const levelName = s.staff_level_id != null ? await links.levelName?.(db, s.staff_level_id) : undefined
  const money = await links.balances?.(db, userId)
  return {
    name: s.name,
    avatar: s.avatar,
    mobile: s.mobile,
    area_id: s.area_id,
    staff_type_name: typeName ?? '',
    staff_level_name: levelName ?? '',
    is_staff: s.is_staff,
    duty_type: s.duty_type,
    is_online: s.is_online,
    is_novice: s.is_novice,
    age: s.age ?? '',
    work_experience: s.work_experience,
    skills: s.skills ? s.skills.split(',') : [],
    orders: counts.orders,
    today: counts.today,
    completed_orders: money?.creditedVisits ?? 0,
    total_commission: yuan(money?.totalCents ?? 0),
    my_money: yuan(money?.availableCents ?? 0),
  }
}

export async function setDuty(db: DB, userId: number, duty: 0 | 1, now: number): Promise<void> {
  await db.prepare('UPDATE medical_staff SET duty_type = ?, updated_at = ? WHERE user_id = ?').run(duty, now, userId)
}

/** Flips the online state in one statement, so two taps give back the state they started from. */
export async function toggleOnline(db: DB, userId: number, now: number): Promise<number> {
  const row = await db
    .prepare('UPDATE medical_staff SET is_online = 1 - is_online, updated_at = ? WHERE user_id = ? RETURNING is_online')
    .get(now, userId) as { is_online: number }
  return row.is_online
}



/**
 * The caregiver as the customer sees them. The document pictures belong to the caregiver's
 * profile; they are read where the profile keeps them and are empty otherwise.
 */
export async function staffCard(db: DB, staffUserId: number): Promise<StaffCard | undefined> {
  const cols = await columnsOf(db, 'medical_staff')
  const doc = (name: string) => (cols.has(name) ? name : `'' AS ${name}`)
  const s = await db
    .prepare(`SELECT avatar, age, work_experience, skills, ${doc('certificate')}, ${doc('health_card')} FROM medical_staff WHERE user_id = ?`)
    .get(staffUserId) as
    | { avatar: string; age: number | null; work_experience: number; skills: string; certificate: string | null; health_card: string | null }
    | undefined
  if (!s) return undefined
  return {
    avatar: s.avatar,
    age: s.age ?? '',
    work_experience: s.work_experience,
    certificate: s.certificate ?? '',
    health_card: s.health_card ?? '',
    skills: s.skills ? s.skills.split(',').filter(Boolean) : [],
  }
}

/** Makes an account a caregiver; an account that had a profile keeps its avatar, duty and skills. */
export async function enrolStaff(db: DB, s: StaffEnrolment): Promise<void> {
  await db.prepare(
    `INSERT INTO medical_staff (user_id, name, avatar, mobile, area_id, staff_type_id, staff_level_id, age, work_experience, created_at, updated_at)
     VALUES (@user, @name, @avatar, @mobile, @area, @type, @level, @age, @years, @now, @now)
     ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, area_id = excluded.area_id,
       staff_type_id = excluded.staff_type_id, staff_level_id = excluded.staff_level_id, age = excluded.age,
       work_experience = excluded.work_experience, updated_at = excluded.updated_at`,
  ).run({
    user: s.userId,
    name: s.name,
    avatar: s.avatar,
    mobile: s.mobile,
    area: s.areaId,
    type: s.staffTypeId,
    level: s.staffLevelId,
    age: s.age,
    years: s.workExperience,
    now: s.now,
  })
}

export async function staffProfile(db: DB, userId: number) {
  return await db.prepare('SELECT avatar, age, work_experience, skills FROM medical_staff WHERE user_id = ?').get(userId) as
    | { avatar: string; age: number | null; work_experience: number | null; skills: string }
    | undefined
}
