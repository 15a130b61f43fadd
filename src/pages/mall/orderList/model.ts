// The mall orders by state, with cancel, pay, receipt and the way to a refund request.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import { GOODS_ORDER_STATUS, type GoodsOrder } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { defineScreen, backAfter, createBusy, startSignedIn } from '@/screen'
import { routeUrl } from '@/routes'
import { confirmReceipt } from '@/components/mallOrder/actions'

export const MALL_ORDER_TABS = ['全部', '待支付', '待收货', '待评价', '已取消', '售后'] as const

/**
 * The page size after a cancel: everything loaded so far, minus one row. `page` is the number of
 * the next page to load.
 */
export function sizeAfterCancel(page: number, limit: number): number {
  return page * limit - 1
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    tabs: MALL_ORDER_TABS,
    tabIndex: 0,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as GoodsOrder[],
  })
  const orders = createPagedList<GoodsOrder>(ctx, state, { key: 'goodsOrderIndex', params: () => ({ status: state.tabIndex }) })

  /** Loads the current page; the after-sale screen sets `page` to 1 and calls this. */
  function initFun(): Promise<void> {
    return orders.load()
  }

  // Opened signed out, the screen waits below the login; once signed in it loads on its next show.
  const signedIn = startSignedIn(ctx, () => void initFun())
  const onLoad = signedIn.onLoad
  function onShow(): void {
    signedIn.onShow()
    // A page that failed is asked again (nothing when none failed, e.g. the load just started).
    void orders.retry()
  }

  function onReachBottom(): void {
    void initFun()
  }

  function tabFun(index: number): void {
    state.tabIndex = index
    state.page = 1
    void initFun()
  }

  // A second tap on an order's buttons while one of its requests runs does nothing.
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const once = (id: number, run: () => Promise<void>): Promise<void> => busy.run('order:' + id, run).then(() => undefined)
  const isBusy = (id: number): boolean => busy.has('order:' + id)

  function cancelFun(order: GoodsOrder): Promise<void> {
    return once(order.id, async () => {
      const res = await ctx.post('goodsOrderCancel', { id: order.id })
      if (!res) return
      ctx.feedback.toast({ title: '订单已取消', icon: 'success' })
      const at = state.list.findIndex((o) => o.id === order.id)
      if (at >= 0) {
        if (state.tabIndex > 0) state.list.splice(at, 1)
        else state.list[at].order_status = GOODS_ORDER_STATUS.cancelled
      }
      state.limit = sizeAfterCancel(state.page, state.limit)
    })
  }

  function receiveFun(order: GoodsOrder): Promise<void> {
    return once(order.id, async () => {
      if (!(await confirmReceipt(ctx, order))) return
      const row = state.list.find((o) => o.id === order.id)
      if (row) row.order_status = GOODS_ORDER_STATUS.received
    })
  }

  function payFun(order: GoodsOrder): Promise<void> {
    return once(order.id, async () => {
      await ctx.pay('goodsOrderPayData', order.id, () => {
        const row = state.list.find((o) => o.id === order.id)
        if (row) row.order_status = GOODS_ORDER_STATUS.toShip
        backAfter(ctx, 800, 2)
      })
    })
  }

  function refundFun(order: GoodsOrder): void {
    ctx.nav.open(routeUrl('pages/mall/afterSale', { id: order.id }))
  }

  function detailFun(order: GoodsOrder): void {
    ctx.nav.open(routeUrl('pages/mall/orderDetail', { id: order.id }))
  }

  return defineScreen(state, { onLoad, onShow, onReachBottom, initFun, retryFun: orders.retry, onUnload: orders.dispose, tabFun, cancelFun, receiveFun, payFun, refundFun, detailFun, isBusy })
}
