/*
 * Drives the coupon flow against a fake service and an order whose due amount and id the tests
 * change. Loading fills the list, choosing or clearing sets the coupon, and the price and request
 * fields are then read from that same state. A case that picks a coupon awaits the load first,
 * since the list starts empty.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useFakeTimersPerTest } from '@/test/screen'
import { CUSTOMER } from '@/test/screen'
import { fakeWorld, flush, ok } from '@/test/fakeCtx'
import { COUPON_TYPE, type UsableCoupon } from '@/api/records'
import { createCouponFlow } from './coupons'

const coupon = (id: number, discount: string): UsableCoupon => ({ id, name: '满减券', meet_price: '0', end_date: '2027-12-31', discount_amount: discount })

function setup(opts: { due?: number; canChoose?: () => boolean; answer?: unknown } = {}) {
  const w = fakeWorld({ storage: CUSTOMER })
  // The default coupons lie on either side of the default 50.00 due: 10.00 leaves something to
  // pay, 80.00 more than covers it.
  w.net.respond('couponRecordUsable', ok(opts.answer ?? [coupon(61, '10.00'), coupon(62, '80.00')]))
  // Being reactive, due is tracked by the computed price; on a plain object a price already
  // computed would not refresh.
  const order = reactive({ due: opts.due ?? 5000, id: '8' })
  const flow = createCouponFlow(w.ctx, {
    couponType: COUPON_TYPE.mall,
    scope: () => ({ available_id: order.id, number: 2 }),
    dueCents: () => order.due,
    canChoose: opts.canChoose,
  })
  return { w, flow, order }
}

describe('coupon and amount flow', () => {
  useFakeTimersPerTest()

  it('asks for the coupons of its kind and scope; an empty answer keeps the list shown', async () => {
    const { w, flow, order } = setup()
    await flow.load()
    expect(w.net.sent('couponRecordUsable')).toEqual([{ coupon_type: COUPON_TYPE.mall, available_id: '8', number: 2 }])
    expect(flow.state.couponList.map((c) => c.id)).toEqual([61, 62])
    // load replaces the list only with a non-empty array, so the two earlier coupons survive this
    // answer even though the request went out for order 9.
    w.net.respond('couponRecordUsable', ok([]))
    order.id = '9'
    await flow.load()
    expect(w.net.sent('couponRecordUsable')[1].available_id).toBe('9')
    expect(flow.state.couponList).toHaveLength(2)
  })

  // Columns after the name: due in cents, index of the chosen coupon or null, price, fields. For
  // index 1, 5000 - 8000 is raised to 0, yet coupon 62 is still sent because something was due
  // before it.
  it.each([
    ['no coupon', 5000, null, '50.00', { coupon_record_id: '', coupon_price: 0 }],
    ['a coupon below the amount', 5000, 0, '40.00', { coupon_record_id: 61, coupon_price: '10.00' }],
    ['a coupon above the amount pays nothing, never below 0', 5000, 1, '0.00', { coupon_record_id: 62, coupon_price: '80.00' }],
    ['nothing due: the chosen coupon does not count and is not sent', 0, 0, '0.00', { coupon_record_id: '', coupon_price: 0 }],
  ])('%s', async (_name, due, chosen, price, fields) => {
    const { flow } = setup({ due })
    await flow.load()
    if (chosen !== null) flow.use(flow.state.couponList[chosen])
    expect(flow.price.value).toBe(price)
    expect(flow.fields()).toEqual(fields)
  })

  it('the amount follows the order; "不使用优惠券" puts the coupon back', async () => {
    const { flow, order } = setup({ due: 5000 })
    await flow.load()
    flow.use(flow.state.couponList[0])
    // The choice stays while the order changes: 2500 - 1000 leaves 1500 cents, shown as 15.00.
    order.due = 2500
    expect(flow.price.value).toBe('15.00')
    flow.open()
    flow.clear()
    expect([flow.state.coupon_record_id, flow.state.showCoupon, flow.price.value]).toEqual(['', false, '25.00'])
  })

  it('the list opens while something is due, also when a coupon covers the rest; a screen may narrow it', async () => {
    const due = setup({ due: 5000 })
    await due.flow.load()
    // 80.00 off brings the price to 0.00, but open() looks at the 5000 due before the coupon, so
    // the choice can still be changed.
    due.flow.use(due.flow.state.couponList[1])
    due.flow.open()
    expect(due.flow.state.showCoupon).toBe(true)

    const covered = setup({ due: 0 })
    covered.flow.open()
    expect(covered.flow.state.showCoupon).toBe(false)

    // canChoose replaces the check on the due amount instead of adding to it, so 5000 due does not
    // open the list.
    const narrowed = setup({ due: 5000, canChoose: () => false })
    narrowed.flow.open()
    expect(narrowed.flow.state.showCoupon).toBe(false)
    await flush()
  })
})
