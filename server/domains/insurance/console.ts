/*
 * Lets reviewers list applications, accept or refuse them, and see how many wait. Both decision
 * routes read the row, hand it to decideLtci, read it again and audit the two states. The decision
 * takes effect only while the application is still submitted, so it can be made once.
 */
import { FULL_NUMBER_ROLES, maskIdCard, maskMobile } from '../../core/masks'
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse, type DB } from '../../core/types'
import { LTCI_APPLY as APPLY } from './repo'

// The reviewer's long-term care insurance applications: accepted, or refused with the reason the
// applicant then reads beside "未通过". A reviewer sees every application of a card, to decide
// between them; identity numbers stay masked.
const NO_APPLY = '申请不存在'
const review = ['reviewer'] as const

/**
 * Read before and after a decision for the audit entry; it selects no name, card or mobile, which
 * keeps those out of the record.
 */
const applyOf = async (db: DB, id: number) => await db.prepare('SELECT id, user_id, status, refuse_reason FROM ltci_applications WHERE id = ?').get(id) as Record<string, unknown> | undefined

/** Accepts or refuses a submitted application; one already decided is refused. */
export async function decideLtci(db: DB, id: number, decision: { accept: true } | { accept: false; reason: string }): Promise<void> {
  // Checked separately because the UPDATE below changes 0 rows both for an unknown id and for a
  // decided application.
  if (!await applyOf(db, id)) refuse(NO_APPLY)
  const [status, reason] = decision.accept ? [APPLY.accepted, ''] : [APPLY.refused, decision.reason.trim()]
  // The status test is part of the UPDATE, so when two reviewers decide at once the first changes
  // one row and the second changes none and is told to refresh.
  if ((await db.prepare('UPDATE ltci_applications SET status = ?, refuse_reason = ? WHERE id = ? AND status = ?').run(status, reason, id, APPLY.submitted)).changes !== 1) refuse('该申请已处理，请刷新')
}

export default defineDomain((api) => {
  api.todayCount({
    key: 'ltciWaiting',
    label: '待审核的长护险申请',
    roles: review,
    open: '/reviews?tab=ltci',
    count: async (db) => (await db.prepare('SELECT COUNT(*) AS n FROM ltci_applications WHERE status = ?').get(APPLY.submitted) as { n: number }).n,
  })

  // Status -1 asks for every application; without a value the list shows those waiting (0).
  api.console('ltci/list', { roles: review, body: { ...paged(100), status: f.int({ min: -1, max: 2, fallback: 0 }) } }, async (c) => {
    // Without an operator the mobile stays masked. The cast lets `includes` take a role outside
    // the listed ones.
    const full = !!c.operator && (FULL_NUMBER_ROLES as readonly string[]).includes(c.operator.role)
    // With -1 the first half is true for every row; with 2 only refused ones match. The list and
    // the total share this text, so the pages add up.
    const where = '(@status < 0 OR a.status = @status)'
    const p = { status: c.body.status }
    // `same_card` counts the other applications for the card, whatever their account or status:
    // with three on one card, each shows 2.
    const rows = await c.db
      .prepare(
        `SELECT a.id, u.account, a.name, a.id_card, a.mobile, a.address, a.sex, a.status, a.refuse_reason, a.created_at,
                (SELECT COUNT(*) FROM ltci_applications o WHERE o.id_card = a.id_card AND o.id <> a.id) AS same_card
           FROM ltci_applications a JOIN users u ON u.id = a.user_id WHERE ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...p, ...pageWindow(c.body) }) as Array<{ id_card: string; mobile: string } & Record<string, unknown>>
    // The masked values come after the spread, so they replace the raw ones.
    return {
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM ltci_applications a WHERE ${where}`).get(p) as { n: number }).n,
      list: rows.map((r) => ({ ...r, id_card: maskIdCard(r.id_card), mobile: full ? r.mobile : maskMobile(r.mobile) })),
    }
  })

  api.console('ltci/accept', { roles: review, change: true, body: { id: f.id(NO_APPLY) } }, async (c) => {
    // `before` has to be read ahead of decideLtci, or the audit would show the decided row twice.
    const before = await applyOf(c.db, c.body.id) ?? refuse(NO_APPLY)
    await decideLtci(c.db, c.body.id, { accept: true })
    await c.audit({ target: `ltci:${c.body.id}`, before, after: await applyOf(c.db, c.body.id) })
    return null
  })

  api.console(
    'ltci/refuse',
    { roles: review, change: true, body: { id: f.id(NO_APPLY), reason: f.text({ required: '请填写拒绝原因', max: 100, tooLong: '原因请控制在100字以内', oneLine: true }) } },
    async (c) => {
      const before = await applyOf(c.db, c.body.id) ?? refuse(NO_APPLY)
      await decideLtci(c.db, c.body.id, { accept: false, reason: c.body.reason })
      await c.audit({ target: `ltci:${c.body.id}`, before, after: await applyOf(c.db, c.body.id) })
      return null
    },
  )
})
