// The goods order confirmation: one goods bought at once (type 1) or the chosen cart entries
// (type 2), a shipping address, a usable coupon, then the order is created and paid.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import {
  CONFIRM_TYPE,
  COUPON_TYPE,
  type GoodsCartLine,
  type Goods,
  type GoodsSpec,
  type ShopAddress,
  type UsableCoupon,
  type EndpointTypes,
  type ConfirmType,
} from '@/api/records'
import { defineScreen } from '@/app/screen'
import { readQuery, routeUrl } from '@/app/routes'
import { PAY_BUSY, createPayRunner } from '@/api/payRunner'
import { backAfter, createBusy } from '@/api/screens'
import { formatCents, payable, toCents } from '@/components/amounts/model'
import type { Query } from '@/platform/types'


/** Parses the spec handed over in the query; anything unreadable is an empty spec. */
export function parseSpec(text: string | undefined): GoodsSpec {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as GoodsSpec) : {}
  } catch {
    return {}
  }
}

/** The unit price of a buy-now: the spec's with specs of their own, else the goods'. */
export function unitPrice(goods: Partial<Goods>, spec: GoodsSpec): number | string {
  return (Number(goods.use_attr) === 1 ? spec.price : goods.price) ?? 0
}

/** A buy-now total in hundredths. */
export function buyNowCents(goods: Partial<Goods>, spec: GoodsSpec, num: unknown): number {
  return toCents(unitPrice(goods, spec)) * Math.max(0, Math.trunc(Number(num) || 0))
}

/** The cart entries' total in hundredths. */
export function cartCents(entries: Array<Pick<GoodsCartLine, 'price' | 'number'>>): number {
  return entries.reduce((sum, e) => sum + toCents(e.price) * (Number(e.number) || 0), 0)
}

/** The amount to pay: the total less the coupon, never below zero, two decimals. */
export function amountToPay(totalCents: number, discount: unknown): string {
  return formatCents(payable(totalCents - toCents(discount)))
}

/** The create request of a mode: its endpoint and body. */
export type CreateRequest =
  | { key: 'goodsOrderCartCreate'; body: EndpointTypes['goodsOrderCartCreate']['req'] }
  | { key: 'goodsOrderGoodsCreate'; body: EndpointTypes['goodsOrderGoodsCreate']['req'] }

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    type: CONFIRM_TYPE.buyNow as ConfirmType,
    address: {} as Partial<ShopAddress>,
    good_id: '' as string,
    attr: {} as GoodsSpec,
    num: 1,
    goods: {} as Partial<Goods>,
    cartList: [] as GoodsCartLine[],
    discount: 0 as number | string,
    coupon_record_id: '' as string | number,
    couponList: [] as UsableCoupon[],
    showCoupon: false,
    submitting: computed(() => running.has(PAY_BUSY)),
    /** The total of the goods, two decimals. */
    total: computed((): string => formatCents(totalCents())) as unknown as string,
    /** What the bottom bar shows and the service charges. */
    payMoney: computed((): string => amountToPay(totalCents(), state.discount)) as unknown as string,
  })

  function totalCents(): number {
    return state.type === CONFIRM_TYPE.cart ? cartCents(state.cartList) : buyNowCents(state.goods, state.attr, state.num)
  }

  let addressChosen = false
  /** The order created by the first tap; a later tap pays it instead of creating another. */
  let createdId: unknown = null
  const runPay = createPayRunner(ctx, busy, { payKey: 'goodsOrderPayData', afterPaid: () => backAfter(ctx, 800, 2) })

  function onLoad(query: Query): void {
    const q = readQuery('pages/mall/goodConfirm', query)
    state.type = q.type === CONFIRM_TYPE.cart ? CONFIRM_TYPE.cart : CONFIRM_TYPE.buyNow
    if (state.type === CONFIRM_TYPE.buyNow) {
      state.good_id = q.good_id
      state.attr = parseSpec(q.attr)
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
    return Promise.all([addressFun(), couponFun()])
  }

  async function addressFun(): Promise<void> {
    const res = await ctx.post('userAddressDef')
    if (!res || addressChosen) return
    state.address = res.data && typeof res.data === 'object' ? res.data : {}
  }

  /** Usable coupons; the order's goods, spec and quantity (or cart lines) let the service offer only those it reaches. */
  async function couponFun(): Promise<void> {
    const scope =
      state.type === CONFIRM_TYPE.buyNow
        ? { available_id: state.good_id, attr_index: state.attr.attrIndex ?? 0, number: state.num }
        : { available_id: '', cart_id: state.cartList.map((e) => e.id).join(',') }
    const res = await ctx.post('couponRecordUsable', { coupon_type: COUPON_TYPE.mall, ...scope })
    if (res && Array.isArray(res.data) && res.data.length > 0) state.couponList = res.data
  }

  /** The choosing contract: the shipping address list hands the chosen record here. */
  function addressSelFun(address: Partial<ShopAddress>): void {
    addressChosen = true
    state.address = { ...address }
    createdId = null // a new choice makes a new order

  }

  function addressOpenFun(): void {
    ctx.nav.open(routeUrl('pages/user/shopAddress'))
  }

  function couponOpenFun(): void {
    state.showCoupon = true
  }
  function couponCloseFun(): void {
    state.showCoupon = false
  }
  function couponUseFun(c: UsableCoupon): void {
    state.coupon_record_id = c.id
    state.discount = c.discount_amount
    state.showCoupon = false
    createdId = null
  }

  /** The create request of the mode: its key and body. */
  function createRequest(): CreateRequest {
    const common = { user_address_id: state.address.id ?? '', coupon_record_id: state.coupon_record_id }
    if (state.type === CONFIRM_TYPE.cart) {
      return { key: 'goodsOrderCartCreate', body: { cart_id: state.cartList.map((e) => e.id).join(','), ...common } }
    }
    return {
      key: 'goodsOrderGoodsCreate',
      body: { goods_id: state.good_id, attr_index: state.attr.attrIndex ?? 0, number: state.num, ...common },
    }
  }

  /** "提交订单": creates the order once, then pays it; a tap while either runs does nothing. */
  async function submitFun(): Promise<void> {
    await runPay(async () => {
      if (createdId === null) {
        const r = createRequest()
        const res = r.key === 'goodsOrderCartCreate' ? await ctx.post(r.key, r.body) : await ctx.post(r.key, r.body)
        createdId = res?.data?.order_id || null
      }
      return createdId === null ? undefined : { order_id: createdId }
    })
  }


  return defineScreen(state, {
    onLoad,
    initFun,
    addressSelFun,
    addressOpenFun,
    couponOpenFun,
    couponCloseFun,
    couponUseFun,
    createRequest,
    submitFun,
  })
}
