/*
 * Runs the assets screen from two independent requests, a summary of figures and a list of
 * movements in pages of ten. Both write to one reactive state: the pager uses the list, page,
 * limit, status and failure fields, while the summary fills `info` and reports through its own
 * load view. Opening the screen starts both, showing it again goes through the retry, and
 * unloading disposes of both.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import { MOVEMENT, type CommissionMovement, type CommissionSummary } from '@/api/records'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'

/** "+" for a credit, "-" for anything else. */
export const movementSign = (status: unknown): string => (Number(status) === MOVEMENT.credit ? '+' : '-')


export function createModel(ctx: Ctx) {
  const state = reactive({
    info: {} as CommissionSummary,
    list: [] as CommissionMovement[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
  })
  const movements = createPagedList<CommissionMovement>(ctx, state, { key: 'commissionRecordsIndex' })

  // The summary is the screen's first load: failed, the screen shows why instead of zeros.
  const summary = createLoadState(ctx, async () => {
    const r = await ctx.load('userCommission')
    if (!r.ok) return r.failure.message
    // An answer without data becomes an empty object, so reading a figure gives undefined instead
    // of throwing.
    state.info = r.res.data ?? {}
  })

  function commissionFun(): Promise<void> {
    return summary.load()
  }

  /** "重新加载": whatever failed, the summary and the page of movements. */
  function retryFun(): void {
    void summary.retryIfFailed()
    void movements.retry()
  }

  function onUnload(): void {
    summary.dispose()
    movements.dispose()
  }

  function initFun(): Promise<void> {
    return movements.load()
  }

  function onLoad(): void {
    void commissionFun()
    void initFun()
  }

  function onReachBottom(): void {
    // Once the last page is in, reaching the bottom again must not ask for another.
    if (state.status === 'nomore') return
    void initFun()
  }

  function withdrawFun(): void {
    ctx.nav.open(routeUrl('pages/medicalCare/user/withdraw'))
  }

  // Object.assign adds `load` to the same reactive object and returns it, so the pager, the
  // summary and the screen go on sharing one state.
  return defineScreen(Object.assign(state, { load: summary.view }), {
    onLoad,
    onShow: retryFun,
    onUnload,
    onReachBottom,
    commissionFun,
    initFun,
    retryFun,
    withdrawFun,
  })
}
