import { describe, expect, it } from 'vitest'
import { fakeWorld, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

describe('customer service', () => {
  it('lists the contacts of the stored city', async () => {
    const w = fakeWorld({ storage: { city_id: 3701 } })
    w.net.respond('customerServiceIndex', ok([{ title: '济南服务中心', desc: '<p>调度</p>', mobile: '0531-88886666' }]))
    const m = createModel(w.ctx)
    m.onLoad!({})
    await flush()
    expect(w.net.sent('customerServiceIndex')).toEqual([{ area_id: 3701 }])
    expect(m.list).toHaveLength(1)
  })

  it.each([
    ['0531-88886666', [{ op: 'dial', arg: '0531-88886666' }], []],
    ['', [], ['手机号不能为空']],
    ['  ', [], ['手机号不能为空']],
    [undefined, [], ['手机号不能为空']],
  ])('a contact with mobile %j dials %j, toasts %j', (mobile, dials, toasts) => {
    const w = fakeWorld()
    createModel(w.ctx).contactFun(mobile)
    expect(w.device.calls).toEqual(dials)
    expect(w.feedback.titles).toEqual(toasts)
  })

  it('a dialer that cannot open says "拨号功能异常"', () => {
    const w = fakeWorld()
    w.device.dial = () => {
      throw new Error('makePhoneCall:fail')
    }
    createModel(w.ctx).contactFun('400-800-1234')
    expect(w.feedback.toasts).toEqual([{ title: '拨号功能异常', icon: 'none' }])
  })
})
