/*
 * Checks that contacts are requested for the stored city, that a tap either dials or says why not,
 * and that an unreadable answer ends in a failure which showing the screen again clears. The
 * dialling tests use `openScreen` without loading, since `contactFun` works only on the number
 * passed to it.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen, openScreen } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { createModel } from './model'
import { UNREADABLE_LISTS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'

describe('customer service', () => {
  it('lists the contacts of the stored city', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: { city_id: 3701 },
      answers: {
        customerServiceIndex: ok([{ title: '济南服务中心', desc: '<p>调度</p>', mobile: '0531-88886666' }]),
      },
      query: {},
    })
    // The stored `city_id` travels under the name `area_id` and keeps its number type.
    expect(w.net.sent('customerServiceIndex')).toEqual([{ area_id: 3701 }])
    expect(m.list).toHaveLength(1)
  })

  // Empty, blank and undefined numbers all end as '' inside `contactFun`, so they share one toast
  // and nothing is dialled.
  it.each([
    ['0531-88886666', [{ op: 'dial', arg: '0531-88886666' }], []],
    ['', [], ['手机号不能为空']],
    ['  ', [], ['手机号不能为空']],
    [undefined, [], ['手机号不能为空']],
  ])('a contact with mobile %j dials %j, toasts %j', (mobile, dials, toasts) => {
    const { m, device, feedback } = openScreen(createModel)
    m.contactFun(mobile)
    expect(device.calls).toEqual(dials)
    expect(feedback.titles).toEqual(toasts)
  })

  it('a dialer that cannot open says "拨号功能异常"', () => {
    const { m, device, feedback } = openScreen(createModel)
    // Replacing the method after opening works because `contactFun` looks up `ctx.device.dial` at
    // each tap.
    device.dial = () => {
      throw new Error('makePhoneCall:fail')
    }
    m.contactFun('400-800-1234')
    expect(feedback.toasts).toEqual([{ title: '拨号功能异常', icon: 'none' }])
  })
})

describe('a list answer it cannot read', () => {
  it.each(UNREADABLE_LISTS)('%s: a failed load with 重新加载, not an empty screen; loaded when shown again', async (_n, bad) => {
    await expectFailsThenLoadsOnShow(createModel, { key: 'customerServiceIndex', bad, good: ok([{ title: '客服热线', desc: '<p>400</p>' }]), options: { storage: { city_id: 3701 } } })
  })
})
