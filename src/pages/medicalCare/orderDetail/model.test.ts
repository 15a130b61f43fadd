import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok, TEST_HOST } from '@/test/fakeCtx'
import { createModel } from './model'

const visit = { name: '静脉采血', special_cases: { describe: '行动不便', thumb: '/uploads/case.jpg' }, commission: '30.00' }

function setup(storage: Record<string, unknown> = { localtokn: 't', city_id: '3701' }) {
  // The hall underneath starts on page 3, so a later page of 1 proves that the take reset it
  // before reloading.
  const below = { page: 3, initFun: vi.fn() }
  const { w, m } = openScreen(createModel, { storage, answers: { serviceOrderDetailsInfo: ok(visit) }, below, query: { id: '42' } })
  return { w, m, hall: below }
}

useFakeTimersPerTest()

describe('pending-order detail', () => {
  it('loads the visit of the route once', async () => {
    const { w, m } = setup()
    await flush()
    // The id stays the string from the route; it is not turned into a number.
    expect(w.net.sent('serviceOrderDetailsInfo')).toEqual([{ id: '42' }])
    expect(m.info?.name).toBe('静脉采血')
  })

  it('takes without asking, refreshes the hall from page 1 and goes back 800 ms later', async () => {
    const { w, m, hall } = setup()
    w.net.respond('receivingAdd', ok(null))
    await flush()
    await m.orderFun()
    // Taking from here shows no confirmation dialog, as the user is already looking at the order.
    expect(w.feedback.modals).toHaveLength(0)
    expect(w.net.sent('receivingAdd')).toEqual([{ service_order_details_id: '42', area_id: '3701' }])
    expect(w.feedback.toasts.at(-1)).toMatchObject({ title: '接单成功', icon: 'success' })
    expect(hall.page).toBe(1)
    expect(hall.initFun).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay nothing has moved; the next one triggers the return.
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
    // A late second tap sends nothing more.
    await m.orderFun()
    expect(w.net.sent('receivingAdd')).toHaveLength(1)
  })

  it('a refused take stays on the screen and may be tried again', async () => {
    // No city is stored here, so the take goes out with an empty area id.
    const { w, m, hall } = setup({ localtokn: 't' })
    w.net.respond('receivingAdd', err('该订单已被接取'))
    await m.orderFun()
    expect(w.net.sent('receivingAdd')[0].area_id).toBe('')
    expect(hall.initFun).not.toHaveBeenCalled()
    // Well past the 800 ms, so a return wrongly scheduled after a refusal would show up.
    vi.advanceTimersByTime(2000)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
    // The refusal released the block, so this second take reaches the service, unlike the tap
    // after a success.
    await m.orderFun()
    expect(w.net.sent('receivingAdd')).toHaveLength(2)
  })

  it('the special-case picture opens the full-screen preview at the image root', async () => {
    const { w, m } = setup()
    await flush()
    m.previewImage()
    // The picture path is relative in the answer; the model puts the image host in front of it.
    expect(w.feedback.previews).toEqual([{ urls: [TEST_HOST + '/uploads/case.jpg'], current: undefined }])
  })
})

describe('pending-order detail: a failed load', () => {
  it('says what failed instead of staying on loading, and loads again when shown again', async () => {
    // A 502 with an HTML body must end as a readable message carrying the status code.
    const { w, m } = openScreen(createModel, { storage: { localtokn: 't' }, answers: { serviceOrderDetailsInfo: { raw: '<html>', status: 502 } }, query: { id: '42' } })
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '服务暂时不可用，请稍后重试（502）' })
    w.net.respond('serviceOrderDetailsInfo', ok(visit))
    // Showing the screen again is what triggers the retry; no button is pressed.
    void m.onShow?.()
    await flush()
    expect([m.load.status, m.info?.name]).toEqual(['ready', '静脉采血'])
  })
})
