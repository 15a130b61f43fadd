// The goods order confirmation: one goods bought at once (type 1) or the chosen cart entries
// (type 2), a shipping address, a usable coupon, then the order is created and paid.
import { computed, reactive, toRefs } from 'vue'
import type { Ctx } from '@/api/context'
import {
  CONFIRM_TYPE,
  COUPON_TYPE,
  type GoodsCartLine,
  type Goods,
  type GoodsSpec,
  type ShopAddress,
  type EndpointTypes,
  type ConfirmType,
} from '@/api/records'
import { defineScreen } from '@/screen'
import { readQuery, routeUrl } from '@/routes'
import { buyNowCents, cartCents, formatCents } from '@/lib/amounts'
import { createCouponFlow, type CouponScope } from '@/flows/coupons'
import { createOrderStep } from '@/flows/createOrder'
import type { Query } from '@/platform/types'
import { parseJsonRecord } from '@/lib/jsonRecord'


/** The create request of a mode: its endpoint and body. */
export type CreateRequest =
  | { key: 'goodsOrderCartCreate'; body: EndpointTypes['goodsOrderCartCreate']['req'] }
  | { key: 'goodsOrderGoodsCreate'; body: EndpointTypes['goodsOrderGoodsCreate']['req'] }

export function createModel(ctx: Ctx) {
  const totalCents = (): number => (state.type === CONFIRM_TYPE.cart ? cartCents(state.cartList) : buyNowCents(state.goods, state.attr, state.num))
  // The order's goods, spec and quantity (or cart lines) let the service offer only the coupons it reaches.
  const coupons = createCouponFlow(ctx, {
    couponType: COUPON_TYPE.mall,
    scope: (): CouponScope =>
      state.type === CONFIRM_TYPE.buyNow
        ? { available_id: state.good_id, attr_index: state.attr.attrIndex ?? 0, number: state.num }
        : { available_id: '', cart_id: state.cartList.map((e) => e.id).join(',') },
    dueCents: totalCents,
    canChoose: () => true,
  })
  // The order created by the first tap is paid by a later one while address and coupon stay.
  const step = createOrderStep<CreateRequest>(ctx, {
    payKey: 'goodsOrderPayData',
    body: createRequest,
    create: (r) => (r.key === 'goodsOrderCartCreate' ? ctx.post(r.key, r.body) : ctx.post(r.key, r.body)),
  })
  const state = reactive({
    type: CONFIRM_TYPE.buyNow as ConfirmType,
    address: {} as Partial<ShopAddress>,
    good_id: '' as string,
    attr: {} as GoodsSpec,
    num: 1,
    goods: {} as Partial<Goods>,
    cartList: [] as GoodsCartLine[],
    ...toRefs(coupons.state),
    submitting: step.submitting,
    /** The total of the goods, two decimals. */
    total: computed((): string => formatCents(totalCents())),
    /** What the bottom bar shows and the service charges. */
    payMoney: coupons.price,
  })

  let addressChosen = false

  function onLoad(query: Query): void {
    const q = readQuery('pages/mall/goodConfirm', query)
    state.type = q.type === CONFIRM_TYPE.cart ? CONFIRM_TYPE.cart : CONFIRM_TYPE.buyNow
    if (state.type === CONFIRM_TYPE.buyNow) {
      state.good_id = q.good_id
      state.attr = parseJsonRecord<GoodsSpec>(q.attr)
      state.num = q.num !== undefined && Number.isInteger(q.num) && q.num > 0 ? q.num : 1
      const goods = ctx.storage.get<Partial<Goods>>('goods')
      state.goods = goods && typeof goods === 'object' ? goods : {}
    } else {
      const entries = ctx.storage.get<GoodsCartLine[]>('cart_goods')
      state.cartList = Array.isArray(entries) ? entries : []
    }
    void initFun()
  }

  function initFun(): Promise<unknown> {
    return Promise.all([addressFun(), coupons.load()])
  }

  async function addressFun(): Promise<void> {
    const res = await ctx.post('userAddressDef')
    if (!res || addressChosen) return
    state.address = res.data && typeof res.data === 'object' ? res.data : {}
  }


  /** The choosing contract: the shipping address list hands the chosen record here. */
  function addressSelFun(address: Partial<ShopAddress>): void {
    addressChosen = true
    state.address = { ...address }
  }

  function addressOpenFun(): void {
    ctx.nav.open(routeUrl('pages/user/shopAddress'))
  }

  /** The create request of the mode: its key and body. */
  function createRequest(): CreateRequest {
    const common = { user_address_id: state.address.id ?? '', coupon_record_id: coupons.fields().coupon_record_id }
    if (state.type === CONFIRM_TYPE.cart) {
      return { key: 'goodsOrderCartCreate', body: { cart_id: state.cartList.map((e) => e.id).join(','), ...common } }
    }
    return {
      key: 'goodsOrderGoodsCreate',
      body: { goods_id: state.good_id, attr_index: state.attr.attrIndex ?? 0, number: state.num, ...common },
    }
  }

  /** "提交订单": creates the order once, then pays it; a tap while either runs does nothing. */
  const submitFun = step.submit

  return defineScreen(state, {
    onLoad,
    initFun,
    addressSelFun,
    addressOpenFun,
    ...coupons.ops,
    createRequest,
    submitFun,
  })
}
