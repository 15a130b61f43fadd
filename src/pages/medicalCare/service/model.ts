/*
 * Runs the service home: a row of categories, a preview of the selected one's articles, a search
 * field and shortcuts to other screens. Loading goes in order, since the preview needs the id of
 * the first category. Searching happens on the knowledge screen, which gets the words in its
 * address, so keywords here is just the field's text and never part of the preview's request.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import { articleRoute } from '@/routes/articleRoute'
import type { Article, ArticleCate, Id } from '@/api/records'
import { routeUrl, type RoutePath } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

/** The knowledge screen opened on a search of the words. */
export const knowledgeSearchUrl = (words: string): string => routeUrl('pages/medicalCare/knowledge', { keywords: words })

/**
 * The satisfies check makes the compiler reject a route that is not in RoutePath, while as const
 * keeps each route's exact type for navFun.
 */
export const SHORTCUTS = [
  { label: '行业规范', route: 'pages/medicalCare/norm' },
  { label: '岗前培训', route: 'pages/medicalCare/user/preJobTrain' },
  { label: '考试成绩', route: 'pages/medicalCare/user/myGrade' },
  { label: '我的证书', route: 'pages/medicalCare/user/certificateMy' },
] as const satisfies ReadonlyArray<{ label: string; route: RoutePath }>

export function createModel(ctx: Ctx) {
  const city = ctx.storage.get<string | number>('city_id')
  const state = reactive({
    cateList: [] as ArticleCate[],
    cateId: '' as Id,
    list: [] as Article[],
    // The preview is always the first page of the selected category.
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    area_id: city ?? '',
    keywords: '',
  })
  const preview = createPagedList<Article>(ctx, state, {
    key: 'newsIndex',
    params: () => ({ news_cate_id: state.cateId, area_id: state.area_id }),
  })

  function initFun(): Promise<void> {
    // reload rather than load: the preview starts again at its first page whenever the category
    // changes, and this screen has no paging on reaching the bottom.
    return preview.reload()
  }

  // The categories come first; a failed preview shows its words in the card (preview.retry).
  const categories = createLoadState(ctx, async () => {
    const r = await ctx.load('newsCateIndex', { area_id: state.area_id })
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.cateList = got.data
    const first = state.cateList[0]
    // An empty list of categories is a successful load with an empty preview, so no news is asked
    // for.
    if (!first) {
      state.status = 'nomore'
      return
    }
    // Must come before initFun, because the preview's params read cateId when the request is
    // built.
    state.cateId = first.id
    await initFun()
  })

  function onLoad(): Promise<void> {
    return categories.load()
  }

  function onShow(): void {
    void categories.retryIfFailed()
    // Covers the case where the categories loaded but the preview failed; the line above does
    // nothing for that.
    void preview.retry()
  }

  function onUnload(): void {
    categories.dispose()
    preview.dispose()
  }

  /** A category tab switches the preview, as on the knowledge screen. */
  function clickFun(id: Id): void {
    // Compared as text, so 2 and '2' are the same tab. Tapping the selected tab sends nothing,
    // even after a failure; the way to ask again is retryFun or showing the screen again.
    if (String(id) === String(state.cateId)) return
    state.cateId = id
    void initFun()
  }

  function searchFun(): void {
    // Words of spaces alone count as empty. No length limit is applied here, as the knowledge
    // screen cuts the words to 30 characters when it opens.
    const words = state.keywords.trim()
    if (!words) {
      ctx.feedback.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    ctx.nav.open(knowledgeSearchUrl(words))
  }

  function navFun(route: RoutePath): void {
    ctx.nav.open(routeUrl(route))
  }

  function detFun(item: Article): void {
    ctx.nav.open(articleRoute(item))
  }

  // Adds the categories' load view to the same reactive object, whose status and failure belong to
  // the preview.
  return defineScreen(Object.assign(state, { load: categories.view }), {
    onLoad,
    onShow,
    onUnload,
    initFun,
    retryFun: preview.retry,
    clickFun,
    searchFun,
    navFun,
    detFun,
  })
}
