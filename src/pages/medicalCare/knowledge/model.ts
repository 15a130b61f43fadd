/*
 * Runs the knowledge screen: it loads the categories, selects the first and pages through its
 * articles, or pages through a search when words are set. The paged list and the functions here
 * share one reactive state, and the request is built from its keywords and id at the time of
 * asking. A non-empty keywords means search mode, so whoever changes mode must set keywords before
 * loading. The categories have their own load state, apart from the list's status and failure.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import { articleRoute } from '@/routes/articleRoute'
import type { Query } from '@/platform/types'
import type { Article, ArticleCate, Id } from '@/api/records'
import { readQuery } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedList } from '@/api/read'

const KEYWORDS_MAX = 30

export function createModel(ctx: Ctx) {
  const city = ctx.storage.get<string | number>('city_id')
  const state = reactive({
    tabList: [] as ArticleCate[],
    id: '' as Id,
    list: [] as Article[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    area_id: city ?? '',
    /** Words searched across every category; empty when a category is shown. */
    keywords: '',
    /** The text in the search field. */
    searchText: '',
  })
  const news = createPagedList<Article>(ctx, state, {
    key: 'newsIndex',
    // A function, not a fixed object, so each request sees the current mode: words win over the
    // category, and the two are not sent together.
    params: () => (state.keywords ? { keywords: state.keywords, area_id: state.area_id } : { news_cate_id: state.id, area_id: state.area_id }),
  })

  function listFun(): Promise<void> {
    return news.load()
  }
  const initFun = listFun

  // The categories come first; their failure fills the screen, the list's shows under its rows.
  const categories = createLoadState(ctx, async () => {
    const got = loadedList<ArticleCate>(await ctx.load('newsCateIndex', { area_id: state.area_id }), { id: 'number', title: 'text' })
    if (!got.ok) return got.failure
    state.tabList = got.data
    const first = state.tabList[0]
    // The first category is selected even when the screen opens on a search, so cancelSearchFun
    // has a category to return to.
    if (first) state.id = first.id
    // Without a category and without words there is nothing to ask for, so the list is closed as
    // empty. A search goes on, since it needs no category.
    if (!state.keywords && !first) {
      state.status = 'nomore'
      return
    }
    state.page = 1
    await listFun()
  })

  function onLoad(query: Query): Promise<void> {
    // Trimming comes before the cut, so leading spaces don't use up the 30 characters.
    state.keywords = readQuery('pages/medicalCare/knowledge', query).keywords.trim().slice(0, KEYWORDS_MAX)
    state.searchText = state.keywords
    return categories.load()
  }

  function onShow(): void {
    void categories.retryIfFailed()
    void news.retry()
  }

  function onUnload(): void {
    categories.dispose()
    news.dispose()
  }

  function onReachBottom(): void {
    // The id is still '' while the categories are loading or have failed; asking then would send
    // an empty news_cate_id.
    if (state.status === 'nomore' || (!state.keywords && state.id === '')) return
    void listFun()
  }

  /** A category tab: leaves a search and shows the category from its first page. */
  function clickFun(id: Id): void {
    state.keywords = ''
    state.searchText = ''
    state.id = id
    // Without going back to page 1, the new category would start at the page the previous one had
    // reached.
    state.page = 1
    void listFun()
  }

  function searchFun(): void {
    const words = state.searchText.trim().slice(0, KEYWORDS_MAX)
    if (!words) {
      ctx.feedback.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    // Set before the reload, because params reads keywords when the request is built.
    state.keywords = words
    void news.reload({ clear: true })
  }

  /** Back from a search to the selected category. */
  function cancelSearchFun(): void {
    if (!state.keywords) return
    // The id is kept during a search, so this reopens the category chosen before it.
    clickFun(state.id)
  }

  function detFun(item: Article): void {
    ctx.nav.open(articleRoute(item))
  }

  // Object.assign returns the same reactive object, so the screen sees the changes the functions
  // above make to state.
  return defineScreen(Object.assign(state, { load: categories.view }), {
    onLoad,
    onShow,
    onUnload,
    onReachBottom,
    initFun,
    listFun,
    retryFun: news.retry,
    retryCategoriesFun: categories.load,
    clickFun,
    searchFun,
    cancelSearchFun,
    detFun,
  })
}
