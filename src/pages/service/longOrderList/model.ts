// The customer's long-term service orders: three tabs, paged cards, and paying an unpaid order
// through the service agreement panel. A paid order changes in place; nothing is reloaded.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import { LONG_ORDER_STATUS, LONG_ORDER_TABS, type LongServiceOrder } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { readQuery, routeUrl } from '@/routes'
import { defineScreen, startSignedIn } from '@/screen'
import { createAgreementPay } from '@/components/serviceAgreement/model'
import type { Query } from '@/platform/types'

function tabOf(query: Query): number {
  const n = readQuery('pages/service/longOrderList', query).tabIndex
  return n !== undefined && Number.isInteger(n) && n >= 0 && n < LONG_ORDER_TABS.length ? n : 0
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    tablist: LONG_ORDER_TABS,
    tabIndex: 0,
    order_id: null as number | null,
    order_index: -1,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as LongServiceOrder[],
  })
  const agreement = createAgreementPay(ctx)
  const orders = createPagedList<LongServiceOrder>(ctx, state, { key: 'longServiceOrderIndex', params: () => ({ sea_status: state.tabIndex }) })

  function initFun(): Promise<void> {
    return orders.load()
  }

  function agreeFun(): Promise<void> {
    return agreement.agreeFun()
  }

  // Opened signed out, the screen waits below the login; once signed in it loads on its next show.
  const { onLoad, onShow } = startSignedIn(ctx, (query) => {
    state.tabIndex = tabOf(query)
    void initFun()
    void agreeFun()
  })

  function onReachBottom(): void {
    void initFun()
  }

  function click(index: number): void {
    state.tabIndex = index
    state.page = 1
    void initFun()
  }

  function toDetail(order: LongServiceOrder): void {
    ctx.nav.open(routeUrl('pages/service/longOrderDetail', { id: order.id }))
  }

  function paypopFun(order: LongServiceOrder, index: number): void {
    state.order_id = order.id
    state.order_index = index
    agreement.open(order.id)
  }

  async function orderPay(): Promise<void> {
    const id = state.order_id
    if (!(await agreement.orderPay())) return
    // The remembered card, found again by id in case the rows moved meanwhile.
    const at = state.list[state.order_index]?.id === id ? state.order_index : state.list.findIndex((o) => o.id === id)
    if (at >= 0) state.list[at].status = LONG_ORDER_STATUS.paid
  }

  return defineScreen(state, {
    agreement,
    onLoad,
    onShow: () => {
      onShow()
      void orders.retry()
    },
    onReachBottom,
    initFun,
    retryFun: orders.retry,
    onUnload: orders.dispose,
    agreeFun,
    click,
    toDetail,
    paypopFun,
    orderPay,
  })
}
