import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { money, refundText } from '@/lib/format'
import { defineScreen, createBusy, refreshBelow } from '@/screen'
import type { Query } from '@/platform/types'
import { PACKAGE_ORDER_STATUS, VISIT_STATUS, type BookedOrderMoney, type BookedServiceDetail, type Evaluation, type PackageOrderInfo, type VisitRecord } from '@/api/records'
import { readQuery } from '@/routes'
import { createLoadState, failureOf } from '@/components/loadState/model'

export const REVIEW_MAX = 500

const DETAIL_LABELS = ['待接单', '待服务', '服务中', '待评价', '已完成']

/** The status line of the detail: 5 and any unknown code read "已取消". */
export function detailLabel(status: unknown): string {
  return DETAIL_LABELS[Number(status)] ?? '已取消'
}

/**
 * The rating box is shown once the visit is done ("待评价", "已完成"). A cancelled visit never
 * took place: the service refuses a rating of it, so the box does not invite one.
 */
export function showsRatingBox(status: unknown): boolean {
  const s = Number(status)
  return s === VISIT_STATUS.toRate || s === VISIT_STATUS.completed
}

/**
 * The money lines under "价格", from what the record carries: deductions only when something was
 * taken off, the amount paid and the pay time only once paid, the order number when present.
 */
export function moneyRows(order: BookedOrderMoney | null | undefined): Array<{ label: string; value: string; deduction?: boolean }> {
  if (!order) return []
  const rows: Array<{ label: string; value: string; deduction?: boolean }> = []
  const off = (v: string | undefined) => v !== undefined && Number(v) > 0
  if (off(order.package_price)) rows.push({ label: '套餐抵扣', value: `-¥${money(order.package_price)}`, deduction: true })
  if (off(order.coupon_price)) rows.push({ label: '优惠券抵扣', value: `-¥${money(order.coupon_price)}`, deduction: true })
  if (order.pay_time) {
    if (order.pay_money !== undefined && order.pay_money !== '') rows.push({ label: '实付金额', value: `¥${money(order.pay_money)}` })
    rows.push({ label: '支付时间', value: order.pay_time })
  }
  const refund = refundText(order)
  if (refund) rows.push({ label: '退款', value: refund })
  if (order.order_no) rows.push({ label: '订单编号', value: order.order_no })
  return rows
}

/** Rated once the rating has an id. */
export function isRated(evaluation: Evaluation | null | undefined): boolean {
  const id = evaluation?.id
  return id !== undefined && id !== null && id !== '' && id !== 0
}

/** `work_experience` + "年", or "无" when empty or 0. */
export function experienceText(years: unknown): string {
  if (years === undefined || years === null || years === '' || Number(years) === 0) return '无'
  return String(years) + '年'
}

/** A text field or "无" when empty. */
export function orNone(v: unknown): string {
  return v === undefined || v === null || v === '' ? '无' : String(v)
}

/** The skills, only when the first one is non-empty. */
export function skillsOf(skills: unknown): string[] {
  if (!Array.isArray(skills) || !skills[0]) return []
  return skills.filter((s) => typeof s === 'string' && s !== '')
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** What the caregiver recorded of a finished visit, or null when there is nothing to show. */
export function recordOf(record: VisitRecord | null | undefined): Required<VisitRecord> | null {
  if (!record || typeof record !== 'object') return null
  const r = {
    start_thumb: textOf(record.start_thumb),
    end_thumb: textOf(record.end_thumb),
    end_video: textOf(record.end_video),
    end_summary: textOf(record.end_summary),
    end_time: textOf(record.end_time),
  }
  return r.start_thumb || r.end_thumb || r.end_video || r.end_summary ? r : null
}

/** The query kind of a package order's detail (the package orders screen opens it so). */
export const PACKAGE_KIND = 'package'

const PACKAGE_LABELS = ['未付款', '已付款', '已完成', '已取消']
export const packageLabel = (status: unknown): string => PACKAGE_LABELS[Number(status)] ?? ''

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const loading = createLoadState(ctx, async () => {
    if (state.kind === PACKAGE_KIND) {
      const p = await ctx.load('servicePackageOrderPayInfo', { id: state.id })
      const problem = failureOf(p)
      if (problem || !p.ok) return problem
      state.packageOrder = p.res.data
      return null
    }
    const r = await ctx.load('serviceOrderInfo', { id: state.id })
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    state.details = r.res.data.details ?? {}
    state.create_time = r.res.data.create_time ?? ''
    state.order = r.res.data.order ?? null
  })
  const state = reactive({
    load: loading.view,
    id: '',
    /** "package" when the id is a package order's, else the id is a booked service's. */
    kind: '',
    packageOrder: null as PackageOrderInfo | null,
    paying: computed(() => busy.has('pay')),
    /** The booked service; null until loaded. */
    details: null as BookedServiceDetail | null,
    create_time: '',
    /** The order's number and money, when the record carries them. */
    order: null as BookedOrderMoney | null,
    // The rating being written.
    star_level: 5,
    review_details: '',
    /** The rating panel (to write a rating) and the rating view (of the rating given). */
    showPanel: false,
    showView: false,
    submitting: computed(() => busy.has('rate')),
  })

  /** An image of the service: paths from uploads begin with "/", seeded ones do not. */
  function imageUrl(path: unknown): string {
    const p = typeof path === 'string' ? path : ''
    if (!p || /^https?:\/\//i.test(p)) return p
    return p.startsWith('/') ? ctx.hostImages + p : ctx.localImgSrc(p)
  }

  async function initFun(): Promise<void> {
    if (state.id) await loading.load()
  }

  const packageFun = initFun

  /** "立即支付" of an unpaid package order: the shared pay flow; paid, the order and the list below refresh. */
  async function packagePayFun(): Promise<void> {
    const order = state.packageOrder
    if (!order || order.order_status !== PACKAGE_ORDER_STATUS.unpaid) return
    await busy.run('pay', async () => {
      const paid = await ctx.pay('servicePackageOrderPayData', order.id, () => {
        order.order_status = PACKAGE_ORDER_STATUS.paid
      })
      if (!paid) return
      void packageFun()
      refreshBelow(ctx, { resetPage: true })
    })
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/service/orderDetail', query)
    state.id = q.id
    state.kind = q.kind === PACKAGE_KIND ? PACKAGE_KIND : ''
    void initFun()
  }

  /** The full-screen viewer of one picture. */
  function previewImage(path: unknown): void {
    const url = imageUrl(path)
    if (url) ctx.feedback.previewImage([url], url)
  }

  /** A tap on the rating box: the rating view once rated, else the panel to write one. */
  function rateFun(): void {
    if (!state.details) return
    if (isRated(state.details.evaluation)) state.showView = true
    else state.showPanel = true
  }

  function closeFun(): void {
    state.showPanel = false
    state.showView = false
  }

  function starFun(k: number): void {
    if (k >= 1 && k <= 5) state.star_level = Math.round(k)
  }

  function reviewFun(text: string): void {
    state.review_details = [...String(text ?? '')].slice(0, REVIEW_MAX).join('')
  }

  /** "匿名评价": sends the rating; one request at a time. */
  async function evaluationFun(): Promise<void> {
    if (!state.details) return
    await busy.run('rate', async () => {
      const res = await ctx.post('serviceOrderEvaluation', {
        id: state.id,
        star_level: state.star_level,
        review_details: [...state.review_details].slice(0, REVIEW_MAX).join(''),
      })
      if (!res) return
      void initFun()
      ctx.feedback.toast({ title: '评价成功', icon: 'none' })
      state.showPanel = false
    })
  }

  return defineScreen(state, { onLoad, initFun, onShow: loading.retryIfFailed, onUnload: loading.dispose, packagePayFun, imageUrl, previewImage, rateFun, closeFun, starFun, reviewFun, evaluationFun })
}
