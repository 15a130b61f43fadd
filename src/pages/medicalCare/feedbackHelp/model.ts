import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList, type PagedState } from '@/api/paged'
import { defineScreen } from '@/screen'
import type { HelpEntry, Id } from '@/api/records'
import { routeUrl, type RoutePath } from '@/routes'
import { createLoadState } from '@/components/loadState/model'

export const HELP_TABS = ['常见问题', '使用手册'] as const
export const HELP_PAGE_SIZE = 30

const freshList = (): PagedState<HelpEntry> => ({ page: 1, limit: HELP_PAGE_SIZE, status: 'loadmore', list: [], failure: '' })

export function createModel(ctx: Ctx) {
  const state = reactive({
    services: 0 as number | string,
    evaluate: 0 as number | string,
    tabIndex: 0,
    /** One list per tab, so a late answer of the tab left behind never lands in the one shown. */
    tabs: [freshList(), freshList()],
  })
  const lists = [
    createPagedList<HelpEntry>(ctx, state.tabs[0], { key: 'questionIndex' }),
    createPagedList<HelpEntry>(ctx, state.tabs[1], { key: 'manualIndex' }),
  ]

  // The figures are the screen's first load: failed, the screen shows why instead of zeros.
  const figures = createLoadState(ctx, async () => {
    const r = await ctx.load('questionDefault')
    if (!r.ok) return r.failure.message
    state.services = r.res.data?.services || 0
    state.evaluate = r.res.data?.evaluate || 0
  })

  function defaultFun(): Promise<void> {
    return figures.load()
  }

  function initFun(): Promise<void> {
    return lists[state.tabIndex].load()
  }

  function onLoad(): void {
    void defaultFun()
    void initFun()
  }

  /** "重新加载": whatever failed, the figures and the page of the tab shown. */
  function retryFun(): void {
    void figures.retryIfFailed()
    void lists[state.tabIndex].retry()
  }

  function onUnload(): void {
    figures.dispose()
    for (const list of lists) list.dispose()
  }

  function onReachBottom(): void {
    if (state.tabs[state.tabIndex].status === 'nomore') return
    void initFun()
  }

  /** A tab empties its list at once and loads it from the first page. */
  function tabClickFun(index: number): void {
    state.tabIndex = index === 1 ? 1 : 0
    void lists[state.tabIndex].reload({ clear: true })
  }

  function toDetailFun(id: Id): void {
    ctx.nav.open(routeUrl('pages/medicalCare/feedbackHelpDetail', { id, type: state.tabIndex }))
  }

  function navFun(route: RoutePath): void {
    ctx.nav.open(routeUrl(route))
  }

  return defineScreen(Object.assign(state, { load: figures.view }), {
    onLoad,
    onShow: retryFun,
    onUnload,
    onReachBottom,
    initFun,
    defaultFun,
    retryFun,
    tabClickFun,
    toDetailFun,
    navFun,
  })
}
