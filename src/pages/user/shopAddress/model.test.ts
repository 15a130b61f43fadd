/*
 * Runs the shipping address list on fakes. It loads on creation and whenever initFun is called,
 * while a show loads again only after a failure, so the tests call onLoad where the service list's
 * tests call onShow. They also cover choosing with and without a receiver below, the default mark,
 * deleting, and answers that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel as shopList } from './model'
import { UNREADABLE_LISTS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'

useFakeTimersPerTest()

/**
 * The second row is the default at first, so marking the first must both set one mark and clear
 * the other.
 */
const shop = [
  { id: 51, address: '北京市东城区 王府井大街3号', name: '赵六', mobile: '13700000001', is_default: 0 },
  { id: 52, address: '山东省青岛市市南区 香港中路4号', name: '钱七', mobile: '13700000002', is_default: 1 },
]

/** The list over a goods confirmation, created (each test runs its own load and show). */
function world() {
  return openScreen(shopList, { storage: CUSTOMER, under: 'pages/mall/goodConfirm', answers: { userAddressIndex: () => ok(structuredClone(shop)) } })
}

describe('shipping address list', () => {
  it('loads when created and when refreshed through initFun, not on show', async () => {
    const { w, m } = world()
    m.onLoad?.({})
    await flush()
    // The first load succeeded, so this show has nothing to retry and the count stays at one.
    m.onShow?.()
    await flush()
    expect(w.net.sent('userAddressIndex')).toHaveLength(1)
    await m.initFun()
    expect(w.net.sent('userAddressIndex')).toHaveLength(2)
    expect(m.list.map((a) => a.name)).toEqual(['赵六', '钱七'])
  })

  it('hands the whole record to addressSelFun; opened from the user centre it only goes back', async () => {
    const { w, m } = world()
    m.onLoad?.({})
    await flush()
    const chosen: unknown[] = []
    w.nav.belowModel = { addressSelFun: (a: unknown) => chosen.push(a) }
    w.nav.open('/pages/user/shopAddress')
    m.chooseFun(m.list[0])
    expect(chosen).toEqual([shop[0]])

    const { w: w2, m: m2 } = world()
    m2.onLoad?.({})
    await flush()
    // This model has no addressSelFun, so the record goes nowhere and the screen just goes back.
    w2.nav.belowModel = { initFun: () => {} }
    w2.nav.open('/pages/user/shopAddress')
    m2.chooseFun(m2.list[1])
    expect(w2.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('set default and delete work on the shipping keys; edit and new open the shipping form', async () => {
    const { w, m } = world()
    m.onLoad?.({})
    await flush()
    w.net.respond('userAddressSet', ok(null))
    w.net.respond('userAddressDel', ok(null))
    await m.setFun(m.list[0])
    expect(m.list.map((a) => a.is_default)).toEqual([1, 0])
    await m.delFun(m.list[1])
    // Only 51 remains, and the form address below takes its id from that row.
    expect(m.list.map((a) => a.id)).toEqual([51])
    m.editFun(m.list[0])
    m.addFun()
    expect(w.nav.opened).toEqual(['/pages/user/addressAdd?type=1&id=51', '/pages/user/addressAdd?type=1&id='])
  })
})

describe('a list answer it cannot read', () => {
  it.each(UNREADABLE_LISTS)('%s: a failed load with 重新加载, not an empty screen; loaded when shown again', async (_n, bad) => {
    // The good answer is an empty list on purpose: it is readable, so it must count as loaded and
    // not as another failure.
    await expectFailsThenLoadsOnShow(shopList, { key: 'userAddressIndex', bad, good: ok([]), options: { storage: CUSTOMER } })
  })
})
