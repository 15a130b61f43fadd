/*
 * Checks what the caregiver's screens send about visits they took, then hands the work to
 * taken.ts. Each handler resolves the caller with staff(c) and passes on the user_id, which the
 * queries use to find that caregiver's takings. Files and text lengths are checked first, the
 * state of the visit afterwards inside taken.ts. The calls that move a visit also pass api,
 * through which the change is announced.
 */
import { f, paged, pageWindow } from '../../../core/schema'
import { defineDomain, me, refuse, type HandlerContext } from '../../../core/types'
import { NO_ORDER, staff, visitId } from '../workingStaff'
import { ownUpload } from '../../../core/uploads'
import { earlyStartMs } from '../../../core/settings'
import { cancelTaken, endService, heldPerson, saveReport, startService, takenInfo, takenList } from './taken'
import { helpFigures, pendingCommission, staffVisitCounts } from './takings'
const SUMMARY_MAX = 50
const BAR_CODE_MAX = 64
const EXPLAIN_MAX = 200

/** A file the caregiver uploaded, of the expected kind; answers its path as sent. */
async function upload<B>(c: HandlerContext<B>, path: string, kind: 'image' | 'video' | 'pdf', missing: string): Promise<string> {
  const p = path
  if (!p) refuse(missing)
  // When no file comes back, fits is falsy too, so an unknown path gets the same refusal as a file
  // of the wrong kind.
  const file = await ownUpload(c.db, me(c).id, p)
  // A pdf must match its mime type exactly; pictures and videos match by prefix, so image/jpeg
  // passes as "image".
  const fits = file && (kind === 'pdf' ? file.mime === 'application/pdf' : file.mime.startsWith(kind + '/'))
  if (!fits) refuse(kind === 'pdf' ? '请上传pdf文件' : kind === 'video' ? '视频文件无效，请重新上传' : '图片文件无效，请重新上传')
  return p
}

// The caregiver's taken visits: their list, running one, giving it back, its report.
export default defineDomain((api) => {
  // Registered by name, so other code can ask for these figures through provider() without
  // importing them.
  api.provide('takingFigures', helpFigures)
  api.provide('staffVisitCounts', staffVisitCounts)
  api.provide('pendingCommission', pendingCommission)

  api.handle('receivingIndex', 'caregiver', { body: { ...paged(), serach_status: f.scalar(), order_type: f.flag() } }, async (c) => {
    const s = await staff(c)
    const { limit, offset } = pageWindow(c.body)
    // An unknown tab reads as "全部", as the screen's first tab.
    const tab = Number(String(c.body.serach_status ?? '0').trim() || 0)
    // Text such as "abc" gives NaN, 1.5 is no integer and 6 is out of range, so each of them lists
    // tab 0.
    return { list: await takenList(c.db, s.user_id, Number.isInteger(tab) && tab >= 0 && tab <= 5 ? tab : 0, c.body.order_type ? 1 : 0, limit, offset) }
  })

  api.handle('receivingInfo', 'caregiver', { body: visitId }, async (c) => await takenInfo(c.db, (await staff(c)).user_id, c.body.id) ?? refuse(NO_ORDER))

  api.handle('receivingStartService', 'caregiver', { body: { ...visitId, start_to_door_thumb: f.text() } }, async (c) => {
    const s = await staff(c)
    const thumb = await upload(c, c.body.start_to_door_thumb, 'image', '请上传上门照片')
    await startService(c.db, s.user_id, c.body.id, thumb, c.now(), earlyStartMs(c.config), api)
    return null
  })

  api.handle('receivingEndService', 'caregiver', { body: { ...visitId, end_thumb: f.text(), end_video: f.text(), end_summary: f.text(), bar_code: f.text() } }, async (c) => {
    const s = await staff(c)
    const end_thumb = await upload(c, c.body.end_thumb, 'image', '请上传服务照片')
    const end_video = await upload(c, c.body.end_video, 'video', '请上传服务视频')
    const { end_summary, bar_code } = c.body
    // Spreading counts code points, so an emoji stored as one surrogate pair counts once where
    // .length would count two.
    if ([...end_summary].length > SUMMARY_MAX) refuse('服务小结最多50个字')
    if (bar_code.length > BAR_CODE_MAX) refuse('条码信息过长')
    await endService(c.db, s.user_id, c.body.id, { end_thumb, end_video, end_summary, bar_code }, c.now(), api)
    return null
  })

  api.handle('receivingCancel', 'caregiver', { body: visitId }, async (c) => {
    const s = await staff(c)
    await cancelTaken(c.db, s.user_id, c.body.id, c.now(), api)
    return null
  })

  api.handle('receivingReport', 'caregiver', { body: { ...visitId, report_thumb: f.text(), report_explain: f.text() } }, async (c) => {
    const s = await staff(c)
    const path = await upload(c, c.body.report_thumb, 'pdf', '请上传pdf文件')
    const explain = c.body.report_explain
    if ([...explain].length > EXPLAIN_MAX) refuse('报告说明过长')
    await saveReport(c.db, s.user_id, c.body.id, path, explain, c.now())
    return null
  })

  // The customer side of this key (their own persons) lives with the customer records.
  api.handle('userProtectedInfo', 'caregiver', { body: { id: f.id('被护人不存在') } }, async (c) => await heldPerson(c.db, (await staff(c)).user_id, c.body.id, api) ?? refuse('被护人不存在'))
})
