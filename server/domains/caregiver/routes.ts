/*
 * Connects the staff record functions to the other domains, as named providers, and to the
 * caregiver's own endpoints. The endpoints take the account from the signed-in user, never from
 * the body, and refuse one that has no profile.
 */
import { f } from '../../core/schema'
import { defineDomain, me, refuse, type HandlerContext } from '../../core/types'
import { enrolStaff, setDuty, staffCard, staffInfo, staffOf, staffProfile, toggleOnline } from './staffRecord'
import type { StaffRow } from './shared'
import type { DutyStaff } from './contract'

/** The signed-in caregiver's profile; a caregiver account without one cannot work yet. */
async function staff<B>(c: HandlerContext<B>): Promise<StaffRow> {
  const s = await staffOf(c.db, me(c).id)
  if (!s) refuse('医护资料不存在，请联系平台')
  return s
}

// The caregiver: profile, duty and online state. The visits they take and run are the booking
// domain's, the commission they earn the money domain's.
export default defineDomain((api) => {
  api.provide('staffCard', staffCard)
  api.provide('staffCity', async (db, userId) => (await staffOf(db, userId))?.area_id)
  // Hands over the whole row, wider than `WorkingStaff`; callers should rely only on the
  // contract's fields.
  api.provide('workingStaff', (db, userId) => staffOf(db, userId))
  api.provide('staffProfile', staffProfile)
  api.provide('enrolStaff', enrolStaff)
  api.provide('dutyStaff', async (db, ask) =>
    await db
      .prepare(
        `SELECT user_id, name, mobile, area_id, staff_type_id, staff_level_id, is_online FROM medical_staff
          WHERE duty_type = 1 AND area_id = @area AND (CAST(@type AS INTEGER) IS NULL OR staff_type_id = @type) ORDER BY is_online DESC, user_id`,
      )
      .all({ area: ask.areaId, type: ask.staffTypeId ?? null }) as DutyStaff[],
  )

  // Providers are looked up on each request, and `staffInfo` falls back to zeros and blank names
  // for absent ones.
  api.handle('medicalStaffInfo', 'caregiver', async (c) => await staffInfo(c.db, me(c).id, c.now(), {
      visitCounts: c.provider('staffVisitCounts'),
      typesOf: c.provider('staffTypesOf'),
      levelName: c.provider('staffLevelName'),
      balances: c.provider('commissionBalances'),
    }) ?? refuse('医护资料不存在，请联系平台'))

  api.handle('medicalStaffEditDuty', 'caregiver', { body: { duty_type: f.oneOf(['0', '1'], { msg: '请选择上班状态' }) } }, async (c) => {
    const s = await staff(c)
    await setDuty(c.db, s.user_id, c.body.duty_type === '1' ? 1 : 0, c.now())
    return null
  })

  api.handle('medicalStaffEditOnline', 'caregiver', async (c) => {
    // Needed first: `toggleOnline` reads a field of the returned row and would throw if no row
    // matched.
    const s = await staff(c)
    return { is_online: await toggleOnline(c.db, s.user_id, c.now()) }
  })
})
