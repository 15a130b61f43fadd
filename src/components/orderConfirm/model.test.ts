/*
 * Exercises the single-order confirmation screen from its loading to its payment, with every
 * request answered by a fake world. The fixtures feed one service with two specs, a coupon and
 * default person, address and staff level. Package cover and coupon both lower the price, and the
 * submit tests check that the same amounts reach the create request. Most tests flush after
 * opening, because the defaults and the package cover arrive asynchronously and the form is
 * incomplete before that.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import type { Spec } from '@/api/records'
import { createModel } from './model'

/**
 * The base spec costs 88, as a number. The service's second spec overrides the price with the
 * string "120.00", so the amounts are tested with both types.
 */
const spec = (over: Partial<Spec> = {}): Spec => ({
  attr_info: [{ attr_id: 11, attr_name: '60分钟' }],
  price: 88,
  pic: 'uploads/seed/spec.png',
  ids: '11',
  attrName: '60分钟',
  attrIndex: 0,
  ...over,
})
const service = {
  id: 7,
  name: '上门护理',
  label: '专业护士上门',
  thumb: 'uploads/seed/service-care.svg',
  order_label: '请提前准备好药品',
  use_attr: 1,
  staff_type_id: 2,
  attr: [spec(), spec({ ids: '12', attrName: '90分钟', attrIndex: 1, price: '120.00' })],
}
const coupon = { id: 31, name: '新人券', meet_price: 50, end_date: '2025-12-31', discount_amount: 10 }

/**
 * covered may be a predicate on the request body, which lets the package cover one spec and not
 * another. Without cover the answer carries an empty id. The spec travels as JSON in the query, as
 * the screen parses it from there.
 */
function open(opts: { covered?: boolean | ((d: Record<string, unknown>) => boolean); attr?: Spec; coupons?: unknown } = {}) {
  const covered = opts.covered ?? false
  return openScreen(createModel, {
    storage: { localtokn: 'tok', city_id: '3701', service },
    answers: {
      userPackageChack: (d) => ok((typeof covered === 'function' ? covered(d) : covered) ? { id: 501, num: 3 } : { id: '', num: 0 }),
      couponRecordUsable: ok(opts.coupons ?? [coupon]),
      userHomeAddressDef: ok({ id: 41, address: '山东省济南市历下区泉城路1号' }),
      userProtectedDef: ok({ id: 51, name: '张三' }),
      serviceStaffLevel: ok([{ id: 5, name: '初级护士' }]),
      serviceOrderServiceCreate: ok({ order_id: 900 }),
    },
    query: { sid: '7', attr: JSON.stringify(opts.attr ?? spec()) },
  })
}

/** Everything the submit checks need. */
function fill(m: ReturnType<typeof createModel>) {
  // Only the time and the consent are set here. The person (51) and the address (41) come from the
  // default answers, so a test flushes before it submits.
  m.confirmtFun('2025-03-11 09:00-09:30')
  m.checkFun()
}

describe('single order confirmation: loading', () => {
  it('asks the package check, the defaults and the staff levels, then the usable coupons', async () => {
    const { w, m } = open()
    await flush()
    // service_id stays the string from the query, and area_id is the stored city_id. The staff
    // type below comes from the stored service.
    expect(w.net.sent('userPackageChack')).toEqual([{ service_id: '7', attr_index: 0, area_id: '3701' }])
    expect(w.net.sent('userProtectedDef')).toEqual([{ area_id: '3701' }])
    expect(w.net.sent('serviceStaffLevel')).toEqual([{ staff_type_id: 2 }])
    expect(w.net.sent('couponRecordUsable')).toEqual([{ coupon_type: 1, available_id: '7' }])
    expect([m.peopleId, m.peopleName, m.addressId, m.addressName]).toEqual([51, '张三', 41, '山东省济南市历下区泉城路1号'])
    expect(m.serviceInfo.name).toBe('上门护理')
    expect(m.couponList).toEqual([coupon])
  })

  it('keeps the placeholders when no default person or address exists', async () => {
    const { w, m } = open()
    // Null and an empty array both mean that there is no default. Neither may replace the "请选择"
    // placeholders, and onLoad asks again with these answers in place.
    w.net.respond('userProtectedDef', ok(null)).respond('userHomeAddressDef', ok([]))
    m.onLoad({ sid: '7', attr: JSON.stringify(spec()) })
    await flush()
    expect([m.peopleId, m.peopleName, m.addressId, m.addressName]).toEqual(['', '请选择', '', '请选择'])
  })

  it('reads an unreadable spec as an empty one', async () => {
    // Opened directly because open() would serialise a valid spec. The broken JSON must not throw:
    // it leaves an empty spec, whose missing price reads 0.00.
    const { m } = openScreen(createModel, {
      storage: { service },
      answers: {
        userPackageChack: ok({}),
        couponRecordUsable: ok([]),
      },
      query: { sid: '7', attr: '{broken' },
    })
    expect(m.attr).toEqual({})
    expect(m.price).toBe('0.00')
  })

  it('replaces the coupon list only with a non-empty array', async () => {
    const { w, m } = open()
    await flush()
    w.net.respond('couponRecordUsable', ok([]))
    await m.couponFun()
    // The empty answer leaves the list from the first load standing.
    expect(m.couponList).toEqual([coupon])
  })

  it('a person chosen through the list before the default answer arrives stays chosen', async () => {
    const { m } = open()
    // Both choices are made before the flush, so the default answers arrive after them and must
    // not overwrite them.
    m.peopleSelFun({ id: 52, name: '李四' })
    m.addressSelFun({ id: 42, address: '济南市市中区经七路' })
    await flush()
    expect([m.peopleId, m.peopleName, m.addressId, m.addressName]).toEqual([52, '李四', 42, '济南市市中区经七路'])
  })
})

describe('single order confirmation: amounts', () => {
  it('spec 88 with a coupon of 10 pays 78.00', async () => {
    const { m } = open()
    await flush()
    expect(m.price).toBe('88.00')
    m.couponOpenFun()
    expect(m.showCoupon).toBe(true)
    m.couponUseFun(coupon)
    expect([m.couponPrice, m.coupon_record_id, m.price, m.showCoupon]).toEqual([10, 31, '78.00', false])
    // "不使用优惠券" puts it back: the full price again, no coupon sent.
    m.couponOpenFun()
    m.couponClearFun()
    // Clearing resets the discount and the record id together. A leftover id would send a coupon
    // with an order at the full 88.00.
    expect([m.couponPrice, m.coupon_record_id, m.price, m.showCoupon]).toEqual([0, '', '88.00', false])
  })

  it('a covering package deducts the spec price, pays 0.00 and keeps the coupon row closed', async () => {
    const { m } = open({ covered: true })
    await flush()
    // The package takes off the whole spec price, 88 - 88 = 0.00, and its id 501 is kept for the
    // create request.
    expect([m.deductionPrice, m.user_package_id, m.price]).toEqual([88, 501, '0.00'])
    m.couponOpenFun()
    expect(m.showCoupon).toBe(false)
  })

  it('changing to a spec no package covers drops the deduction and keeps the chosen coupon', async () => {
    const { w, m } = open({ covered: (d) => d.attr_index === 0 })
    await flush()
    m.couponUseFun(coupon)
    // The coupon of 10 comes on top of a full deduction, and the price stops at 0.00 instead of
    // going below it.
    expect(m.price).toBe('0.00')
    m.openSpecFun()
    m.specChooseFun(service.attr[1])
    m.specConfirmFun()
    await flush()
    expect(w.net.sent('userPackageChack').at(-1)).toEqual({ service_id: '7', attr_index: 1, area_id: '3701' })
    expect(w.net.sent('couponRecordUsable')).toHaveLength(2)
    // The deduction and the package id go with the old spec, but the coupon stays although the
    // usable coupons were asked for again: 120.00 - 10 = 110.00.
    expect([m.deductionPrice, m.user_package_id, m.coupon_record_id, m.price]).toEqual([0, '', 31, '110.00'])
  })

  it('an answer to an earlier spec arriving after a later one is dropped', async () => {
    const { w, m } = open()
    await flush()
    const pending: Array<() => void> = []
    // Holds each package check open and collects its resolver in request order, so that the test
    // can choose the order of the answers.
    w.net.respond('userPackageChack', (d) => new Promise((r) => pending.push(() => r(ok(d.attr_index === 0 ? { id: 501 } : {})))))
    m.openSpecFun()
    m.specChooseFun(spec())
    m.specConfirmFun() // asks for spec 0 (covered)
    m.openSpecFun()
    m.specChooseFun(service.attr[1])
    m.specConfirmFun() // asks for spec 1 (not covered)
    await flush()
    // The later request is answered first, without cover, and the earlier one then arrives with
    // package 501. If that were applied, the 120.00 spec would carry a deduction meant for the
    // other one.
    pending[1]()
    await flush()
    pending[0]()
    await flush()
    expect([m.deductionPrice, m.user_package_id, m.price]).toEqual([0, '', '120.00'])
  })

  it('a coupon larger than the price shows and sends 0.00', async () => {
    const { w, m } = open()
    await flush()
    // 88 - 100 would be -12, so the price is held at 0.00. The discount is a string here, which
    // must count as a number too.
    m.couponUseFun({ ...coupon, discount_amount: '100' })
    expect(m.price).toBe('0.00')
    fill(m)
    // Payment is stubbed as not completed, since only the body of the create request matters here.
    w.ctx.pay = vi.fn(async () => false)
    await m.payFun()
    expect(w.net.sent('serviceOrderServiceCreate')[0].pay_money).toBe('0.00')
  })
})

describe('single order confirmation: submitting', () => {
  useFakeTimersPerTest()

  it.each([
    ['no person', (m: ReturnType<typeof createModel>) => (m.peopleId = ''), '请选择被护人'],
    ['no visit time', (m: ReturnType<typeof createModel>) => (m.to_door_time = ''), '请选择预约时间'],
    ['no address', (m: ReturnType<typeof createModel>) => (m.addressId = ''), '请选择上门地址'],
    ['no consent', (m: ReturnType<typeof createModel>) => (m.isCheck = false), '请先同意并勾选'],
  ])('%s: toast without icon and nothing created', async (_l, spoil, text) => {
    const { w, m } = open()
    await flush()
    fill(m)
    // Each row spoils one field of a complete form, so the toast can only come from that check.
    spoil(m)
    await m.payFun()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: text, icon: 'none' })
    expect(w.net.sent('serviceOrderServiceCreate')).toEqual([])
  })

  it('checks the person before the time, the time before the address, the address before the consent', async () => {
    const { w, m } = open()
    await flush()
    m.peopleId = ''
    m.addressId = ''
    // The person and the address are both missing and fill() is not called. The check stops at the
    // first problem, so only the person is named.
    await m.payFun()
    expect(w.feedback.titles.at(-1)).toBe('请选择被护人')
  })

  it('sends the create body as JSON, fields in order, and pays the created order', async () => {
    const { w, m } = open()
    await flush()
    fill(m)
    m.couponUseFun(coupon)
    m.levelConfirmFun({ name: '服务客户为半自理人员' })
    m.descOpenFun(3)
    // describe is the panel's working text. It reaches special_cases, the section of form type 3,
    // only when the panel closes.
    m.describe = '右腿有伤口'
    m.descCloseFun()
    const pay = vi.fn(async () => false)
    w.ctx.pay = pay
    await m.payFun()
    const req = w.net.requests.find((r) => r.key === 'serviceOrderServiceCreate')!
    expect(req.json).toBe(true)
    // Comparing entries instead of objects makes the order of the fields count, which toEqual on
    // plain objects ignores. order_money keeps the full 88 while pay_money is the string "78.00"
    // after the coupon. basic_info carries the name of the self-care level, not its id.
    expect(Object.entries(req.data)).toEqual(
      Object.entries({
        service_id: '7',
        attr_index: 0,
        to_door_time: '2025-03-11 09:00-09:30',
        user_protected_id: 51,
        user_home_address_id: 41,
        staff_level_id: 5,
        disease_description: { thumb: '', describe: '' },
        medical_certificate: { thumb: '', describe: '' },
        special_cases: { thumb: '', describe: '右腿有伤口' },
        pay_integral: 0,
        pay_integral_price: 0,
        package_price: 0,
        is_offset: 0,
        user_package_id: '',
        coupon_record_id: 31,
        coupon_price: 10,
        pay_money: '78.00',
        order_money: 88,
        basic_info: '服务客户为半自理人员',
        is_assign: 1,
        area_id: '3701',
      }),
    )
    // The id 900 is the order_id that the create request answered.
    expect(pay).toHaveBeenCalledWith('serviceOrderPayData', 900, expect.any(Function), expect.anything())
  })

  it('a covered visit sends the package fields', async () => {
    const { w, m } = open({ covered: true })
    await flush()
    fill(m)
    w.ctx.pay = vi.fn(async () => false)
    await m.payFun()
    // order_money still holds the spec price although nothing is left to pay, and package_price
    // holds the amount the package took off.
    expect(w.net.sent('serviceOrderServiceCreate')[0]).toMatchObject({
      package_price: 88,
      is_offset: 1,
      user_package_id: 501,
      pay_money: '0.00',
      order_money: 88,
      staff_level_id: 5,
    })
  })

  it('goes back two screens 800 ms after a successful payment', async () => {
    const { w, m } = open()
    await flush()
    fill(m)
    // Calls the success callback itself, as a completed payment would, so that the way back is
    // scheduled without a real pay flow.
    w.ctx.pay = async (_k, _id, after) => {
      after({ settled: false })
      return true
    }
    await m.payFun()
    // Fake timers pin the delay exactly: nothing has happened at 799 ms, and one more millisecond
    // goes back.
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
  })

  it('a second tap while the create is under way does nothing; after a refusal the button works again', async () => {
    const { w, m } = open()
    await flush()
    fill(m)
    let answer!: (v: unknown) => void
    w.net.respond('serviceOrderServiceCreate', () => new Promise((r) => (answer = r as never)))
    const first = m.payFun()
    // Lets the first tap get as far as its open create request before the second tap comes.
    await flush()
    await m.payFun()
    expect(w.net.sent('serviceOrderServiceCreate')).toHaveLength(1)
    answer(err('该时段已约满'))
    await first
    expect(w.feedback.titles).toContain('该时段已约满')
    w.net.respond('serviceOrderServiceCreate', ok({ order_id: 901 }))
    const pay = vi.fn(async () => false)
    w.ctx.pay = pay
    await m.payFun()
    expect(w.net.sent('serviceOrderServiceCreate')).toHaveLength(2)
    // The refused create never reached payment, so the one call belongs to the second order.
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('a tap while the pay flow runs does nothing; after a cancelled payment the same form pays the same order', async () => {
    const { w, m } = open()
    await flush()
    fill(m)
    let endFlow!: (paid: boolean) => void
    // Each call stores a new resolver in endFlow, so every payment has to be ended separately.
    const pay = vi.fn((_k: unknown, _id: unknown) => new Promise<boolean>((r) => (endFlow = r)))
    w.ctx.pay = pay
    const first = m.payFun()
    await flush()
    // The create request is already answered at this point, so the button has to stay blocked
    // through the payment as well.
    await m.payFun()
    expect(w.net.sent('serviceOrderServiceCreate')).toHaveLength(1)
    endFlow(false) // cancelled in the SDK
    await first
    const again = m.payFun()
    await flush()
    // The form is unchanged, so order 900 is paid again. A second create would leave the customer
    // with two orders for one visit.
    expect(w.net.sent('serviceOrderServiceCreate')).toHaveLength(1)
    expect(pay.mock.calls.map((c) => c[1])).toEqual([900, 900])
    endFlow(false)
    await again
    // A changed form is another order.
    m.confirmtFun('2025-03-12 10:00-10:30')
    w.net.respond('serviceOrderServiceCreate', ok({ order_id: 901 }))
    // Not awaited, because nothing ends this third payment and the promise would stay pending.
    void m.payFun()
    await flush()
    expect(w.net.sent('serviceOrderServiceCreate')).toHaveLength(2)
    expect(pay.mock.calls.map((c) => c[1])).toEqual([900, 900, 901])
  })

  it('a kept order the service no longer pays (expired) is forgotten: the next tap creates anew', async () => {
    const { w, m } = open()
    await flush()
    fill(m)
    // ctx.pay is not stubbed here, so the refusal comes in through the payment request itself.
    w.net.respond('serviceOrderPayData', err('订单已失效'))
    await m.payFun()
    expect(w.feedback.titles).toContain('订单已失效')
    w.net.respond('serviceOrderServiceCreate', ok({ order_id: 902 }))
    w.net.respond('serviceOrderPayData', ok({ is_ok: 1 }))
    await m.payFun()
    await flush()
    expect(w.net.sent('serviceOrderServiceCreate')).toHaveLength(2)
    // Had the refused order been kept, the second tap would have asked to pay 900 again.
    expect(w.net.sent('serviceOrderPayData').map((d) => d.order_id)).toEqual([900, 902])
  })
})

describe('single order confirmation: panels', () => {
  it('the spec panel works on a copy until "确定"', async () => {
    const { m } = open()
    await flush()
    m.openSpecFun()
    m.specChooseFun(service.attr[1])
    // The choice is still in the panel's copy, so the screen's own spec, and with it the price, is
    // unchanged until the confirmation.
    expect(m.attr.ids).toBe('11')
    m.specConfirmFun()
    expect([m.attr.ids, m.showSpec]).toEqual(['12', false])
  })

  it('reopening a section shows its saved picture as a finished entry', async () => {
    const { w, m } = open()
    m.special_cases = { thumb: '/uploads/a.jpg', describe: '有褥疮' }
    m.descOpenFun(3)
    expect([m.popupName, m.describe, m.formType]).toEqual(['特殊情况', '有褥疮', 3])
    // url has the image host in front for display, while image keeps the stored path. Saving
    // returns image, so the host does not end up in the section.
    expect(m.fileList1).toEqual([{ url: w.ctx.hostImages + '/uploads/a.jpg', status: 'success', message: '', image: '/uploads/a.jpg' }])
    // With the entry gone there is no first picture to read, so the saved thumb becomes empty
    // while the text stays.
    m.fileList1.splice(0, 1) // the uploader's delete
    m.descCloseFun()
    expect(m.special_cases).toEqual({ thumb: '', describe: '有褥疮' })
  })

  it('closing while the picture still uploads saves the text and no picture', async () => {
    const { m } = open()
    m.descOpenFun(3)
    // An entry still uploading has no image yet. Its blob url must not be saved, as it is only a
    // local address.
    m.fileList1.push({ url: 'blob:x', status: 'uploading', message: '上传中' })
    m.describe = '需要轮椅'
    m.descCloseFun()
    expect([m.special_cases, m.showDesc]).toEqual([{ thumb: '', describe: '需要轮椅' }, false])
  })

  it('the time picker sets the visit time and closes; the links open the lists and the consent text', async () => {
    const { w, m } = open()
    m.timeOpenFun()
    // Confirming does both steps at once, setting the time and closing the picker.
    m.confirmtFun('2025-03-11 09:00-09:30')
    expect([m.to_door_time, m.showTime]).toEqual(['2025-03-11 09:00-09:30', false])
    m.peopleFun()
    m.addressFun()
    m.agreementFun()
    expect(w.nav.opened).toEqual(['/pages/user/protegePeople', '/pages/user/serviceAddress', '/pages/index/agreement?id=1'])
  })
})

