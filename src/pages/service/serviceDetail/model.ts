// The service detail: pictures, price, the city's service coupons, the rich-text description and
// the spec panel that adds to the service cart or books at once.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList, pagedView } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen, createBusy } from '@/screen'
import type { Query } from '@/platform/types'
import type { OfferedCoupon, ServiceDetail, Spec } from '@/api/records'
import { withSpecKeys } from '@/components/specPanel/model'
import { readQuery, routeUrl } from '@/routes'
import { loadedRecord } from '@/api/read'
import { createLoadState } from '@/components/loadState/model'

export { withSpecKeys } from '@/components/specPanel/model'

/** The service as the screen shows it: its specs carry the panel's keys. */
type ShownService = Omit<ServiceDetail, 'attr'> & { attr: Spec[] }

/** What the detail draws: a service without its price, sales or name cannot be shown. */
export const SERVICE_NEEDS = {
  id: 'number',
  name: 'text',
  price: 'amount',
  sales: 'number',
  'label?': 'text',
  'thumb?': 'text',
  'thumb_list?': 'text',
  'is_discount?': 'number',
  'discount_text?': 'text',
  'process?': 'text',
  'content?': 'text',
  'attr?': 'list',
} as const

/**
 * Builds the screen's state and actions. The load callback reads `state`, which is declared after
 * it, because `state` in turn holds the load's view; this works only as long as nothing loads
 * before both exist. The first load therefore starts in onLoad.
 */
export function createModel(ctx: Ctx) {
  // The set is reactive so that `adding` is worked out again when the 'cart' key comes or goes.
  const busy = createBusy(reactive(new Set<string>()))
  const loading = createLoadState(ctx, async () => {
    const got = loadedRecord<ServiceDetail>(await ctx.load('serviceInfo', { id: state.service_id }), SERVICE_NEEDS)
    // Returning the failure leaves the service, specs and choice as they were, so a failed reload
    // does not blank them.
    if (!got.ok) return got.failure
    const d = got.data
    // The same array serves the record, the panel and the first choice. With no specs the choice
    // is {}, and the cart request then sends attr_ids as ''.
    const attr = withSpecKeys(d.attr)
    state.servicrdet = { ...d, content: ctx.richText(d.content, 'maxWidth'), attr }
    state.attr = attr
    state.attrInfo = attr[0] ?? {}
  })
  const state = reactive({
    load: loading.view,
    service_id: '' as string,
    area_id: '' as string | number,
    servicrdet: {} as Partial<ShownService>,
    attr: [] as Spec[],
    attrInfo: {} as Spec,
    type: 1 as 1 | 2,
    num: 1,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    couponList: [] as OfferedCoupon[],
    showSpec: false,
    showCoupon: false,
    adding: computed(() => busy.has('cart')),
  })
  const coupons = createPagedList<OfferedCoupon>(ctx, pagedView(state, { list: 'couponList' }), {
    key: 'couponIndex',
    // A function, so the city is read at each request; it is still '' when the list is created.
    params: () => ({ coupon_type: 1, area_id: state.area_id }),
  })

  // The id and the city must be set before the loads, which read them from the state. The two
  // loads are not awaited and do not depend on each other, so failed coupons leave the detail
  // usable.
  function onLoad(query: Query): void {
    state.service_id = readQuery('pages/service/serviceDetail', query).id
    state.area_id = ctx.storage.get<string | number>('city_id')
    void initFun()
    void coupons.load()
  }

  // Loading again also puts the choice back to the first spec.
  const initFun = loading.load

  /** The carousel's pictures. */
  const pictures = (): string[] => (state.servicrdet.thumb_list ? state.servicrdet.thumb_list.split(',').filter(Boolean) : [])

  function couponOpenFun(): void {
    state.showCoupon = true
  }
  function couponScrollFun(): void {
    void coupons.load()
  }
  // Marks the row in place after the post succeeds, so the pages already loaded stay as they are.
  // The mark also stops a further tap on that coupon from sending anything.
  async function couponReceiveFun(c: OfferedCoupon): Promise<void> {
    if (!ctx.loginGuard()) return
    if (c.is_receive === 1) return
    const res = await ctx.post('couponRecordAdd', { coupon_id: c.id })
    if (!res) return
    c.is_receive = 1
    ctx.feedback.toast({ title: '领取成功', icon: 'none' })
  }

  // Cart and booking share one panel; `type` is what specSubmitFun later uses to tell them apart,
  // 1 for the cart and 2 for booking.
  function cartFun(): void {
    state.type = 1
    state.showSpec = true
  }
  function bookFun(): void {
    state.type = 2
    state.showSpec = true
  }
  function specChooseFun(spec: Spec): void {
    state.attrInfo = spec
  }

  // Finishes either action of the panel with the current choice. The cart way waits for the server
  // and closes only on success; the booking way sends nothing, stores the service, opens the
  // confirmation and closes.
  async function specSubmitFun(): Promise<void> {
    if (!ctx.loginGuard()) return
    if (state.type === 1) {
      // The key is held until the post has answered, so a double tap adds the service once.
      await busy.run('cart', async () => {
        const res = await ctx.post('serviceCartAdd', {
          service_id: state.service_id,
          area_id: state.area_id,
          number: state.num,
          attr_ids: state.attrInfo.ids ?? '',
        })
        if (!res) return
        ctx.feedback.toast({ title: '请在购物车结算', icon: 'none' })
        state.showSpec = false
      })
      return
    }
    // Stored before the confirmation opens, so the record is there from its start. The spread
    // makes a new outer object, but the nested specs are still shared with the state.
    ctx.storage.set('service', { ...state.servicrdet })
    ctx.nav.open(routeUrl('pages/service/orderConfirm', { sid: state.service_id, attr: state.attrInfo }))
    state.showSpec = false
  }

  /** What a share to a chat or to the timeline carries. */
  function shareFun(): { title: string; path: string; imageUrl: string } {
    // Sharing may happen before the load is in; name and picture then fall back to '', while the
    // path is already complete.
    return {
      title: state.servicrdet.name ?? '',
      path: routeUrl('pages/service/serviceDetail', { id: state.service_id }),
      imageUrl: state.servicrdet.thumb ? ctx.localImgSrc(state.servicrdet.thumb) : '',
    }
  }

  return defineScreen(state, {
    onLoad,
    initFun,
    // The two retries run side by side, and the returned promise settles when both are done. A
    // detail that loaded well is not asked for again.
    onShow: async () => {
      await Promise.all([loading.retryIfFailed(), coupons.retry()])
    },
    onUnload: () => {
      loading.dispose()
      coupons.dispose()
    },
    couponRetryFun: coupons.retry,
    pictures,
    couponOpenFun,
    couponScrollFun,
    couponReceiveFun,
    cartFun,
    bookFun,
    specChooseFun,
    specSubmitFun,
    onShareAppMessage: shareFun,
    onShareTimeline: shareFun,
  })
}
