// The service project tab: first-level categories on the left, their second-level categories as a
// tab strip, the services of the chosen one as a paged list. Lives for the whole run.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList, pagedView } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import type { Cate, ServiceRow, SubCate } from '@/api/records'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { cachedServiceCates } from '@/app/homeAnswers'
import { loadedRows } from '@/api/read'

/** A stored hand-over value: '' when absent; numbers and numeric texts compare by value. */
const held = (v: unknown): boolean => v !== '' && v !== null && v !== undefined
const same = (a: unknown, b: unknown): boolean => held(a) && held(b) && String(a) === String(b)

export function createModel(ctx: Ctx) {
  const state = reactive({
    keywords: '',
    tableindex: 1 as number,
    tabList: [] as Cate[],
    navList: [] as SubCate[],
    serviceList: [] as ServiceRow[],
    serviceid: '' as number | '',
    currents: 0,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    area_id: '' as string | number,
    lastAreaId: '' as string | number | null,
  })
  const paged = createPagedList<ServiceRow>(ctx, pagedView(state, { list: 'serviceList' }), {
    key: 'serviceLists',
    params: () => ({ keywords: state.keywords, service_cate_id: state.serviceid, area_id: state.area_id }),
  })
  // The tab is shown before any load: null differs from every stored city, '' included.
  state.lastAreaId = null

  function onShow(): void {
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== state.lastAreaId) {
      state.area_id = city
      state.lastAreaId = city
      void initFun()
      return
    }
    if (held(ctx.storage.get('catepid'))) void initFun()
    else {
      void categories.retryIfFailed()
      void paged.retry()
    }
  }

  // The services of the sub-category the categories will most likely open are asked together with
  // the categories; `guessed` is that sub-category while its first page is on its way or shown.
  let guessed: number | '' = ''

  /** The sub-category the categories' answer will open: the hand-over's, or the first one known. */
  function guessSub(): number | '' {
    const catepid = ctx.storage.get('catepid')
    const cateid = ctx.storage.get('cateid')
    const known = (state.tabList.length ? state.tabList : cachedServiceCates(ctx.storage, ctx.clock.now())) as Cate[]
    const first = (c: Cate | undefined) => {
      const id = Array.isArray(c?.list) ? c.list[0]?.id : undefined
      return typeof id === 'number' ? id : ''
    }
    if (held(catepid) && Number(catepid) !== 0) return held(cateid) && Number.isInteger(Number(cateid)) ? Number(cateid) : ''
    if (held(catepid)) return first(known.find((c) => same(c.id, cateid)))
    return first(known[0])
  }

  /** Lists one second-level category from page 1. */
  function listCate(index: number): void {
    const sub = state.navList[index]
    state.currents = index
    const ahead = guessed
    guessed = ''
    // Asked together with the categories: that first page is already on its way (or in).
    if (sub && ahead !== '' && same(sub.id, ahead)) return
    if (ahead !== '') state.serviceList = []
    if (!sub) {
      // A first-level category without sub-categories has nothing to list.
      state.serviceid = ''
      state.serviceList = []
      state.page = 1
      state.status = 'nomore'
      return
    }
    state.serviceid = sub.id
    state.page = 1
    void paged.load()
  }

  function showFirstLevel(cate: Cate | undefined, subIndex = 0): void {
    if (!cate) return
    state.tableindex = cate.id
    state.navList = cate.list ?? []
    listCate(subIndex)
  }

  // The categories are the tab's first load: failed, the body shows why with "重新加载".
  const categories = createLoadState(ctx, async () => {
    const r = await ctx.load('serviceCateIndex', { area_id: state.area_id })
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.tabList = got.data
    const catepid = ctx.storage.get('catepid')
    const cateid = ctx.storage.get('cateid')
    // The hand-over is used once: both keys go, so later shows keep what the customer chose here.
    ctx.storage.remove('catepid')
    ctx.storage.remove('cateid')
    if (held(catepid) && Number(catepid) !== 0) {
      const parent = state.tabList.find((c) => same(c.id, catepid))
      if (parent) {
        const at = (parent.list ?? []).findIndex((s) => same(s.id, cateid))
        showFirstLevel(parent, Math.max(0, at))
        return
      }
    } else if (held(catepid)) {
      const top = state.tabList.find((c) => same(c.id, cateid))
      if (top) {
        showFirstLevel(top)
        return
      }
    }
    if (state.tabList.length) showFirstLevel(state.tabList[0])
    else listCate(-1)
  })

  function initFun(): Promise<void> {
    const sub = guessSub()
    const loading = categories.load()
    if (sub !== '') {
      guessed = sub
      state.serviceid = sub
      state.page = 1
      void paged.load()
    }
    return loading
  }

  function cateFun(cate: Cate): void {
    showFirstLevel(cate)
  }
  function tabFun(index: number): void {
    listCate(index)
  }
  /** The service pane was scrolled to its end. */
  function scrollFun(): void {
    if (state.serviceid === '') return
    void paged.load()
  }
  function searchFun(): void {
    ctx.nav.open(routeUrl('pages/service/list', { keywords: state.keywords }))
  }
  function detailFun(row: ServiceRow): void {
    ctx.nav.open(routeUrl('pages/service/serviceDetail', { id: row.id }))
  }

  return defineScreen(Object.assign(state, { load: categories.view }), {
    onShow,
    initFun,
    retryFun: paged.retry,
    cateFun,
    tabFun,
    scrollFun,
    searchFun,
    detailFun,
  })
}
