// The goods detail: pictures, prices, stock, shop coupons to collect, the description, and the spec
// panel that adds to the goods cart or hands the goods to the order confirmation.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList, pagedView } from '@/api/paged'
import { CONFIRM_TYPE, COUPON_TYPE, type Goods, type GoodsSpec, type OfferedCoupon } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { defineScreen, createBusy } from '@/screen'
import { withSpecKeys } from '@/components/specPanel/model'
import { readQuery, routeUrl } from '@/routes'
import type { Query } from '@/platform/types'
import { FAILURE_TEXT } from '@/api/client'
import { createLoadState } from '@/components/loadState/model'

/** The goods as the screen holds them: content prepared, spec entries with their added keys. */
export type ShownGoods = Partial<Omit<Goods, 'attr'>> & { attr?: GoodsSpec[] }

const usesAttr = (g: ShownGoods): boolean => Number(g.use_attr) === 1

/** The price the panel shows: the chosen spec's with specs of their own, else the goods'. */
export function panelPrice(g: ShownGoods, spec: GoodsSpec): number | string {
  return (usesAttr(g) ? spec.price : g.price) ?? ''
}

/** The stock the panel shows. */
export function panelStock(g: ShownGoods, spec: GoodsSpec): number | string {
  return (usesAttr(g) ? spec.num : g.stock) ?? ''
}

/** The quantity after "-" or "+": at least 1, and "+" only while below the chosen spec's stock. */
export function stepQuantity(num: number, step: 1 | -1, specStock: unknown): number {
  if (step < 0) return num > 1 ? num - 1 : num
  return num < Number(specStock ?? 0) ? num + 1 : num
}

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    id: '' as string,
    area_id: '' as string | number,
    goods: {} as ShownGoods,
    attr: [] as GoodsSpec[],
    attrInfo: {} as GoodsSpec,
    num: 1,
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    couponList: [] as OfferedCoupon[],
    showSpec: false,
    showCoupon: false,
    adding: computed(() => running.has('cart')),
    /** The service's words when it answered that the goods are not there (not on sale, unknown id). */
    gone: '',
  })
  const coupons = createPagedList<OfferedCoupon>(ctx, pagedView(state, { list: 'couponList' }), {
    key: 'couponIndex',
    params: () => ({ coupon_type: COUPON_TYPE.mall, area_id: state.area_id }),
  })

  function onLoad(query: Query): void {
    state.id = readQuery('pages/mall/goodDetail', query).id
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '') state.area_id = city
    void initFun()
    void coupons.load()
  }

  // Only an answer of the service says the goods are gone; a failed request shows why with "重新加载".
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('goodsInfo', { id: state.id })
    if (!r.ok) {
      if (state.goods.id) {
        // A refresh of goods already shown keeps them.
        ctx.feedback.toast({ title: r.failure.message, icon: 'none' })
        return
      }
      if (r.failure.kind !== 'refused') return r.failure.message
      state.gone = r.failure.message
      return
    }
    const data = r.res.data
    if (!data || typeof data !== 'object') return FAILURE_TEXT.unreadable
    const g = data.service
    if (!g || typeof g !== 'object') {
      if (!state.goods.id) state.gone = '商品不存在或已下架'
      return
    }
    state.gone = ''
    const attr: GoodsSpec[] = withSpecKeys(Array.isArray(g.attr) ? g.attr : [])
    state.goods = { ...g, content: ctx.richText(g.content, 'maxWidth'), attr }
    state.attr = attr
    state.attrInfo = attr[0] ?? {}
  })

  function initFun(): Promise<void> {
    return loading.load()
  }

  const pictures = (): string[] => (state.goods.thumb_list ? state.goods.thumb_list.split(',').filter(Boolean) : [])

  // Footer buttons only open the panel; the panel's own buttons act.
  function specOpenFun(): void {
    state.showSpec = true
  }
  function specCloseFun(): void {
    state.showSpec = false
  }
  /** Another spec: the quantity stays. */
  function specChooseFun(spec: GoodsSpec): void {
    state.attrInfo = spec
  }
  function minusFun(): void {
    state.num = stepQuantity(state.num, -1, state.attrInfo.num)
  }
  function plusFun(): void {
    state.num = stepQuantity(state.num, 1, state.attrInfo.num)
  }

  async function addCartFun(): Promise<void> {
    if (!ctx.loginGuard()) return
    await busy.run('cart', async () => {
      const res = await ctx.post('goodsCartAdd', { goods_id: state.goods.id ?? state.id, number: state.num, attr_ids: state.attrInfo.ids || 0 })
      if (!res) return
      ctx.feedback.toast({ title: '请在购物车结算', icon: 'none' })
      state.showSpec = false
    })
  }

  function buyFun(): void {
    if (!ctx.loginGuard()) return
    ctx.storage.set('goods', { ...state.goods })
    ctx.nav.open(
      routeUrl('pages/mall/goodConfirm', { type: CONFIRM_TYPE.buyNow, good_id: state.goods.id ?? state.id, attr: state.attrInfo, num: state.num }),
    )
    state.showSpec = false
  }

  function cartPageFun(): void {
    ctx.nav.open(routeUrl('pages/user/cart'))
  }

  function couponOpenFun(): void {
    state.showCoupon = true
  }
  function couponScrollFun(): void {
    void coupons.load()
  }
  // Keyed by the coupon being collected.
  const collecting = createBusy()
  async function couponReceiveFun(c: OfferedCoupon): Promise<void> {
    if (!ctx.loginGuard()) return
    await collecting.run(String(c.id), async () => {
      if (c.is_receive === 1) return
      const res = await ctx.post('couponRecordAdd', { coupon_id: c.id })
      if (!res) return
      c.is_receive = 1
      ctx.feedback.toast({ title: '领取成功', icon: 'none' })
    })
  }

  return defineScreen(Object.assign(state, { load: loading.view }), {
    onLoad,
    onShow: () => {
      void loading.retryIfFailed()
      void coupons.retry()
    },
    onUnload: () => {
      loading.dispose()
      coupons.dispose()
    },
    initFun,
    couponRetryFun: coupons.retry,
    pictures,
    specOpenFun,
    specCloseFun,
    specChooseFun,
    minusFun,
    plusFun,
    addCartFun,
    buyFun,
    cartPageFun,
    couponOpenFun,
    couponScrollFun,
    couponReceiveFun,
  })
}
