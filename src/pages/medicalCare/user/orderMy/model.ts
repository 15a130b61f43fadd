import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList, pagedView } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen, createBusy } from '@/screen'
import { TAKEN_STATUS, type TakenEntry } from '@/api/records'
import { routeUrl } from '@/routes'
import { createVisitReminders, takenVisits } from '@/api/reminders'

const LABELS = ['已接单', '服务中', '待用户评价', '已完成']

/** The list label of a visit state; 4 and anything unknown read "已取消". */
export function statusLabel(status: unknown): string {
  const s = Number(status)
  return Number.isInteger(s) && s >= 0 && s < LABELS.length ? LABELS[s] : '已取消'
}

/** "取消" and "去服务" are offered while the visit is taken or in service. */
export function canAct(status: unknown): boolean {
  const s = Number(status)
  return s === TAKEN_STATUS.taken || s === TAKEN_STATUS.inService
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: ['全部', '已接单', '服务中', '待评价', '已完成', '取消'],
    /** Origin: 0 self-taken, 1 assigned. */
    isTab: 0,
    tabIndex: 0,
    tabIndex1: 0,
    orderList: [] as TakenEntry[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
  })
  // Keyed by the entry whose cancel is under way.
  const busy = createBusy()

  // `list` holds the tab labels here; the rows are `orderList`.
  const paged = pagedView<TakenEntry>(state, { list: 'orderList' })
  const orders = createPagedList<TakenEntry>(ctx, paged, {
    key: 'receivingIndex',
    params: () => ({ serach_status: state.isTab === 1 ? state.tabIndex1 : state.tabIndex, order_type: state.isTab }),
  })

  const reminders = createVisitReminders(ctx)

  function initFun(): Promise<void> {
    return orders.load().then(() => reminders.keep('caregiver', takenVisits(state.orderList)))
  }

  /** "重新加载" (and the screen shown again) after a page failed: that page again. */
  function retryFun(): Promise<void> {
    return state.status === 'failed' ? initFun() : Promise.resolve()
  }

  function onLoad(): void {
    void initFun()
  }

  // A visit started, finished or cancelled on the screens above changes its state here: shown
  // again, the list asks its first page afresh (rows stay until the answer replaces them).
  let shownBefore = false
  function onShow(): void {
    if (!shownBefore) {
      shownBefore = true
      void retryFun()
      return
    }
    void orders.reload().then(() => reminders.keep('caregiver', takenVisits(state.orderList)))
  }

  function onReachBottom(): void {
    void initFun()
  }

  function isTabFun(origin: number): void {
    state.isTab = origin === 1 ? 1 : 0
    state.orderList = []
    state.page = 1
    void initFun()
  }

  function click0(index: number): void {
    state.tabIndex = index
    state.page = 1
    void initFun()
  }

  function click1(index: number): void {
    state.tabIndex1 = index
    state.page = 1
    void initFun()
  }

  function detailFun(id: number): void {
    ctx.nav.open(routeUrl('pages/medicalCare/user/orderDetail', { id }))
  }

  async function cancelFun(id: number, index: number): Promise<void> {
    await busy.run(String(id), async () => {
      const res = await ctx.post('receivingCancel', { id })
      if (!res) return
      ctx.feedback.toast({ title: '接单取消' })
      void reminders.withdraw('caregiver', [id])
      const entry = state.orderList[index]?.id === id ? state.orderList[index] : state.orderList.find((e) => e.id === id)
      if (entry) entry.status = TAKEN_STATUS.cancelled
    })
  }

  return defineScreen(state, { onLoad, onShow, onUnload: orders.dispose, onReachBottom, initFun, retryFun, isTabFun, click0, click1, detailFun, cancelFun })
}
