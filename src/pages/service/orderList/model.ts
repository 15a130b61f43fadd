import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { EndpointKey } from '@/api/endpoints'
import { createPagedList, pagedView, type PagedState } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen, backAfter, createBusy, startSignedIn } from '@/screen'
import type { Query } from '@/platform/types'
import { ORDER_STATUS, PACKAGE_ORDER_STATUS, VISIT_STATUS, type PackageOrder, type ServiceOrder } from '@/api/records'
import { readQuery, routeUrl } from '@/routes'
import { createVisitReminders, customerVisits } from '@/api/reminders'

export const APPOINTMENT_TABS = ['全部', '待支付', '已支付', '待接单', '已接单', '服务中', '待评价', '已完成', '已取消'] as const
export const PACKAGE_TABS = ['全部', '待支付', '已完成', '已取消'] as const

const ORDER_LABELS = ['未付款', '已付款', '已完成', '已取消']

/** The label of a parent order's (or a package order's) status; "" for a code the list does not know. */
export function orderLabel(status: unknown): string {
  return ORDER_LABELS[Number(status)] ?? ''
}

/**
 * The marks of a booked service in the list. Each mark has its own test, so a service of a
 * cancelled order that nobody took yet shows both "待接单" and "已取消".
 */
export function serviceMarks(parentStatus: unknown, serviceStatus: unknown): string[] {
  const p = Number(parentStatus)
  const s = Number(serviceStatus)
  const marks: string[] = []
  if (p === ORDER_STATUS.unpaid) marks.push('未付款')
  if (p !== ORDER_STATUS.unpaid && s === VISIT_STATUS.waiting) marks.push('待接单')
  if (s === VISIT_STATUS.toServe) marks.push('待服务')
  if (s === VISIT_STATUS.inService) marks.push('服务中')
  if (s === VISIT_STATUS.toRate) marks.push('待评价')
  if (s === VISIT_STATUS.completed) marks.push('已完成')
  if (p === ORDER_STATUS.cancelled || s === VISIT_STATUS.cancelled) marks.push('已取消')
  return marks
}

/** "去评价" is offered on a booked service awaiting its rating. */
export function canRate(serviceStatus: unknown): boolean {
  return Number(serviceStatus) === VISIT_STATUS.toRate
}

export interface OrderFooter {
  refund: boolean
  cancel: boolean
  pay: boolean
  /** A fixed text in place of buttons, or "". */
  text: string
}

/** The footer of an appointment by its parent status. */
export function orderFooter(parentStatus: unknown): OrderFooter {
  const p = Number(parentStatus)
  return {
    refund: p === ORDER_STATUS.paid || p === ORDER_STATUS.completed,
    cancel: p === ORDER_STATUS.unpaid,
    pay: p === ORDER_STATUS.unpaid,
    text: p === ORDER_STATUS.cancelled ? '订单已取消' : '',
  }
}

/** The footer of a package order by its status. */
export function packageFooter(status: unknown): OrderFooter {
  const s = Number(status)
  return {
    refund: false,
    cancel: s === PACKAGE_ORDER_STATUS.unpaid,
    pay: s === PACKAGE_ORDER_STATUS.unpaid,
    text: s === PACKAGE_ORDER_STATUS.completed ? '订单已完成' : s === PACKAGE_ORDER_STATUS.cancelled ? '订单已取消' : '',
  }
}

/**
 * The page size after an entry was removed from a filtered tab: everything loaded so far, minus the
 * removed row. `page` is the number of the next page to load.
 */
export function sizeAfterRemoval(page: number, limit: number): number {
  return page * limit - 1
}

function tabOf(query: Query): number {
  const n = readQuery('pages/service/orderList', query).tabIndex
  return n !== undefined && Number.isInteger(n) && n >= 0 && n < APPOINTMENT_TABS.length ? n : 0
}

/** A section of the list: its paged rows, its busy-key prefix and the tab it is filtered by. */
interface Section {
  kind: 'order' | 'meal'
  view: PagedState<{ id: number; order_status: number | string }>
  tab: () => number
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    /** The section shown: 1 appointments, 2 packages. */
    isTab: 1 as 1 | 2,
    appointmentTabs: APPOINTMENT_TABS,
    packageTabs: PACKAGE_TABS,
    // Appointments.
    tabIndex: 0,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as ServiceOrder[],
    // Package orders.
    setMealTabIndex: 0,
    setMealPage: 1,
    setMealLimit: 10,
    setMealStatus: 'loadmore' as PageStatus,
    setMealFailure: '',
    setMealList: [] as PackageOrder[],
  })

  const reminders = createVisitReminders(ctx)
  const orders = createPagedList<ServiceOrder>(ctx, state, {
    key: 'serviceOrderIndex',
    params: () => ({ status: state.tabIndex }),
  })
  const mealView = pagedView<PackageOrder>(state, {
    page: 'setMealPage',
    limit: 'setMealLimit',
    status: 'setMealStatus',
    list: 'setMealList',
    failure: 'setMealFailure',
  })
  const meals = createPagedList<PackageOrder>(ctx, mealView, {
    key: 'servicePackageOrderPayIndex',
    params: () => ({ status: state.setMealTabIndex }),
  })

  // A second tap on cancel, refund or pay while one is under way does nothing (keys "order:<id>" / "meal:<id>").
  const busy = createBusy(reactive(new Set<string>()))
  function isBusy(kind: 'order' | 'meal', id: number): boolean {
    return busy.has(kind + ':' + id)
  }

  /** Loads the current page of the appointments (also what a screen above calls to refresh this one). */
  function initFun(): Promise<void> {
    return orders.load().then(() => reminders.keep('customer', customerVisits(state.list)))
  }

  function setMealFun(): Promise<void> {
    return meals.load()
  }

  /** "重新加载" under a list whose page failed (and the screen shown again): that page again. */
  function retryFun(): Promise<void> {
    return state.status === 'failed' ? initFun() : Promise.resolve()
  }

  // Opened signed out, the screen waits below the login; once signed in it loads on its next show.
  const { onLoad, onShow } = startSignedIn(ctx, (query) => {
    state.tabIndex = tabOf(query)
    void initFun()
    void setMealFun()
  })

  function onReachBottom(): void {
    void (state.isTab === 1 ? initFun() : setMealFun())
  }

  /** Switches the section; nothing is loaded. */
  function isTabFun(section: 1 | 2): void {
    state.isTab = section === 2 ? 2 : 1
  }

  /** An appointment tab: page 1 of it replaces the rows once it arrives; the page size stays. */
  function tabFun(index: number): void {
    state.tabIndex = index
    state.page = 1
    void initFun()
  }

  function setMealTabFun(index: number): void {
    state.setMealTabIndex = index
    state.setMealPage = 1
    void setMealFun()
  }

  function detailFun(id: number): void {
    ctx.nav.open(routeUrl('pages/service/orderDetail', { id }))
  }

  const appointments: Section = { kind: 'order', view: state, tab: () => state.tabIndex }
  const packages: Section = { kind: 'meal', view: mealView, tab: () => state.setMealTabIndex }

  /** Cancels an order of a section: on a filtered tab the row leaves the list, on "全部" it reads cancelled. */
  async function cancelIn(section: Section, key: EndpointKey, id: number): Promise<void> {
    await busy.run(section.kind + ':' + id, async () => {
      const res = await ctx.post(key, { id })
      if (!res) return
      ctx.feedback.toast({ title: '订单已取消', icon: 'success' })
      const { view } = section
      const at = view.list.findIndex((o) => o.id === id)
      if (section.kind === 'order' && at >= 0) void reminders.withdraw('customer', customerVisits([state.list[at]]).map((v) => v.id))
      if (at < 0) return
      if (section.tab() > 0) {
        view.list.splice(at, 1)
        view.limit = sizeAfterRemoval(view.page, view.limit)
      } else {
        view.list[at].order_status = ORDER_STATUS.cancelled
      }
    })
  }

  /** Pays an order of a section through the shared flow; a paid row reads paid. */
  async function payIn(section: Section, key: EndpointKey, id: number, afterPaid?: (how: 'settled' | 'sdk') => void): Promise<void> {
    await busy.run(section.kind + ':' + id, async () => {
      const how = await runPay(key, id)
      if (!how) return
      const entry = section.view.list.find((o) => o.id === id)
      if (entry) entry.order_status = ORDER_STATUS.paid
      afterPaid?.(how)
    })
  }

  /** "取消订单" of an unpaid order and "申请退款" of a paid one: the same request, no question. */
  function cancelFun(order: ServiceOrder): Promise<void> {
    return cancelIn(appointments, 'serviceOrderCancel', order.id)
  }

  function setMealCancelFun(order: PackageOrder): Promise<void> {
    return cancelIn(packages, 'servicePackageOrderPayCancel', order.id)
  }

  /** Pays through the shared flow; resolves 'settled', 'sdk', or null when nothing was paid. */
  async function runPay(key: EndpointKey, orderId: number): Promise<'settled' | 'sdk' | null> {
    let how: 'settled' | 'sdk' | null = null
    await ctx.pay(key, orderId, ({ settled }) => {
      how = settled ? 'settled' : 'sdk'
    })
    return how
  }

  function payFun(order: ServiceOrder): Promise<void> {
    return payIn(appointments, 'serviceOrderPayData', order.id, (how) => {
      if (how === 'settled') backAfter(ctx, 800, 2)
    })
  }

  function setMealPayFun(order: PackageOrder): Promise<void> {
    return payIn(packages, 'servicePackageOrderPayData', order.id)
  }

  return defineScreen(state, {
    onLoad,
    onShow: () => {
      onShow()
      void retryFun()
      void meals.retry()
    },
    onReachBottom,
    initFun,
    setMealFun,
    retryFun,
    setMealRetryFun: meals.retry,
    onUnload: () => {
      orders.dispose()
      meals.dispose()
    },
    isTabFun,
    tabFun,
    setMealTabFun,
    detailFun,
    cancelFun,
    payFun,
    setMealCancelFun,
    setMealPayFun,
    isBusy,
  })
}
