/*
 * Registers the reviewer's check-in actions and the dispatcher's report actions on the console. A
 * check-in decision reads the row, changes it only while it is still submitted, reads it again,
 * and writes both states to the audit. A report is added after its customer and its uploaded file
 * have been confirmed. Both lists build their total and their page from one shared condition, so
 * the two cannot drift apart.
 */
import { likeOf } from '../../core/consoleFields'
import { f, paged, pageWindow } from '../../core/schema'
import { operatorUpload } from '../../core/uploads'
import { refuse, type DB, type DomainApi } from '../../core/types'
import { addReport } from './reports'
import { CHECK_IN_APPLY as APPLY } from './repo'

// The reviewer's institution check-in applications (accepted, or refused with the reason the
// applicant then reads beside "未通过"), and the dispatcher's test reports uploaded for a
// customer, which their report list then shows.
const NO_APPLY = '申请不存在'
const NO_CUSTOMER = '客户不存在'

/**
 * Serves as the existence check and as the audit's picture of the row, so a column added here also
 * appears in the log.
 */
const checkInOf = async (db: DB, id: number) => await db.prepare('SELECT id, user_id, status, refuse_reason FROM check_in_applies WHERE id = ?').get(id) as Record<string, unknown> | undefined

/** Accepts or refuses a submitted check-in application; one already decided is refused. */
export async function decideCheckIn(db: DB, id: number, decision: { accept: true } | { accept: false; reason: string }): Promise<void> {
  // Tells an unknown id apart from a decided application, since the update below changes no row in
  // either case.
  if (!await checkInOf(db, id)) refuse(NO_APPLY)
  // The submitted status is part of the WHERE clause, so the check and the change are one
  // statement. If two reviewers decide at the same moment, the first update changes one row, the
  // second changes none, and the first decision stands.
  const done = decision.accept
    ? await db.prepare('UPDATE check_in_applies SET status = ?, refuse_reason = ? WHERE id = ? AND status = ?').run(APPLY.accepted, '', id, APPLY.submitted)
    : await db.prepare('UPDATE check_in_applies SET status = ?, refuse_reason = ? WHERE id = ? AND status = ?').run(APPLY.refused, decision.reason.trim(), id, APPLY.submitted)
  // The row exists, so zero changes means that it was no longer submitted.
  if (done.changes !== 1) refuse('该申请已处理，请刷新')
}

export function programmeConsole(api: DomainApi): void {
  api.todayCount({
    key: 'checkInsWaiting',
    label: '待审核的入住申请',
    roles: ['reviewer'],
    open: '/reviews?tab=checkIns',
    // Counts the same rows that the list shows by default, as its status falls back to 0.
    count: async (db) => (await db.prepare('SELECT COUNT(*) AS n FROM check_in_applies WHERE status = ?').get(APPLY.submitted) as { n: number }).n,
  })

  api.console('checkIns/list', { roles: ['reviewer'], body: { ...paged(100), status: f.int({ min: -1, max: 2, fallback: 0 }) } }, async (c) => {
    // A status of -1 matches every application; 0 to 2 match that one state.
    const where = '(@status < 0 OR a.status = @status)'
    const p = { status: c.body.status }
    const rows = await c.db
      .prepare(
        `SELECT a.id, u.account, a.check_in_cate_id, a.area_id, a.address, a.mobile, a.status, a.refuse_reason, a.created_at
           FROM check_in_applies a JOIN users u ON u.id = a.user_id WHERE ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...p, ...pageWindow(c.body) }) as Array<{ check_in_cate_id: number } & Record<string, unknown>>
    // The provider is looked up once for the page; without it, or without a matching category, the
    // name is empty and the row stays in the list.
    const cate = c.links.provider('programmeCate')
    return {
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM check_in_applies a WHERE ${where}`).get(p) as { n: number }).n,
      list: (await Promise.all(rows.map(async (r) => ({ ...r, cate_name: (await cate?.(c.db, 'checkIn', r.check_in_cate_id))?.name ?? '' })))),
    }
  })

  api.console('checkIns/accept', { roles: ['reviewer'], change: true, body: { id: f.id(NO_APPLY) } }, async (c) => {
    // Has to be read before the decision, or the audit would show the new state twice.
    const before = await checkInOf(c.db, c.body.id) ?? refuse(NO_APPLY)
    await decideCheckIn(c.db, c.body.id, { accept: true })
    // The row is read again instead of being assembled here, so the log shows what was actually
    // stored.
    await c.audit({ target: `checkIn:${c.body.id}`, before, after: await checkInOf(c.db, c.body.id) })
    return null
  })

  api.console(
    'checkIns/refuse',
    { roles: ['reviewer'], change: true, body: { id: f.id(NO_APPLY), reason: f.text({ required: '请填写拒绝原因', max: 100, tooLong: '原因请控制在100字以内', oneLine: true }) } },
    async (c) => {
      // An unknown id ends the request here, before a decision is attempted.
      const before = await checkInOf(c.db, c.body.id) ?? refuse(NO_APPLY)
      await decideCheckIn(c.db, c.body.id, { accept: false, reason: c.body.reason })
      await c.audit({ target: `checkIn:${c.body.id}`, before, after: await checkInOf(c.db, c.body.id) })
      return null
    },
  )

  // A customer's reports, found by their account; a report file is an upload of the console.
  api.console('reports/list', { roles: ['dispatcher'], body: { ...paged(100), words: f.text({ max: 40, oneLine: true }) } }, async (c) => {
    // Empty words list every report. Otherwise the account must match in full, while the report
    // name may match in part. The doubled backslash in this template text reaches SQL as a single
    // one, the escape character for the LIKE pattern.
    const where = `(@words = '' OR u.account = @words OR r.name LIKE @like ESCAPE '\\')`
    const p = { words: c.body.words, like: likeOf(c.body.words) }
    // The count joins users as well, because the condition refers to the account.
    return {
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM reports r JOIN users u ON u.id = r.user_id WHERE ${where}`).get(p) as { n: number }).n,
      list: await c.db
        .prepare(`SELECT r.id, u.account, r.name, r.report_files, r.created_at FROM reports r JOIN users u ON u.id = r.user_id WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...p, ...pageWindow(c.body) }),
    }
  })

  api.console(
    'reports/add',
    {
      roles: ['dispatcher'],
      change: true,
      body: {
        account: f.text({ required: '请填写客户账号', max: 40, oneLine: true }),
        name: f.text({ required: '请填写报告名称', max: 40, tooLong: '报告名称最多40个字', oneLine: true }),
        file: f.text({ required: '请上传报告文件', max: 200, oneLine: true }),
      },
    },
    async (c) => {
      // Role 0 keeps operators and caregivers out, and a deleted account can receive nothing new.
      const customer = await c.db.prepare('SELECT id FROM users WHERE account = ? AND role = 0 AND deleted_at IS NULL').get(c.body.account) as { id: number } | undefined
      if (!customer) refuse(NO_CUSTOMER)
      // Only a file the console uploaded: a picture or a PDF in the upload folder.
      const bare = c.body.file.replace(/^\/+/, '')
      // The lookup uses the path without leading slashes and the report stores it with exactly
      // one, so "//uploads/x.pdf" is looked up as "uploads/x.pdf" and saved as "/uploads/x.pdf".
      const upload = await operatorUpload(c.db, bare)
      // The type is taken from the upload's record, not from the file name that was sent.
      if (!upload || !(upload.mime.startsWith('image/') || upload.mime === 'application/pdf')) refuse('请先上传报告文件（图片或PDF）')
      const id = await addReport(c.db, customer.id, c.body.name, '/' + bare, c.now())
      // There was no earlier state, so before is null; the entry is written once the report has
      // its id.
      await c.audit({ target: `report:${id}`, before: null, after: { id, user_id: customer.id, name: c.body.name, report_files: '/' + bare } })
      return { id }
    },
  )
}
