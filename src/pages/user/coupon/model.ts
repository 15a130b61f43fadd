// My coupons: four tabs of held coupons, paged; an unused one can be spent in the service tab or
// the mall tab by its type.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import { COUPON_TYPE, COUPON_USE, type HeldCoupon } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'

export const SERVICE_TAB = '/pages/service/project'
export const MALL_TAB = '/pages/mall/index'

export type CouponAction = { kind: 'use'; target: string } | { kind: 'text'; text: '已使用' | '已过期' } | { kind: 'none' }

/** What the right side of a coupon offers, by its state and type. */
export function couponAction(useType: unknown, couponType: unknown): CouponAction {
  const use = Number(useType)
  if (use === COUPON_USE.unused) return { kind: 'use', target: Number(couponType) === COUPON_TYPE.service ? SERVICE_TAB : MALL_TAB }
  if (use === COUPON_USE.used) return { kind: 'text', text: '已使用' }
  if (use === COUPON_USE.expired) return { kind: 'text', text: '已过期' }
  return { kind: 'none' }
}

/** Used and expired coupons are drawn in grey. */
export const isGrey = (useType: unknown): boolean => Number(useType) > 0

export function createModel(ctx: Ctx) {
  const state = reactive({
    tabIndex: 0,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as HeldCoupon[],
  })
  const paged = createPagedList<HeldCoupon>(ctx, state, { key: 'couponRecordIndex', params: () => ({ status: state.tabIndex }) })

  function initFun(): Promise<void> {
    return paged.load()
  }

  function onLoad(): void {
    void initFun()
  }

  function onReachBottom(): void {
    void initFun()
  }

  /** A tab: the list empties at once, then its first page loads. */
  function tabFun(index: number): void {
    state.tabIndex = index
    void paged.reload({ clear: true })
  }

  function useFun(c: HeldCoupon): void {
    const action = couponAction(c.use_type, c.coupon_type)
    if (action.kind === 'use') ctx.nav.switchTab(action.target)
  }

  return defineScreen(state, { initFun, onLoad, onShow: paged.retry, onReachBottom, retryFun: paged.retry, onUnload: paged.dispose, tabFun, useFun })
}
