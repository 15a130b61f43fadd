import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/app/screen'
import { articleRoute } from '@/app/articleRoute'
import type { Article, ArticleCate, Id } from '@/api/records'
import { routeUrl, type RoutePath } from '@/app/routes'

/** The knowledge screen opened on a search of the words. */
export const knowledgeSearchUrl = (words: string): string => routeUrl('pages/medicalCare/knowledge', { keywords: words })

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
    area_id: city ?? '',
    keywords: '',
  })
  const preview = createPagedList<Article>(ctx, state, {
    key: 'newsIndex',
    params: () => ({ news_cate_id: state.cateId, area_id: state.area_id }),
  })

  let latest = 0
  async function initFun(): Promise<void> {
    const mine = ++latest
    await preview.reload()
    // A refused preview leaves no spinner behind (the client has shown why).
    if (mine === latest && state.status === 'loading') state.status = 'loadmore'
  }

  async function onLoad(): Promise<void> {
    const res = await ctx.post('newsCateIndex', { area_id: state.area_id })
    if (!res) return
    state.cateList = Array.isArray(res.data) ? res.data : []
    const first = state.cateList[0]
    if (!first) {
      state.status = 'nomore'
      return
    }
    state.cateId = first.id
    await initFun()
  }

  /** A category tab switches the preview, as on the knowledge screen. */
  function clickFun(id: Id): void {
    if (String(id) === String(state.cateId)) return
    state.cateId = id
    void initFun()
  }

  function searchFun(): void {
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

  return defineScreen(state, { onLoad, initFun, clickFun, searchFun, navFun, detFun })
}
