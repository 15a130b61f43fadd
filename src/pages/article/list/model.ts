/*
 * Loads the article categories, then the articles of the chosen one page by page. The paged list
 * works on the same state object as the screen, so changing the category or the page there steers
 * its next request.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import { articleRoute } from '@/routes/articleRoute'
import type { Article, ArticleCate } from '@/api/records'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: 1 as number | string,
    tabList: [] as ArticleCate[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as Article[],
    area_id: ctx.storage.get<string | number>('city_id'),
  })
  const paged = createPagedList<Article>(ctx, state, {
    key: 'articleIndex',
    // A function, so each call sees the category chosen by then rather than the initial id.
    params: () => ({ article_cate_id: state.id, area_id: state.area_id }),
  })

  function initFun(): Promise<void> {
    return paged.load()
  }

  // The categories come first; their failure fills the screen, the list's shows under its rows.
  const categories = createLoadState(ctx, async () => {
    const r = await ctx.load('articleCateIndex', { area_id: state.area_id })
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.tabList = got.data
    // A repeated category load starts again from the first page, whatever page was reached before.
    state.page = 1
    const first = state.tabList[0]
    if (!first) {
      // No category: nothing to load, the empty placeholder shows.
      state.status = 'nomore'
      return
    }
    state.id = first.id
    // Awaited, so the category load does not end before this first list request has.
    await initFun()
  })

  function onLoad(): Promise<void> {
    return categories.load()
  }

  function onShow(): void {
    // Categories and rows can fail separately, so each has its own retry.
    void categories.retryIfFailed()
    void paged.retry()
  }

  function onUnload(): void {
    categories.dispose()
    paged.dispose()
  }

  function onReachBottom(): void {
    // Without categories the id is still its initial 1, and scrolling would ask for articles of a
    // category that is not offered.
    if (!state.tabList.length) return
    void initFun()
  }

  /** A tab: the old rows stay until the first page of the new category arrives. */
  function tabFun(cate: ArticleCate): void {
    // Category and page change together before the request; keeping page 3, say, would skip the
    // new category's first rows.
    state.id = cate.id
    state.page = 1
    void initFun()
  }

  function toDetailFun(item: Article): void {
    ctx.nav.open(articleRoute(item))
  }

  return defineScreen(Object.assign(state, { load: categories.view }), {
    onLoad,
    onShow,
    onUnload,
    onReachBottom,
    initFun,
    retryFun: paged.retry,
    tabFun,
    toDetailFun,
  })
}
