// The service list: the services of one category or of a search text, paged at the screen bottom.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList, pagedView } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import type { Query } from '@/platform/types'
import type { ServiceRow } from '@/api/records'
import { readQuery, routeUrl } from '@/routes'

export function createModel(ctx: Ctx) {
  const state = reactive({
    keywords: '',
    serviceid: '0' as string,
    serviceList: [] as ServiceRow[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    area_id: '' as string | number,
  })
  // The pager works directly on this state, with serviceList named as its list, so page, limit and
  // status are shared with the screen.
  const paged = createPagedList<ServiceRow>(ctx, pagedView(state, { list: 'serviceList' }), {
    key: 'serviceLists',
    // A function, so a load picks up the keywords, category and area current at that time.
    params: () => ({ keywords: state.keywords, service_cate_id: state.serviceid, area_id: state.area_id }),
  })

  function onLoad(query: Query): void {
    const q = readQuery('pages/service/list', query)
    // An opening without a category id falls back to '0'. All three filters must be in place
    // before initFun sends the first request.
    state.serviceid = q.id || '0'
    state.keywords = q.keywords
    state.area_id = ctx.storage.get<string | number>('city_id')
    void initFun()
  }
  function initFun(): Promise<void> {
    return paged.load()
  }
  function onReachBottom(): void {
    void paged.load()
  }
  function searchFun(): void {
    // A new search has to begin at the first page; otherwise it would ask for the page that
    // scrolling had reached under the earlier keywords.
    state.page = 1
    void paged.load()
  }
  function detailFun(row: ServiceRow): void {
    ctx.nav.open(routeUrl('pages/service/serviceDetail', { id: row.id }))
  }
  return defineScreen(state, {
    onLoad,
    onShow: paged.retry,
    onUnload: paged.dispose,
    initFun,
    onReachBottom,
    retryFun: paged.retry,
    searchFun,
    detailFun,
  })
}
