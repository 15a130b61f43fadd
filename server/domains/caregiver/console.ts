/*
 * Lets console roles search caregivers and lets a dispatcher set their duty. The list runs one
 * filter twice, for the total and for the page, then adds kind names, grade names and balances
 * obtained from providers. The duty action writes through the shared `setDuty` and audits the row
 * as it stood before and after.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse, type DB } from '../../core/types'
import { setDuty } from './staffRecord'

// The console's caregivers: their profiles with city, kind, grade and duty, and the dispatcher
// setting a caregiver on or off duty (the phone's own duty switch).
const NO_STAFF = '医护不存在'
/**
 * Read on both sides of the duty change, so the two audit snapshots have the same shape; undefined
 * when the account has no staff row.
 */
const dutyOf = async (db: DB, userId: number) => await db.prepare('SELECT user_id, duty_type, is_online FROM medical_staff WHERE user_id = ?').get(userId) as Record<string, unknown> | undefined

export default defineDomain((api) => {
  api.console(
    'caregivers/list',
    { roles: ['dispatcher', 'reviewer'], body: { ...paged(100), area_id: f.area(), duty: f.int({ min: -1, max: 1, fallback: -1 }), words: f.text({ max: 40, oneLine: true }) } },
    async (c) => {
      // Area 0 and duty -1 switch their filters off, while duty 0 is a real filter for those off
      // duty. `u.account` is why the count needs the join too.
      const where = `(@area = 0 OR m.area_id = @area) AND (@duty < 0 OR m.duty_type = @duty) AND (@words = '' OR m.name LIKE @like ESCAPE '\\' OR m.mobile = @words OR u.account = @words)`
      // Escapes LIKE's wildcards so they match literally: `a_b` becomes `%a\_b%` and does not find
      // `axb`. Mobile and account are compared with the unescaped words, whole.
      const params = { area: c.body.area_id, duty: c.body.duty, words: c.body.words, like: `%${c.body.words.replace(/[%_\\]/g, '\\$&')}%` }
      const total = (await c.db.prepare(`SELECT COUNT(*) AS n FROM medical_staff m JOIN users u ON u.id = m.user_id WHERE ${where}`).get(params) as { n: number }).n
      const rows = await c.db
        .prepare(
          `SELECT m.user_id, u.account, m.name, m.mobile, m.area_id, m.staff_type_id, m.staff_level_id, m.is_staff, m.duty_type, m.is_online, m.age,
                  m.work_experience, m.skills
             FROM medical_staff m JOIN users u ON u.id = m.user_id WHERE ${where} ORDER BY m.user_id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, ...pageWindow(c.body) }) as Array<{ user_id: number; staff_type_id: number | null; staff_level_id: number | null } & Record<string, unknown>>
      // Kind names are fetched once for the page, whereas grade and balance are asked for per row.
      // Without a provider, names come out blank and balances 0.
      const types = new Map((await c.links.provider('staffTypesOf')?.(c.db, 'all') ?? []).map((t) => [t.id, t.name]))
      const level = c.links.provider('staffLevelName')
      const balances = c.links.provider('commissionBalances')
      return {
        total,
        list: (await Promise.all(rows.map(async (r) => ({
          ...r,
          staff_type_name: r.staff_type_id ? (types.get(r.staff_type_id) ?? '') : '',
          staff_level_name: r.staff_level_id ? (await level?.(c.db, r.staff_level_id) ?? '') : '',
          available_cents: (await balances?.(c.db, r.user_id))?.availableCents ?? 0,
        })))),
      }
    },
  )

  api.console('caregivers/duty', { roles: ['dispatcher'], change: true, body: { user_id: f.id(NO_STAFF), duty: f.oneOf(['0', '1'], { msg: '请选择上班状态' }) } }, async (c) => {
    // Must precede the write: an UPDATE for an unknown id changes no row and raises no error.
    const before = await dutyOf(c.db, c.body.user_id) ?? refuse(NO_STAFF)
    await setDuty(c.db, c.body.user_id, c.body.duty === '1' ? 1 : 0, c.now())
    // Reads the row again, so the audit records what was stored rather than what was asked.
    await c.audit({ target: `caregiver:${c.body.user_id}`, before, after: await dutyOf(c.db, c.body.user_id) })
    return null
  })
})
