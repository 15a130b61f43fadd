// The package orders: four tabs, paged; cancel removes the entry; a tap opens the order detail.
import { reactive } from 'vue'
import { createBusy, defineScreen } from '@/screen'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import { PACKAGE_ORDER_STATUS, type PackageOrder } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { routeUrl } from '@/routes'

/**
 * The position of a tab is the `status` sent with the list request, so the order matters: tapping
 * the third tab, 已完成, sets `tabIndex` to 2 and asks for status 2.
 */
export const TABS = ['全部', '待支付', '已完成', '已取消'] as const

/**
 * Keyed by the status an order carries, not by tab position. The wording differs from the tabs
 * too: an unpaid order reads 未付款 here and is listed under 待支付.
 */
const LABELS: Record<number, string> = {
  [PACKAGE_ORDER_STATUS.unpaid]: '未付款',
  [PACKAGE_ORDER_STATUS.paid]: '已付款',
  [PACKAGE_ORDER_STATUS.completed]: '已完成',
  [PACKAGE_ORDER_STATUS.cancelled]: '已取消',
}

/**
 * A status sent as text finds the same label as the number, and an unknown one gives an empty text
 * instead of "undefined".
 */
export const statusLabel = (status: unknown): string => LABELS[Number(status)] ?? ''

/** What the bottom row of an entry offers. */
export function orderActions(status: unknown): { cancel: boolean; pay: boolean; text: string } {
  // Converted once because the comparisons below are strict: "1" as text would match none of the
  // constants.
  const s = Number(status)
  return {
    cancel: s === PACKAGE_ORDER_STATUS.unpaid || s === PACKAGE_ORDER_STATUS.paid,
    pay: s === PACKAGE_ORDER_STATUS.unpaid,
    text: s === PACKAGE_ORDER_STATUS.completed ? '订单已完成' : s === PACKAGE_ORDER_STATUS.cancelled ? '订单已取消' : '',
  }
}

/** The page size once an entry left the list: what was loaded so far less one (`page` is the next page). */
export const sizeAfterCancel = (page: number, limit: number): number => page * limit - 1

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    tablist: TABS,
    tabIndex: 0,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as PackageOrder[],
  })
  // The list works on this screen's own `state`, which is why `tabFun` can restart it by setting
  // `page`.
  const paged = createPagedList<PackageOrder>(ctx, state, {
    key: 'servicePackageOrderPayIndex',
    // A function, so the tab is read when the parameters are built and not fixed when the model is
    // created.
    params: () => ({ status: state.tabIndex }),
  })

  function onLoad(): void {
    void initFun()
  }
  function initFun(): Promise<void> {
    return paged.load()
  }
  function onReachBottom(): void {
    void initFun()
  }

  function tabFun(index: number): void {
    state.tabIndex = index
    // Both fields are set before the load starts, since the request is built from them.
    state.page = 1
    void initFun()
  }

  async function cancelFun(order: PackageOrder): Promise<void> {
    // The order id is part of the key, so `isCancelling` marks the tapped entry and leaves the
    // others alone.
    await busy.run('cancel:' + order.id, async () => {
      const res = await ctx.post('servicePackageOrderPayCancel', { id: order.id })
      // Without an answer the entry stays in the list and no success is announced.
      if (!res) return
      ctx.feedback.toast({ title: '订单已取消', icon: 'success' })
      // Looked up after the wait, because the list may have changed meanwhile. The check on `at`
      // matters: `splice(-1, 1)` would remove the last entry.
      const at = state.list.findIndex((o) => o.id === order.id)
      if (at >= 0) state.list.splice(at, 1)
      state.limit = sizeAfterCancel(state.page, state.limit)
    })
  }

  function detailFun(order: PackageOrder): void {
    ctx.nav.open(routeUrl('pages/service/orderDetail', { id: order.id, kind: 'package' }))
  }

  const isCancelling = (order: PackageOrder): boolean => busy.has('cancel:' + order.id)

  return defineScreen(state, { onLoad, onShow: paged.retry, onReachBottom, initFun, retryFun: paged.retry, onUnload: paged.dispose, tabFun, cancelFun, detailFun, isCancelling })
}
