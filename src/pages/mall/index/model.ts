// The mall tab: a search field and the two-level category browser. Categories load once, when the
// tab is first created; a failed load shows its words with "重新加载" and is asked again on show.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { GoodsCate, GoodsSubCate, Id } from '@/api/records'
import { defineScreen } from '@/screen'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

export function createModel(ctx: Ctx) {
  const state = reactive({
    search: '',
    cateId: 0 as Id,
    cateName: '',
    cates: [] as GoodsCate[],
    subs: [] as GoodsSubCate[],
  })

  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('goodsCateIndex')
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.cates = got.data
    if (state.cates[0]) cateFun(state.cates[0])
  })

  function initFun(): Promise<void> {
    return loading.load()
  }

  function onLoad(): void {
    void initFun()
  }

  function onShow(): void {
    void loading.retryIfFailed()
  }

  function onUnload(): void {
    loading.dispose()
  }

  /** Chooses a category: its sub-categories show on the right; nothing is requested. */
  function cateFun(c: GoodsCate): void {
    state.cateId = c.id
    state.cateName = c.name
    state.subs = Array.isArray(c.list) ? c.list : []
  }

  /** "搜索" and the keyboard's key: the goods list of the typed words, also of none. */
  function searchFun(): void {
    ctx.nav.open(routeUrl('pages/mall/list', { search: state.search }))
  }

  function subFun(s: GoodsSubCate): void {
    ctx.nav.open(routeUrl('pages/mall/list', { cateId: s.id }))
  }

  return defineScreen(Object.assign(state, { load: loading.view }), { onLoad, onShow, onUnload, initFun, cateFun, searchFun, subFun })
}
