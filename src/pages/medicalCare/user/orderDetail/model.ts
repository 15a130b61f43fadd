/*
 * Drives the detail screen of one taken order, from its loading to the actions on it: cancel,
 * navigate, start, complete, call and upload a report. `onLoad` stores the order id, which the
 * load and the later requests use, and the answer fills `info` and `status`. The pure functions at
 * the top turn a status into a footer and a progress strip. Starting and completing happen on
 * their own screens, which receive the id in the route.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, backAfter, createBusy } from '@/screen'
import { parseCoordinate } from '@/lib/coordinate'
import type { PickedFile, Query } from '@/platform/types'
import { TAKEN_STATUS, isOn, type TakenOrder, type TakenStatus } from '@/api/records'
import { readQuery, routeUrl } from '@/routes'
import { createVisitReminders } from '@/api/reminders'
import { createLoadState, failureOf } from '@/components/loadState/model'

/**
 * The position in this list is the state number that progressOf compares against, so the order
 * carries meaning.
 */
export const STEPS = ['已接单', '服务中', '待评价', '已完成'] as const

export type FooterKind = 'start' | 'complete' | 'report' | null

export interface Footer {
  kind: FooterKind
  tip: string
  /** The floating "联系客户" button. */
  contact: boolean
}

/** What the fixed footer offers in a visit state. */
export function footerOf(status: unknown, isReport: unknown): Footer {
  const s = Number(status)
  if (s === TAKEN_STATUS.taken) return { kind: 'start', tip: '提示：请在指定时间到达出发地开始服务，接单后2分钟内可以取消订单。', contact: true }
  if (s === TAKEN_STATUS.inService) return { kind: 'complete', tip: '提示：距服务结束还剩 10分钟', contact: true }
  if (s >= TAKEN_STATUS.toRate && isOn(isReport)) return { kind: 'report', tip: '', contact: false }
  // A status that is no number becomes NaN, fails the comparisons above and ends here with an
  // empty footer.
  return { kind: null, tip: '', contact: false }
}

/** Progress strip: step k and the line before it are reached once the state is k or more. */
export function progressOf(status: unknown): { label: string; reached: boolean }[] | null {
  const s = Number(status)
  if (s === TAKEN_STATUS.cancelled) return null
  // State 1, for example, reaches steps 0 and 1 and leaves 2 and 3 open.
  return STEPS.map((label, k) => ({ label, reached: s >= k }))
}

/** A report is accepted when its path (or, on the web, its name) mentions ".pdf" or ".PDF". */
export function isPdf(file: PickedFile | undefined): boolean {
  if (!file) return false
  // Both fields are tried because a blob address on the web has no extension, while the file name
  // does. Missing ones are skipped.
  return [file.url, file.name].some((p) => typeof p === 'string' && (p.includes('.pdf') || p.includes('.PDF')))
}

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('receivingInfo', { id: state.id })
    const problem = failureOf(r)
    // Testing `r.ok` as well narrows the type, which lets the lines below read `r.res`.
    if (problem || !r.ok) return problem
    state.info = r.res.data
    state.status = r.res.data.status
  })
  // Until an answer arrives `info` is null and `status` reads as taken, so the handlers below
  // reach into `info` with optional chaining.
  const state = reactive({
    load: loading.view,
    id: '',
    info: null as TakenOrder | null,
    status: TAKEN_STATUS.taken as TakenStatus,
  })
  const busy = createBusy()

  const initFun = loading.load

  function onLoad(query: Query): void {
    // The id has to be in place before the load starts, because the request reads it from the
    // state.
    state.id = readQuery('pages/medicalCare/user/orderDetail', query).id
    void initFun()
  }

  function peopleFun(): void {
    const pid = state.info?.details?.user_protected_id
    // An id of 0 would still open the screen; null, undefined and empty text do nothing.
    if (pid != null && pid !== '') ctx.nav.open(routeUrl('pages/medicalCare/user/peopleDetail', { id: pid }))
  }

  async function cancelFun(): Promise<void> {
    // The key covers the question as well as the request, so a second tap cannot open another
    // dialog.
    await busy.run('cancel', async () => {
      const r = await ctx.feedback.modal({ title: '提示', content: '是否取消当前接单？' })
      if (!r.confirm) return
      const res = await ctx.post('receivingCancel', { id: state.id })
      if (!res) return
      ctx.feedback.toast({ title: '取消接单' })
      // Not awaited, so withdrawing the reminders does not delay the return; the id is text in the
      // state and is converted to a number here.
      void createVisitReminders(ctx).withdraw('caregiver', [Number(state.id)])
      backAfter(ctx, 500)
    })
  }

  function navigate(): void {
    const d = state.info?.details
    const at = parseCoordinate(d?.coordinate_tx)
    // Without usable coordinates the user is told to find the way by the address, and no map
    // opens.
    if (!at) {
      ctx.feedback.toast({ title: '请自行根据地址导航', icon: 'none' })
      return
    }
    ctx.device.openMap({ ...at, name: d?.user_home_address_name ?? '' })
  }

  async function startFun(): Promise<void> {
    // The cancel button is relabelled "导航", so declining leads to the map instead of merely
    // closing the dialog.
    const r = await ctx.feedback.modal({ title: '提示', content: '是否已到达上门地址', cancelText: '导航', cancelColor: 'var(--c-danger)' })
    if (r.confirm) ctx.nav.open(routeUrl('pages/medicalCare/user/orderStart', { id: state.id }))
    else navigate()
  }

  function completeFun(): void {
    ctx.nav.open(routeUrl('pages/medicalCare/user/orderComplete', { id: state.id }))
  }

  /** The report picker: one file, PDFs only. */
  async function select(picked?: PickedFile[]): Promise<void> {
    // Checked before the picker opens; otherwise the user could choose a file while another report
    // is still going up.
    if (busy.has('report')) return
    let files = picked
    // Files passed in by the caller skip the picker.
    if (!files) {
      try {
        files = await ctx.device.chooseFile({ count: 1 })
      } catch {
        return // closed without a choice
      }
    }
    const file = files[0]
    if (!file) return
    if (!isPdf(file)) {
      ctx.feedback.toast({ title: '请上传pdf文件', icon: 'none' })
      return
    }
    await busy.run('report', async () => {
      ctx.feedback.showLoading('正在上传')
      let path: string
      try {
        path = await ctx.uploadFile(file, { file_type: 'file' })
      } catch (e) {
        // The loading notice has to be closed on failure too, before the message of the error, or
        // a general text if it has none, is shown.
        ctx.feedback.hideLoading()
        ctx.feedback.toast({ title: e instanceof Error && e.message ? e.message : '上传失败，请重试', icon: 'none' })
        return
      }
      ctx.feedback.hideLoading()
      // Awaited inside the run, so "report" stays busy until the service has answered for the path
      // as well.
      await successFun(path)
    })
  }

  // The upload yields just a path; this request ties it to the order, and success is announced
  // after this second step.
  async function successFun(path: string): Promise<void> {
    const res = await ctx.post('receivingReport', { id: state.id, report_thumb: path, report_explain: '' })
    if (res) ctx.feedback.toast({ title: '上传成功' })
  }

  function toTelFun(): void {
    const phone = state.info?.details?.user_protected_mobile
    if (phone) ctx.device.dial(phone)
  }

  function previewImage(): void {
    const thumb = state.info?.details?.special_cases?.thumb
    // The record holds a path without a host, so the image host is put in front.
    if (thumb) ctx.feedback.previewImage([ctx.hostImages + thumb])
  }

  return defineScreen(state, {
    onLoad,
    initFun,
    onShow: loading.retryIfFailed,
    onUnload: loading.dispose,
    peopleFun,
    cancelFun,
    startFun,
    completeFun,
    select,
    successFun,
    toTelFun,
    previewImage,
  })
}
