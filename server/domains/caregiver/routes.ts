import { f } from '../../core/schema'
import { defineDomain, me, refuse, type HandlerContext } from '../../core/types'
import { creditRatedVisit } from './commission'
import { setDuty, staffCard, staffInfo, staffOf, toggleOnline } from './profile'
import type { StaffRow } from './shared'

/** The signed-in caregiver's profile; a caregiver account without one cannot work yet. */
function staff<B>(c: HandlerContext<B>): StaffRow {
  const s = staffOf(c.db, me(c).id)
  if (!s) refuse('医护资料不存在，请联系平台')
  return s
}

// The caregiver: profile, duty and online state, and the commission a rated visit credits. The
// visits they take and run are the booking domain's.
export default defineDomain((api) => {
  api.provide('staffCard', staffCard)
  api.provide('staffCity', (db, userId) => staffOf(db, userId)?.area_id)
  api.provide('workingStaff', (db, userId) => staffOf(db, userId))
  api.provide('creditVisitCommission', (db, visit, now) => creditRatedVisit(db, visit, now, api))

  api.handle('medicalStaffInfo', 'caregiver', (c) => staffInfo(c.db, me(c).id, c.now(), c.provider('staffVisitCounts')) ?? refuse('医护资料不存在，请联系平台'))

  api.handle('medicalStaffEditDuty', 'caregiver', { body: { duty_type: f.oneOf(['0', '1'], { msg: '请选择上班状态' }) } }, (c) => {
    const s = staff(c)
    setDuty(c.db, s.user_id, c.body.duty_type === '1' ? 1 : 0, c.now())
    return null
  })

  api.handle('medicalStaffEditOnline', 'caregiver', (c) => {
    const s = staff(c)
    return { is_online: toggleOnline(c.db, s.user_id, c.now()) }
  })
})
