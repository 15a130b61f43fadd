/*
 * Drives the cart checkout's model against faked storage, network, navigation and payment, and
 * checks both the state it shows and the requests it sends. The shared setup stores a cart,
 * answers the requests made on load and waits until the delayed level and package answers have
 * been applied. The tests then act through the model's own handlers, where an open call selects
 * the unit that the following confirm call writes to. The groups go from preparing the units,
 * through package and coupon amounts, to creating and paying the order.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import type { ServiceCartLine as CartLine } from '@/api/records'
import { createModel } from './model'
import { cartAmount } from '@/lib/amounts'

/**
 * A price may be given as number or string, as in the cart's records. One entry stands for one
 * unit, so a line of quantity two is stored as two entries with the same id.
 */
const entry = (id: number, price: number | string, serviceId = 101): CartLine => ({
  id,
  service_id: serviceId,
  attr: 0,
  price,
  number: 1,
  order_label: '请提前准备病历',
  service: { thumb: 'uploads/s.svg', name: '上门护理', label: '体征监测', staff_type_id: 1 },
  service_attr: [{ attr_name: '60分钟' }],
})

interface Setup {
  entries?: CartLine[]
  /** What userPackageChack answers: the package named and its visits left. */
  pkg?: { id: number | string; num: number }
  coupons?: unknown[]
}

async function setup(o: Setup = {}) {
  // Both default entries carry id 5 at 50 each: two units of one cart line, 100.00 in total.
  const entries = o.entries ?? [entry(5, 50), entry(5, 50)]
  const s = await loadScreen(createModel, {
    storage: { ...CUSTOMER, login_source: 1, city_id: 3701, cart_service: entries },
    answers: {
      userHomeAddressDef: ok({ id: 21, address: '济南市历下区泉城路1号' }),
      userProtectedDef: ok({ id: 31, name: '王秀兰' }),
      serviceStaffLevel: ok([{ id: 5, name: '护士' }]),
      userPackageChack: ok(o.pkg ?? { id: '', num: 0 }),
      couponRecordUsable: ok(o.coupons ?? [{ id: 41, name: '立减券', meet_price: '0.00', end_date: '2025-12-31', discount_amount: '10.00' }]),
      serviceOrderCartCreate: ok({ order_id: 900 }),
      serviceOrderPayData: ok({ is_ok: 1 }),
    },
    query: { allPrice: '100.00' },
  })
  // Level and package answers are applied through a timer of ANSWER_DELAY, 20 ms. Without this
  // step the units would still have no level, package or deduction when a test looks at them.
  await vi.advanceTimersByTimeAsync(20)
  return s
}

/** Every unit gets a time and the consent is ticked. */
function complete(m: Awaited<ReturnType<typeof setup>>['m']) {
  // timeOpenFun has to come first for each unit, because confirmtFun receives no index and writes
  // to the unit picked last.
  m.serviceList.forEach((_, i) => {
    m.timeOpenFun(i)
    m.confirmtFun('2025-03-11 09:00-09:30')
  })
  // checkFun is a toggle, so calling it once turns the consent on and a second call would take it
  // off again.
  m.checkFun()
}

// The delays of 20 and 800 ms are stepped by hand in these tests, which needs fake timers.
useFakeTimersPerTest()

describe('cart checkout: units', () => {
  it('prepares one block per unit with the defaults, its level and the distinct cart ids', async () => {
    const { w, m } = await setup()
    expect(m.serviceList).toHaveLength(2)
    expect(m.serviceList[0]).toMatchObject({
      to_door_time: '',
      is_assign: 0,
      user_protected_id: 31,
      user_protected_name: '王秀兰',
      user_home_address_id: 21,
      user_home_address_name: '济南市历下区泉城路1号',
      staff_level_id: 5,
      staff_level_name: '护士',
    })
    // The two units share cart id 5, and prepare adds an id once, so the list holds one entry.
    expect(m.cartIds).toEqual([5])
    // The package question is put once per unit, even for the same service, because each unit has
    // to claim its own visit.
    expect(w.net.sent('userPackageChack')).toEqual([
      { service_id: 101, attr_index: 0, area_id: 3701 },
      { service_id: 101, attr_index: 0, area_id: 3701 },
    ])
    expect(w.net.sent('couponRecordUsable')).toEqual([{ coupon_type: 1, available_id: '' }])
  })

  it('without default records every unit reads "选择被护人" and "请选择", and an empty level list is "默认"', async () => {
    // Opened directly, since setup answers with a default address and person. Here one answer has
    // null data and the other is an error, and both must end in the placeholder texts.
    const { m } = openScreen(createModel, {
      storage: { ...CUSTOMER, city_id: 3701, cart_service: [entry(5, 50)] },
      answers: {
        userHomeAddressDef: ok(null),
        userProtectedDef: err('网络繁忙'),
        serviceStaffLevel: ok([]),
        userPackageChack: ok({ id: '', num: 0 }),
        couponRecordUsable: ok([]),
      },
      query: { allPrice: '50.00' },
    })
    await flush()
    // The flush lets the chained address and person requests finish and the units be prepared; the
    // timers then apply the levels.
    await vi.advanceTimersByTimeAsync(20)
    expect(m.serviceList[0]).toMatchObject({
      user_protected_id: '',
      user_protected_name: '选择被护人',
      user_home_address_id: '',
      user_home_address_name: '请选择',
      staff_level_id: 0,
      staff_level_name: '默认',
    })
  })

  it('a chosen person, address, time and assignment change only the unit whose block was tapped', async () => {
    const { w, m } = await setup()
    // Tapping the second block makes index 1 current. The lists' callbacks carry no index, so
    // peopleSelFun relies on this earlier tap.
    m.peopleFun(1)
    expect(w.nav.opened).toEqual(['/pages/user/protegePeople'])
    m.peopleSelFun({ id: 32, name: '李建国' })
    m.addressFun(1)
    m.addressSelFun({ id: 22, address: '青年东路8号' })
    m.timeOpenFun(1)
    expect(m.serviceList[1].showTime).toBe(true)
    m.confirmtFun('2025-03-12 10:00-10:30')
    m.assignOpenFun(1)
    m.assignConfirmFun({ id: 1 })
    // The first row must keep its defaults, which shows that the units share no person, address or
    // time. showTime is false in both because confirming a time closes the picker.
    expect(m.serviceList.map((u) => [u.user_protected_name, u.user_home_address_name, u.to_door_time, u.is_assign, u.showTime])).toEqual([
      ['王秀兰', '济南市历下区泉城路1号', '', 0, false],
      ['李建国', '青年东路8号', '2025-03-12 10:00-10:30', 1, false],
    ])
  })
})

describe('cart checkout: packages and the amount', () => {
  // The columns are the package, the index of the coupon to use or null, the units covered, the
  // deduction and the amount to pay. For the fourth row: 100 in total, less 50 for one covered
  // unit, less the coupon's 10, leaves 40.00.
  it.each([
    ['a package with 1 visit covers one of 2 units', { id: 9, num: 1 }, null, 1, '-￥50', '50.00'],
    ['a package with visits for every unit covers all', { id: 9, num: 2 }, null, 2, '-￥100', '0.00'],
    ['no package leaves the whole total', undefined, null, 0, '-￥0', '100.00'],
    ['a coupon is taken off what the packages leave', { id: 9, num: 1 }, 0, 1, '-￥50', '40.00'],
    ['a coupon larger than the remainder pays 0.00', { id: 9, num: 1 }, 1, 1, '-￥50', '0.00'],
  ])('%s', async (_l, pkg, coupon, num, deduction, price) => {
    const coupons = [
      { id: 41, name: '立减券', meet_price: '0.00', end_date: '2025-12-31', discount_amount: '10.00' },
      { id: 42, name: '大额券', meet_price: '0.00', end_date: '2025-12-31', discount_amount: '80.00' },
    ]
    const { m } = await setup({ pkg, coupons })
    if (coupon !== null) {
      m.couponOpenFun()
      m.couponUseFun(coupons[coupon])
    }
    expect(m.num).toBe(num)
    expect('-￥' + (m.deductionPrice || 0)).toBe(deduction)
    expect(m.price).toBe(price)
    // Both units are offered the same package id, and claimVisit counts the claims: with one visit
    // the first unit gets it and the second is turned down, so just one unit carries an id.
    expect(m.serviceList.filter((u) => u.user_package_id !== '')).toHaveLength(num)
  })

  it('every unit covered: the coupon panel does not open', async () => {
    const { m } = await setup({ pkg: { id: 9, num: 2 } })
    // Two units at 50 are both covered, so nothing is left due (10000 - 10000 cents) for a coupon
    // to reduce.
    m.couponOpenFun()
    expect(m.showCoupon).toBe(false)
  })

  // All figures are in cents. In the third row 10000 - 9500 leaves 500, less than the coupon's
  // 1000, so the result stops at 0 instead of going to -500.
  it.each([
    [10000, 5000, 1000, 4000],
    [10000, 10000, 1000, 0],
    [10000, 9500, 1000, 0],
    [3, 0, 0, 3],
  ])('amount of %i with %i covered and a coupon of %i is %i', (total, covered, coupon, cents) => {
    expect(cartAmount(total, covered, coupon)).toBe(cents)
  })
})

describe('cart checkout: submitting', () => {
  it('sends the create body of a 2-unit cart exactly as the service expects', async () => {
    const { w, m } = await setup({ pkg: { id: 9, num: 1 } })
    complete(m)
    m.levelOpenFun(1)
    // The self-care level goes into basic_info of the second unit and leaves staff_level_name
    // alone, so the two records below differ in basic_info as well as in the package.
    m.levelConfirmFun({ name: '服务客户为半自理人员' })
    await m.payFun()
    const section = { thumb: '', describe: '' }
    const unit = {
      service_id: 101,
      attr_index: 0,
      to_door_time: '2025-03-11 09:00-09:30',
      user_protected_id: 31,
      user_protected_name: '王秀兰',
      user_home_address_id: 21,
      user_home_address_name: '济南市历下区泉城路1号',
      staff_level_id: 5,
      staff_level_name: '护士',
      disease_description: section,
      medical_certificate: section,
      special_cases: section,
      is_assign: 0,
    }
    expect(w.net.sent('serviceOrderCartCreate')).toEqual([
      {
        cart_id: '5',
        service_data: [
          { ...unit, user_package_id: 9, is_offset: 1, basic_info: '' },
          { ...unit, user_package_id: '', is_offset: 0, basic_info: '服务客户为半自理人员' },
        ],
        area_id: 3701,
        pay_integral: 0,
        pay_integral_price: 0,
        package_price: 0.5 * 100,
        coupon_record_id: '',
        coupon_price: 0,
      },
    ])
    // The body holds nested records, so the request has to be flagged as JSON.
    const req = w.net.requests.find((r) => r.key === 'serviceOrderCartCreate')
    expect(req?.json).toBe(true)
  })

  it('opened without a hand-over it books nothing and says so', async () => {
    const { w, m } = await setup({ entries: [] })
    // The consent is ticked so that the empty cart is the sole reason left for stopping.
    m.checkFun()
    await m.payFun()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '请选择结算服务', icon: 'none' })
    expect(w.net.sent('serviceOrderCartCreate')).toEqual([])
  })

  it('asks for the visit time first, then for the consent', async () => {
    const { w, m } = await setup()
    // Just the first of two units gets a time. The check looks for any unit without one, and it
    // runs before the consent check, so the time message comes first.
    m.timeOpenFun(0)
    m.confirmtFun('2025-03-11 09:00-09:30')
    await m.payFun()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '请先选择预约时间', icon: 'none' })
    m.timeOpenFun(1)
    m.confirmtFun('2025-03-11 10:00-10:30')
    await m.payFun()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '请先同意并勾选', icon: 'none' })
    expect(w.net.sent('serviceOrderCartCreate')).toEqual([])
  })

  it('one tap makes one order: a second tap while it runs does nothing; paid, it goes back two screens', async () => {
    const { w, m } = await setup()
    complete(m)
    // Left unawaited on purpose, so that the second tap falls while the first is still running.
    const first = m.payFun()
    void m.payFun()
    await first
    expect(w.net.sent('serviceOrderCartCreate')).toHaveLength(1)
    expect(w.feedback.titles).toContain('支付成功')
    // The way back waits 800 ms after the success message; the argument 2 is the number of screens
    // it leaves.
    await vi.advanceTimersByTimeAsync(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
  })

  it('after a cancelled payment the next tap pays the same order again', async () => {
    const { w, m } = await setup()
    // This answer carries payment parameters instead of is_ok, so the payment itself is started
    // and can be cancelled.
    w.net.respond('serviceOrderPayData', ok({ appid: 'wx', prepayid: 'p1', noncestr: 'n', sign: 's' }))
    w.wechat.payOutcome = { errMsg: 'requestPayment:fail cancel' }
    complete(m)
    await m.payFun()
    expect(w.feedback.titles).toContain('用户取消支付')
    w.wechat.payOutcome = undefined
    await m.payFun()
    // The order step's fingerprint is constant, so the second tap reuses order 900: one create,
    // but two payment requests for the same id.
    expect(w.net.sent('serviceOrderCartCreate')).toHaveLength(1)
    expect(w.net.sent('serviceOrderPayData').map((d) => d.order_id)).toEqual([900, 900])
  })

  it('a refused create keeps the form and lets the customer try again', async () => {
    const { w, m } = await setup()
    w.net.respond('serviceOrderCartCreate', err('套餐抵扣金额已变化，请返回重新下单', 400))
    complete(m)
    await m.payFun()
    expect(w.feedback.titles).toContain('套餐抵扣金额已变化，请返回重新下单')
    // The chosen time must survive the refusal, and submitting must be false again, or the next
    // tap would be blocked.
    expect([m.submitting, m.serviceList[0].to_door_time]).toEqual([false, '2025-03-11 09:00-09:30'])
    w.net.respond('serviceOrderCartCreate', ok({ order_id: 901 }))
    await m.payFun()
    // The refused create left no order to pay again, so the second tap has to send a new create
    // request; compare the cancelled payment, where one create was enough.
    expect(w.net.sent('serviceOrderCartCreate')).toHaveLength(2)
  })
})
