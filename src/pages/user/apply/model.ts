// The staff application form: identity, address, qualification and four pictures, checked for
// presence in a fixed order, then filed for review. A customer who filed one sees its state here
// instead of a second blank form; once refused, "重新申请" opens the form again.
import { computed, reactive } from 'vue'
import { dayText } from '@/lib/format'
import type { Ctx } from '@/api/context'
import { APPLY_STATE, NO_CERTIFICATE_STAFF_TYPE, SEX, type Sex, type StaffApplication, type StaffApplicationState } from '@/api/records'
import type { UploadEntry } from '@/api/types'
import { readQuery, routeUrl } from '@/routes'
import { defineScreen, backAfter, createBusy, refreshBelow } from '@/screen'
import { createRegionPicker, type RegionChoice } from '@/components/regionPicker/model'
import type { Query } from '@/platform/types'
import { createLoadState } from '@/components/loadState/model'
import { FAILURE_TEXT } from '@/api/client'
import { applyStateOf } from '@/components/applyState/model'

/**
 * Also the starting value of usual_address, so applyProblem has to treat this text as no address.
 * Both must use this one constant.
 */
export const ADDRESS_PLACEHOLDER = '请选择省市区'
export const BACK_MS = 800
/**
 * The order matters: the sex picker reports a row index, and confirm looks up the id at that
 * index.
 */
export const SEX_LIST = [
  { id: SEX.male, name: '男' },
  { id: SEX.female, name: '女' },
] as const

/** Today as the form first shows it, zero-padded as every date of the app ("2027-01-02"). */
export const todayText = (now: number): string => dayText(now)

/** The fields the checks read. */
export interface ApplyForm {
  /**
   * The staff type being applied for, not the id of a record; it decides whether a certificate is
   * required.
   */
  id: string
  name: string
  id_card: string
  mobile: string
  usual_address: string
  sex: Sex | ''
  certificate_code: string
  work_experience: string
  fileList1: UploadEntry[]
  fileList2: UploadEntry[]
  fileList3: UploadEntry[]
  fileList4: UploadEntry[]
  isCheck: boolean
}

/** The server path of an uploader's finished picture, or '' while none has finished. */
export function finished(list: UploadEntry[] | undefined): string {
  // Only the first entry counts, and an undefined or empty list gives an empty path.
  const e = list?.[0]
  return e && e.status === 'success' && typeof e.image === 'string' ? e.image : ''
}

/**
 * Number lets "2" from the query equal the numeric constant. An id that is not a number becomes
 * NaN, which equals nothing, so the certificate is then required.
 */
export const needsCertificate = (typeId: unknown): boolean => Number(typeId) !== NO_CERTIFICATE_STAFF_TYPE

/** The first failing check's message, in the form's order, or null when the form may be sent. */
export function applyProblem(f: ApplyForm): string | null {
  const cert = needsCertificate(f.id)
  if (f.name === '') return '请输入真实姓名'
  if (f.id_card === '') return '请输入身份证号'
  if (f.mobile === '') return '请输入手机号码'
  // Both forms of "no address" are caught: an empty text and the placeholder the form starts with.
  if (f.usual_address === '' || f.usual_address === ADDRESS_PLACEHOLDER) return '请选择常住地址'
  if (f.sex === '') return '请选择性别'
  if (cert && f.certificate_code === '') return '请输入执业证书编码'
  if (f.work_experience === '') return '请输入临床护理工作经验年限'
  // A picture still uploading or failed has no finished path, so it is reported just like a
  // missing one.
  if (cert && !finished(f.fileList1)) return '请上传资质证书'
  if (!finished(f.fileList2)) return '请上传健康证证件照'
  if (!finished(f.fileList3)) return '请上传身份证正面照'
  if (!finished(f.fileList4)) return '请上传身份证反面照'
  if (!f.isCheck) return '请先同意并勾选'
  return null
}

/**
 * Maps the form to the names the server expects. It checks nothing itself, so it should follow a
 * null from applyProblem: an unfinished picture would simply go out as an empty path. For the
 * staff type without a certificate, that path and the number may be empty.
 */
export function applicationRecord(f: ApplyForm & { date: string; area_id: string | number }): StaffApplication {
  return {
    staff_type_id: f.id,
    name: f.name,
    id_card: f.id_card,
    mobile: f.mobile,
    sex: f.sex,
    usual_address: f.usual_address,
    certificate: finished(f.fileList1),
    certificate_code: f.certificate_code,
    work_experience: f.work_experience,
    first_approval_time: f.date,
    health_card: finished(f.fileList2),
    id_card_front: finished(f.fileList3),
    id_card_back: finished(f.fileList4),
    area_id: f.area_id,
  }
}

/** The sentence under the state of a filed application. */
export function applicationNote(a: StaffApplicationState): string {
  const kind = (a.staff_type_name || '医护') + '申请'
  const s = applyStateOf(a.status)
  if (s === APPLY_STATE.approved) return `您的${kind}已通过审核，请退出后使用“医护登录”进入`
  if (s === APPLY_STATE.refused) return `很抱歉，您的${kind}未通过审核，可修改资料后重新申请`
  return `您的${kind}已提交，正在审核中，请耐心等待`
}

/** The application answer read without trusting its shape: a record with an id, or null. */
export function applicationOf(data: unknown): StaffApplicationState | null {
  const a = data && typeof data === 'object' && 'application' in data ? (data as { application: unknown }).application : undefined
  return a && typeof a === 'object' && 'id' in a ? (a as StaffApplicationState) : null
}

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  // What the customer filed before decides between its state and the form.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('medicalStaffApplyInfo')
    if (!r.ok) return r.failure.message
    const data: unknown = r.res.data
    if (!data || typeof data !== 'object' || !('application' in data)) return FAILURE_TEXT.unreadable
    state.application = applicationOf(data)
  })
  const state = reactive({
    load: loading.view,
    /** The customer's latest application; null when none was filed. */
    application: null as StaffApplicationState | null,
    /** "重新申请" after a refusal: the form is shown again. */
    reapply: false,
    id: '',
    name: '',
    id_card: '',
    mobile: '',
    sex: '' as Sex | '',
    sexList: SEX_LIST,
    sexShow: false,
    usual_address: ADDRESS_PLACEHOLDER,
    certificate_code: '',
    date: todayText(ctx.clock.now()),
    dateShow: false,
    work_experience: '',
    fileList1: [] as UploadEntry[],
    fileList2: [] as UploadEntry[],
    fileList3: [] as UploadEntry[],
    fileList4: [] as UploadEntry[],
    isCheck: false,
    area_id: '' as string | number,
    saving: computed(() => running.has('save')),
    /** The form, unless a filed application waits or was approved. */
    showForm: computed((): boolean => {
      const a = state.application
      return !a || (state.reapply && applyStateOf(a.status) === APPLY_STATE.refused)
    }),
  })

  const picker = createRegionPicker(ctx, { source: 'areacity', fillIndex: 14, onConfirm: (c) => confirmCity(c) })
  const uploads = ctx.uploader(state, { user: 'test' })

  function getCityFun(): Promise<void> {
    return picker.initialFill()
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/user/apply', query)
    state.id = q.id
    ctx.nav.setTitle(q.name + '申请')
    const city = ctx.storage.get<string | number>('city_id')
    state.area_id = city === null ? '' : city
    void loading.load()
    void getCityFun()
  }

  /** "重新申请" on a refused application. */
  function reapplyFun(): void {
    state.reapply = true
  }

  /** "查看我的申请": every application of the customer. */
  function myApplyFun(): void {
    ctx.nav.open(routeUrl('pages/user/myApply'))
  }

  function openCity(): void {
    void picker.open()
  }

  function confirmCity(c: RegionChoice): void {
    state.usual_address = c.label
  }

  function openSex(): void {
    state.sexShow = true
  }

  /** The sex picker's confirm: the chosen entry's id. */
  function confirm(index: number): void {
    state.sexShow = false
    const entry = SEX_LIST[index]
    if (entry) state.sex = entry.id
  }

  function sexText(): string {
    return SEX_LIST.find((s) => s.id === state.sex)?.name ?? '请选择'
  }

  function openDate(): void {
    state.dateShow = true
  }

  /** The date picker's value, "YYYY-MM-DD". */
  function bindDateChange(value: string): void {
    state.dateShow = false
    state.date = value
  }

  function toggleCheck(): void {
    state.isCheck = !state.isCheck
  }

  async function seveFun(): Promise<void> {
    await busy.run('save', async () => {
      const problem = applyProblem(state)
      if (problem) {
        ctx.feedback.toast({ title: problem, icon: 'none' })
        return
      }
      if (!(await ctx.post('medicalStaffAdd', applicationRecord(state), { hideLoading: true }))) return
      ctx.feedback.toast({ title: '保存成功', icon: 'success' })
      refreshBelow(ctx)
      // Stays "saving" until it has gone back: a second tap files nothing.
      busy.hold('save')
      backAfter(ctx, BACK_MS)
    })
  }

  return defineScreen(state, {
    onLoad,
    onShow: loading.retryIfFailed,
    onUnload: loading.dispose,
    initFun: loading.load,
    reapplyFun,
    myApplyFun,
    picker,
    getCityFun,
    openCity,
    confirmCity,
    openSex,
    confirm,
    sexText,
    openDate,
    bindDateChange,
    toggleCheck,
    afterRead: uploads.afterRead,
    deletePic: uploads.deletePic,
    seveFun,
  })
}
