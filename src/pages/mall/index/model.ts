// The mall tab: a search field and the two-level category browser. Categories load once, when the
// tab is first created.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { GoodsCate, GoodsSubCate, Id } from '@/api/records'
import { defineScreen } from '@/app/screen'
import { routeUrl } from '@/app/routes'

export function createModel(ctx: Ctx) {
  const state = reactive({
    search: '',
    cateId: 0 as Id,
    cateName: '',
    cates: [] as GoodsCate[],
    subs: [] as GoodsSubCate[],
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('goodsCateIndex')
    if (!res) return
    state.cates = Array.isArray(res.data) ? res.data : []
    if (state.cates[0]) cateFun(state.cates[0])
  }

  function onLoad(): void {
    void initFun()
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

  return defineScreen(state, { onLoad, initFun, cateFun, searchFun, subFun })
}
