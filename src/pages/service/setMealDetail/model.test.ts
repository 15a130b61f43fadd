/*
 * Checks the package detail model, which shows a package taken from storage and can buy it or open
 * one of its services. setup stores the package before the screen opens, so the fields are there
 * at once and no flush is needed. Buying runs through the fake order and payment answers, with
 * fake timers covering the delayed return.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import type { ServicePackage } from '@/api/records'
import { createModel } from './model'

const pkg: ServicePackage = {
  id: 1,
  title: '居家护理套餐',
  price: '368.00',
  thumb: 'uploads/p.svg',
  service_data: [
    { id: 104, name: '伤口换药', thumb: 'uploads/a.svg', num: 4 },
    { id: 101, name: '体征监测', thumb: 'uploads/b.svg', num: 2 },
  ],
}

function setup() {
  return openScreen(createModel, {
    storage: { ...CUSTOMER, login_source: 1, city_id: 3701, mealDetail: pkg },
    answers: {
      servicePackageOrderCreate: ok({ order_id: 77 }),
      servicePackageOrderPayData: ok({ is_ok: 1 }),
    },
    query: {},
  })
}

useFakeTimersPerTest()

describe('package detail', () => {
  it('shows the stored package without asking the service and opens a service of it', () => {
    const { w, m } = setup()
    expect(m.info.title).toBe('居家护理套餐')
    // An empty request log proves the package came from storage alone.
    expect(w.net.requests).toEqual([])
    m.serviceFun(m.info.service_data![1])
    expect(w.nav.opened).toEqual(['/pages/service/serviceDetail?id=101'])
  })

  it('" 立即购买 " buys the stored package and goes back two screens 800 ms after "支付成功"', async () => {
    const { w, m } = setup()
    await m.buyFun()
    expect(w.net.sent('servicePackageOrderCreate')).toEqual([{ service_package_id: 1, area_id: 3701 }])
    expect(w.feedback.titles).toContain('支付成功')
    // The return waits on a timer that starts with the successful payment, so time has to be
    // advanced by hand.
    await vi.advanceTimersByTimeAsync(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
  })
})
