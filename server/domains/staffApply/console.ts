/*
 * Gives reviewers a count of pending staff applications, a paged list, a detail view and the two
 * decisions. Reads go straight to the repo queries. A decision runs in three steps: read the
 * state, let the repo change it in its own transaction, then read it again so the audit entry
 * holds both sides. An unknown id is refused with the same message throughout.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { APPLICATION_STATUS, applicationDetail, applicationPage, applicationState, approveApplication, refuseApplication } from './repo'

// The reviewer's staff applications: the same approval as the review script, which enrols the
// caregiver through the caregiver domain and ends the applicant's customer sessions.
const NO_APPLICATION = '申请不存在'
const review = ['reviewer'] as const

export default defineDomain((api) => {
  api.todayCount({
    key: 'applicationsPending',
    label: '待审核的医护申请',
    roles: review,
    open: '/caregivers?status=0',
    count: async (db) => (await db.prepare(`SELECT COUNT(*) AS n FROM staff_applications WHERE status = ${APPLICATION_STATUS.pending}`).get() as { n: number }).n,
  })

  api.console(
    'applications/list',
    { roles: review, body: { ...paged(100), status: f.int({ min: -1, max: 2, fallback: -1 }), words: f.text({ max: 40, oneLine: true }) } },
    (c) => applicationPage(c.db, c.links, { status: c.body.status < 0 ? undefined : c.body.status, words: c.body.words, ...pageWindow(c.body) }),
  )

  api.console('applications/detail', { roles: review, body: { id: f.id(NO_APPLICATION) } }, async (c) => await applicationDetail(c.db, c.links, c.body.id) ?? refuse(NO_APPLICATION))

  api.console('applications/approve', { roles: review, change: true, body: { id: f.id(NO_APPLICATION) } }, async (c) => {
    // Must be read before approving, which overwrites the status. An already reviewed application
    // makes approveApplication throw, so no audit entry is written for it.
    const before = await applicationState(c.db, c.body.id) ?? refuse(NO_APPLICATION)
    await approveApplication(c.db, c.body.id, c.now(), c.links)
    await c.audit({ target: `staffApplication:${c.body.id}`, before, after: await applicationState(c.db, c.body.id) })
    return null
  })

  api.console(
    'applications/refuse',
    { roles: review, change: true, body: { id: f.id(NO_APPLICATION), reason: f.text({ required: '请填写拒绝原因', max: 200, tooLong: '原因请控制在200字以内' }) } },
    async (c) => {
      const before = await applicationState(c.db, c.body.id) ?? refuse(NO_APPLICATION)
      // The repo stores the reason trimmed and throws unless the application is still pending.
      await refuseApplication(c.db, c.body.id, c.now(), c.body.reason)
      await c.audit({ target: `staffApplication:${c.body.id}`, before, after: await applicationState(c.db, c.body.id) })
      return null
    },
  )
})
