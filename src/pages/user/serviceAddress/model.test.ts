/*
 * Runs the service address list against a fake network, storage and navigation. A test usually
 * sets the answers, calls onShow, and flushes so that the unawaited load can finish before it
 * looks at the list or the recorded requests. The cases cover loading per city, choosing an
 * address for the screen below, and the changes made to the list on the phone after the service
 * accepts them.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel as serviceList } from './model'

useFakeTimersPerTest()

const home = [
  { id: 41, address: '山东省济南市历下区解放路街道 经十路1号', is_default: 1 },
  { id: 42, address: '山东省济南市市中区大观园街道 经七路2号', is_default: 0 },
]

/** The list over an order confirmation, created (each test runs its own load and show). */
function world(storage: Record<string, unknown> = { ...CUSTOMER, city_id: '3701' }) {
  // Cloned for each answer because setFun changes is_default on the loaded rows; without the copy
  // one test's change would show up in `home` and in later tests.
  return openScreen(serviceList, { storage, under: 'pages/service/orderConfirm', answers: { userHomeAddressIndex: () => ok(structuredClone(home)) } })
}

describe('service address list', () => {
  it('a failed load shows its words, not "暂无上门地址"; the next show loads the addresses', async () => {
    const w = world()
    w.net.respond('userHomeAddressIndex', { transportError: 'request:fail timeout' })
    // A second model on the same context, created once the failing answer is in place.
    const m = serviceList(w.ctx)
    m.onShow()
    await flush()
    expect([m.load, m.list]).toEqual([{ status: 'failed', message: '请求超时，请稍后重试' }, []])
    expect(w.feedback.modals).toEqual([])
    w.net.respond('userHomeAddressIndex', ok(home))
    m.onShow()
    await flush()
    expect([m.load.status, m.list.length]).toEqual(['ready', 2])
  })

  it('loads on every show with the stored city as area_id, empty without one', async () => {
    const { w, m } = world()
    m.onShow()
    await flush()
    m.onShow()
    await flush()
    // Two shows give two requests, since this list reloads every time and not only after a
    // failure.
    expect(w.net.sent('userHomeAddressIndex')).toEqual([{ area_id: '3701' }, { area_id: '3701' }])
    expect(m.list.map((a) => a.id)).toEqual([41, 42])

    const { w: w2, m: m2 } = world(CUSTOMER)
    m2.onShow()
    await flush()
    expect(w2.net.sent('userHomeAddressIndex')).toEqual([{ area_id: '' }])
  })

  it('keeps the entries on an answer without a list, but follows an answer with an empty one', async () => {
    const { w, m } = world()
    m.onShow()
    await flush()
    // A null body is no array, so the loader leaves the list alone; the empty array further down
    // does replace it.
    w.net.respond('userHomeAddressIndex', ok(null))
    m.onShow()
    await flush()
    expect(m.list).toHaveLength(2)
    w.net.respond('userHomeAddressIndex', ok([]))
    m.onShow()
    await flush()
    expect(m.list).toEqual([])
  })

  it('the whole entry chooses: addressSelFun gets the record as listed, then back', async () => {
    const { w, m } = world()
    const chosen: unknown[] = []
    w.nav.belowModel = { addressSelFun: (a: unknown) => chosen.push(a) }
    // Opening the list's own page puts a screen beneath it, so there is something to go back to
    // and a model to receive the choice.
    w.nav.open('/pages/user/serviceAddress')
    m.onShow()
    await flush()
    m.chooseFun(m.list[1])
    // The second tap comes while the screen is already leaving, so neither a second record nor a
    // second back may follow.
    m.chooseFun(m.list[0])
    expect(chosen).toEqual([home[1]])
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
  })

  it('set default marks on the phone without reloading; delete removes without a question', async () => {
    const { w, m } = world()
    m.onShow()
    await flush()
    w.net.respond('userHomeAddressSet', ok(null))
    w.net.respond('userHomeAddressDel', ok(null))
    await m.setFun(m.list[1])
    expect(m.list.map((a) => a.is_default)).toEqual([0, 1])
    expect(w.net.sent('userHomeAddressIndex')).toHaveLength(1)
    await m.delFun(m.list[0])
    // The same expression names another row now: 41 has gone from the list, so index 0 is 42.
    await m.delFun(m.list[0])
    expect(w.net.sent('userHomeAddressDel')).toEqual([{ id: 41 }, { id: 42 }])
    expect(m.list).toEqual([])
    expect(w.feedback.modals).toEqual([])
    expect(w.feedback.titles).toEqual(['删除成功', '删除成功'])
  })

  it('a refused delete keeps the entry', async () => {
    const { w, m } = world()
    m.onShow()
    await flush()
    // The row is removed only after an accepted answer, so a refusal leaves both.
    w.net.respond('userHomeAddressDel', err('地址不存在'))
    await m.delFun(m.list[0])
    expect(m.list).toHaveLength(2)
  })

  it('edit and new open the service form', () => {
    const { w, m } = world()
    m.editFun(home[0])
    m.addFun()
    expect(w.nav.opened).toEqual(['/pages/user/addressAdd?type=2&id=41', '/pages/user/addressAdd?type=2&id='])
  })
})
