/*
 * Exercises the confirmation screen in package mode, from its opening requests to the body it
 * submits. Every test builds its own screen from the same stored service, canned answers and
 * query. Submitting first creates the order, then passes the returned id to the payment function.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

/**
 * The same spec goes into the stored service and, as JSON, into the query. Its price of 150.00
 * comes back in the request as package_price and order_money, while pay_money stays 0.
 */
const spec = { attr_info: [{ attr_id: 21, attr_name: '单次' }], price: '150.00', pic: 'uploads/seed/p.png', ids: '21', attrName: '单次', attrIndex: 2 }
const service = { id: 9, name: '康复理疗', label: '理疗师上门', thumb: 't.svg', order_label: '', use_attr: 1, staff_type_id: 3, attr: [spec] }

function open() {
  return openScreen(createModel, {
    storage: { localtokn: 'tok', city_id: '3701', service },
    answers: {
      userHomeAddressDef: ok({ id: 41, address: '济南市历下区' }),
      userProtectedDef: ok({ id: 51, name: '张三' }),
      serviceStaffLevel: ok([]),
      serviceOrderServiceCreate: ok({ order_id: 77 }),
    },
    query: { sid: '9', attr: JSON.stringify(spec), mealId: '601' },
  })
}

describe('package order confirmation', () => {
  it('asks only the defaults and the staff levels and pays nothing', async () => {
    const { w, m } = open()
    await flush()
    // Keys are sorted so the test does not depend on the order in which the requests leave.
    expect(w.net.requests.map((r) => r.key).sort()).toEqual(['serviceStaffLevel', 'userHomeAddressDef', 'userProtectedDef'])
    expect([m.price, m.user_package_id, m.peopleName, m.addressName]).toEqual(['0.00', '601', '张三', '济南市历下区'])
  })

  it('keeps the spec fixed and offers no coupon', async () => {
    const { m } = open()
    m.openSpecFun()
    m.couponOpenFun()
    expect([m.showSpec, m.showCoupon]).toEqual([false, false])
  })

  it('sends the package body with all three sections, in order, without is_assign', async () => {
    const { w, m } = open()
    await flush()
    m.confirmtFun('2025-03-12 10:00-10:30')
    // The number picks the section being edited: 1 ends up in disease_description, 2 in
    // medical_certificate. The text typed for the first must not carry over into the second, whose
    // describe is expected empty.
    m.descOpenFun(1)
    m.describe = '高血压十年'
    m.descCloseFun()
    m.descOpenFun(2)
    m.fileList1.push({ url: 'x', status: 'success', message: '', image: '/uploads/cert.jpg' })
    m.descCloseFun()
    m.checkFun()
    const pay = vi.fn(async () => false)
    // The stub is put in after the screen is built, so this works as long as the model reads
    // ctx.pay at the moment of paying.
    w.ctx.pay = pay
    await m.payFun()
    // Comparing entries instead of objects makes key order count, and an extra key such as
    // is_assign would fail too.
    expect(Object.entries(w.net.sent('serviceOrderServiceCreate')[0])).toEqual(
      Object.entries({
        service_id: '9',
        attr_index: 2,
        to_door_time: '2025-03-12 10:00-10:30',
        user_protected_id: 51,
        user_home_address_id: 41,
        staff_level_id: 5,
        disease_description: { thumb: '', describe: '高血压十年' },
        medical_certificate: { thumb: '/uploads/cert.jpg', describe: '' },
        special_cases: { thumb: '', describe: '' },
        pay_integral: 0,
        pay_integral_price: 0,
        package_price: '150.00',
        is_offset: 1,
        user_package_id: '601',
        coupon_record_id: '',
        coupon_price: 0,
        pay_money: 0,
        order_money: '150.00',
        basic_info: '',
        area_id: '3701',
      }),
    )
    expect(pay).toHaveBeenCalledWith('serviceOrderPayData', 77, expect.any(Function), expect.anything())
  })
})
