// The coupon and the amount of a confirmation, written once for the service, cart and goods
// confirmations. Each screen says what its coupons are asked for, what is due before a coupon and
// when the list may open; the flow keeps the list, the choice and the amount to pay.
//
//   const coupons = createCouponFlow(ctx, { couponType: COUPON_TYPE.service, scope: () => ({ available_id: id }), dueCents })
//   const state = reactive({ ...toRefs(coupons.state), price: coupons.price, … })
//   body: { …, ...coupons.fields() }, and defineScreen(state, { ...coupons.ops, … })
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { CouponType, EndpointTypes, Id, UsableCoupon } from '@/api/records'
import { afterCoupon, couponCounts, formatCents, toCents } from '@/lib/amounts'

/** What the coupons are asked for (beside their kind): the goods or service they must reach. */
export type CouponScope = Omit<EndpointTypes['couponRecordUsable']['req'], 'coupon_type'>

export interface CouponFlowOptions {
  couponType: CouponType
  scope: () => CouponScope
  /** What is left to pay before a coupon (after packages and points), in hundredths. */
  dueCents: () => number
  /** Whether the list may open now; by default whenever something is due. */
  canChoose?: () => boolean
}

export interface CouponState {
  couponList: UsableCoupon[]
  /** The chosen coupon record, '' for none. */
  coupon_record_id: Id
  /** The chosen coupon's discount in yuan, as the service sent it. */
  couponPrice: number | string
  showCoupon: boolean
}

export function createCouponFlow(ctx: Pick<Ctx, 'post'>, opts: CouponFlowOptions) {
  const state = reactive<CouponState>({ couponList: [], coupon_record_id: '', couponPrice: 0, showCoupon: false })
  const counts = (): boolean => couponCounts(state.coupon_record_id !== '', opts.dueCents())
  const amountCents = computed((): number => afterCoupon(opts.dueCents(), counts() ? toCents(state.couponPrice) : 0))

  async function load(): Promise<void> {
    const res = await ctx.post('couponRecordUsable', { coupon_type: opts.couponType, ...opts.scope() })
    if (res && Array.isArray(res.data) && res.data.length > 0) state.couponList = res.data
  }
  // The list opens while something is due before the coupon, also when a chosen coupon covers the
  // rest, so that coupon can still be changed or put back; a screen may narrow it (`canChoose`).
  function open(): void {
    if (opts.canChoose ? opts.canChoose() : opts.dueCents() > 0) state.showCoupon = true
  }
  function use(c: UsableCoupon): void {
    choose(c.id, c.discount_amount)
  }
  /** "不使用优惠券": the chosen coupon is put back and the amount counts without it. */
  function clear(): void {
    choose('', 0)
  }

  function choose(id: Id, price: number | string): void {
    state.coupon_record_id = id
    state.couponPrice = price
    state.showCoupon = false
  }

  return {
    state,
    /** "小计" and the pay button: exactly two decimals. */
    price: computed((): string => formatCents(amountCents.value)),
    /** The usable coupons; an empty or failed answer keeps the list shown. */
    load,
    open,
    use,
    clear,
    /** The operations as the confirmations' views and tests call them. */
    ops: { couponFun: load, couponOpenFun: open, couponUseFun: use, couponClearFun: clear },
    /** The coupon fields of a create body: the chosen coupon while it counts, else none. */
    fields(): { coupon_record_id: Id; coupon_price: number | string } {
      return counts() ? { coupon_record_id: state.coupon_record_id, coupon_price: state.couponPrice } : { coupon_record_id: '', coupon_price: 0 }
    },
  }
}

export type CouponFlow = ReturnType<typeof createCouponFlow>
