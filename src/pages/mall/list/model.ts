// The goods list of a category or a search, ordered by sales and by price (both may be in force).
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { GoodsRow } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import { readQuery, routeUrl } from '@/routes'
import type { Query } from '@/platform/types'

/** The two drop-down menus: label and value sent; 0 orders nothing. */
export const SALES_OPTIONS = [
  { text: '默认销量', value: 0 },
  { text: '销量倒序', value: 1 },
  { text: '销量正序', value: 2 },
] as const
export const PRICE_OPTIONS = [
  { text: '默认价格', value: 0 },
  { text: '价格倒序', value: 1 },
  { text: '价格正序', value: 2 },
] as const

export type OrderValue = 0 | 1 | 2

export function createModel(ctx: Ctx) {
  const state = reactive({
    goods_cate_id: 0 as number | string,
    search: '',
    sales_state: 0 as OrderValue,
    price_state: 0 as OrderValue,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as GoodsRow[],
  })
  const goods = createPagedList<GoodsRow>(ctx, state, {
    key: 'goodsLists',
    params: () => ({
      keywords: state.search,
      goods_cate_id: state.goods_cate_id,
      sales_state: state.sales_state,
      price_state: state.price_state,
    }),
  })

  function initFun(): Promise<void> {
    return goods.load()
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/mall/list', query)
    state.goods_cate_id = q.cateId || 0
    state.search = q.search
    void initFun()
  }

  function onReachBottom(): void {
    void initFun()
  }

  /** A search keeps the category of the query: inside a category it searches that category. */
  function searchFun(): Promise<void> {
    return goods.reload()
  }

  function salesFun(value: OrderValue): Promise<void> {
    state.sales_state = value
    return goods.reload()
  }

  function priceFun(value: OrderValue): Promise<void> {
    state.price_state = value
    return goods.reload()
  }

  function detailFun(g: GoodsRow): void {
    ctx.nav.open(routeUrl('pages/mall/goodDetail', { id: g.id }))
  }

  return defineScreen(state, { onLoad, onShow: goods.retry, initFun, onReachBottom, retryFun: goods.retry, onUnload: goods.dispose, searchFun, salesFun, priceFun, detailFun })
}
