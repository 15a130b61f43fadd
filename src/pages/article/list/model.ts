import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/app/screen'
import { articleRoute } from '@/app/articleRoute'
import type { Article, ArticleCate } from '@/api/records'

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: 1 as number | string,
    tabList: [] as ArticleCate[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    list: [] as Article[],
    area_id: ctx.storage.get<string | number>('city_id'),
  })
  const paged = createPagedList<Article>(ctx, state, {
    key: 'articleIndex',
    params: () => ({ article_cate_id: state.id, area_id: state.area_id }),
  })

  function initFun(): Promise<void> {
    return paged.load()
  }

  async function onLoad(): Promise<void> {
    const res = await ctx.post('articleCateIndex', { area_id: state.area_id })
    if (!res) return
    state.tabList = Array.isArray(res.data) ? res.data : []
    state.page = 1
    const first = state.tabList[0]
    if (!first) {
      // No category: nothing to load, the empty placeholder shows.
      state.status = 'nomore'
      return
    }
    state.id = first.id
    await initFun()
  }

  function onReachBottom(): void {
    if (!state.tabList.length) return
    void initFun()
  }

  /** A tab: the old rows stay until the first page of the new category arrives. */
  function tabFun(cate: ArticleCate): void {
    state.id = cate.id
    state.page = 1
    void initFun()
  }

  function toDetailFun(item: Article): void {
    ctx.nav.open(articleRoute(item))
  }

  return defineScreen(state, { onLoad, onReachBottom, initFun, tabFun, toDetailFun })
}
