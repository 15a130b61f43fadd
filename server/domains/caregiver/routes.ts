import { ApiError, defineDomain, me, type HandlerContext } from '../../core/types'
import { paging, positiveInt } from '../../core/params'
import { validIdCard, validMobile } from '../records/validate'
import {
  addLtci,
  cancelTaken,
  endService,
  hallCounts,
  heldPerson,
  ownUpload,
  pendingVisit,
  pool,
  saveReport,
  setDuty,
  staffInfo,
  staffOf,
  startService,
  take,
  takenInfo,
  takenList,
  toggleOnline,
  type Outcome,
  type StaffRow,
} from './repo'

const SUMMARY_MAX = 50
const BAR_CODE_MAX = 64
const EXPLAIN_MAX = 200

/** The signed-in caregiver's profile; a caregiver account without one cannot work yet. */
function staff(c: HandlerContext): StaffRow {
  const s = staffOf(c.db, me(c).id)
  if (!s) throw new ApiError('医护资料不存在，请联系平台')
  return s
}

function idOf(body: Record<string, unknown>, field = 'id'): number {
  const id = positiveInt(body[field])
  if (!id) throw new ApiError('订单不存在')
  return id
}

function done<T>(o: Outcome<T>): T {
  if (!o.ok) throw new ApiError(o.msg)
  return o.value
}

/** A file the caregiver uploaded, of the expected kind; answers its path as sent. */
function upload(c: HandlerContext, path: unknown, kind: 'image' | 'video' | 'pdf', missing: string): string {
  const p = typeof path === 'string' ? path.trim() : ''
  if (!p) throw new ApiError(missing)
  const file = ownUpload(c.db, me(c).id, p)
  const fits = file && (kind === 'pdf' ? file.mime === 'application/pdf' : file.mime.startsWith(kind + '/'))
  if (!fits) throw new ApiError(kind === 'pdf' ? '请上传pdf文件' : kind === 'video' ? '视频文件无效，请重新上传' : '图片文件无效，请重新上传')
  return p
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v == null ? '' : String(v).trim()
}


export default defineDomain((api) => {
  api.handle('medicalStaffInfo', 'caregiver', (c) => {
    const info = staffInfo(c.db, me(c).id, c.now())
    if (!info) throw new ApiError('医护资料不存在，请联系平台')
    return info
  })

  api.handle('medicalStaffEditDuty', 'caregiver', (c) => {
    const s = staff(c)
    const duty = String(c.body.duty_type ?? '').trim()
    if (duty !== '0' && duty !== '1') throw new ApiError('请选择上班状态')
    setDuty(c.db, s.user_id, duty === '1' ? 1 : 0, c.now())
    return null
  })

  api.handle('medicalStaffEditOnline', 'caregiver', (c) => {
    const s = staff(c)
    return { is_online: toggleOnline(c.db, s.user_id, c.now()) }
  })

  api.handle('receivingDefault', 'caregiver', (c) => hallCounts(c.db, staff(c), c.now()))

  api.handle('serviceOrderDetailsIndex', 'caregiver', (c) => {
    const s = staff(c)
    const { limit, offset } = paging(c.body)
    const tab = positiveInt(c.body.serach_status) === 2 ? 2 : 1
    return { list: pool(c.db, s, tab, text(c.body.coordinate), limit, offset) }
  })

  api.handle('serviceOrderDetailsInfo', 'caregiver', (c) => {
    const visit = pendingVisit(c.db, staff(c), idOf(c.body))
    if (!visit) throw new ApiError('该订单已被接取或已取消')
    return visit
  })

  api.handle('receivingAdd', 'caregiver', (c) => {
    const s = staff(c)
    const id = idOf(c.body, 'service_order_details_id')
    if (s.duty_type !== 1) throw new ApiError('休班中不能接单，请先切换为上班中')
    return { id: done(take(c.db, s, id, c.now())) }
  })

  api.handle('receivingIndex', 'caregiver', (c) => {
    const s = staff(c)
    const { limit, offset } = paging(c.body)
    const tab = Number(String(c.body.serach_status ?? '0').trim() || 0)
    const type = String(c.body.order_type ?? '0').trim() === '1' ? 1 : 0
    return { list: takenList(c.db, s.user_id, Number.isInteger(tab) && tab >= 0 && tab <= 5 ? tab : 0, type, limit, offset) }
  })

  api.handle('receivingInfo', 'caregiver', (c) => {
    const info = takenInfo(c.db, staff(c).user_id, idOf(c.body))
    if (!info) throw new ApiError('订单不存在')
    return info
  })

  api.handle('receivingStartService', 'caregiver', (c) => {
    const s = staff(c)
    const id = idOf(c.body)
    const thumb = upload(c, c.body.start_to_door_thumb, 'image', '请上传上门照片')
    done(startService(c.db, s.user_id, id, thumb, c.now()))
    return null
  })

  api.handle('receivingEndService', 'caregiver', (c) => {
    const s = staff(c)
    const id = idOf(c.body)
    const end_thumb = upload(c, c.body.end_thumb, 'image', '请上传服务照片')
    const end_video = upload(c, c.body.end_video, 'video', '请上传服务视频')
    const end_summary = text(c.body.end_summary)
    const bar_code = text(c.body.bar_code)
    if ([...end_summary].length > SUMMARY_MAX) throw new ApiError('服务小结最多50个字')
    if (bar_code.length > BAR_CODE_MAX) throw new ApiError('条码信息过长')
    done(endService(c.db, s.user_id, id, { end_thumb, end_video, end_summary, bar_code }, c.now()))
    return null
  })

  api.handle('receivingCancel', 'caregiver', (c) => {
    const s = staff(c)
    done(cancelTaken(c.db, s.user_id, idOf(c.body), c.now()))
    return null
  })

  api.handle('receivingReport', 'caregiver', (c) => {
    const s = staff(c)
    const id = idOf(c.body)
    const path = upload(c, c.body.report_thumb, 'pdf', '请上传pdf文件')
    const explain = text(c.body.report_explain)
    if ([...explain].length > EXPLAIN_MAX) throw new ApiError('报告说明过长')
    done(saveReport(c.db, s.user_id, id, path, explain, c.now()))
    return null
  })

  // The customer side of this key (their own persons) lives with the customer records.
  api.handle('userProtectedInfo', 'caregiver', (c) => {
    const s = staff(c)
    const personId = positiveInt(c.body.id)
    const p = personId ? heldPerson(c.db, s.user_id, personId) : undefined
    if (!p) throw new ApiError('被护人不存在')
    return p
  })

  // Customers apply for a person of theirs; caregivers on behalf of the person of a visit.
  api.handle('ltciAdd', 'user', (c) => {
    const user = me(c)
    const name = text(c.body.name)
    const id_card = text(c.body.id_card).toUpperCase()
    const mobile = text(c.body.mobile)
    const address = text(c.body.address)
    const sexText = text(c.body.sex)
    if (!name) throw new ApiError('请输入被护人姓名')
    if ([...name].length > 30) throw new ApiError('姓名过长')
    if (!validIdCard(id_card)) throw new ApiError('请填写正确的身份证号')
    if (mobile && !validMobile(mobile)) throw new ApiError('请填写正确的手机号码')
    if (!address || address === '请选择省市区') throw new ApiError('请选择常住地址')
    if ([...address].length > 100) throw new ApiError('地址过长')
    const sex = sexText === '1' || sexText === '男' ? 1 : 2
    done(addLtci(c.db, user.id, { name, id_card, mobile, address, sex }, c.now()))
    return null
  })
})
