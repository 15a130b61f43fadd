/*
 * Drives the address form through its fake screen: the region picker is opened and confirmed,
 * fields are set on the model, and the requests, toasts and navigation are compared. Service mode
 * (type 2) is tested for its checks, its open regions and its street column, shipping mode (type
 * 1) for sending without those checks and for the length limits. Region answers come from fixture
 * trees and arrive asynchronously, so a step that loads regions or streets has to settle before
 * its result is read. Time is faked, which lets the tests place themselves inside a pause or
 * before a late answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, ok } from '@/test/fakeCtx'
import { OPEN_REGIONS, REGIONS, regionsFrom } from '@/components/regionPicker/fixture'
import { createModel } from './model'

useFakeTimersPerTest()

/**
 * Advances the fake clock and lets pending promises run. At 100 ms it stays well short of the 800
 * ms pause after a save and of the 500 ms late answer used below.
 */
const settle = () => vi.advanceTimersByTimeAsync(100)

const homeInfo = {
  user_home_address: {
    province_id: 37,
    city_id: 3701,
    area_id: 370102,
    street_id: 370102002,
    address: '经十路1号',
    is_default: 1,
    coordinate: '36.6512,117.1201',
  },
}
/**
 * Unlike the service record above, the region ids here are text and sit under other names
 * (`province`, not `province_id`), so both shapes are covered.
 */
const shopInfo = {
  name: '赵六',
  mobile: '13700000001',
  province: '37',
  city: '3702',
  area: '370202',
  street: '370202001',
  address: '香港中路4号',
  is_default: 0,
}

/**
 * An empty `id` opens a new address; a filled one makes the form load the stored record. The fake
 * list underneath has just an `initFun`, enough to see whether a save refreshes it.
 */
async function open(query: Record<string, string>) {
  const s = openScreen(createModel, {
    storage: { ...CUSTOMER, city_id: '3701' },
    answers: {
      areacity: regionsFrom(REGIONS),
      areacityOpenindex: regionsFrom(OPEN_REGIONS),
      userHomeAddressInfo: ok(homeInfo),
      userAddressInfo: ok(shopInfo),
    },
    below: { initFun: vi.fn() },
    under: 'pages/user/serviceAddress',
    route: 'pages/user/addressAdd',
    query,
  })
  // The requests started while opening have to finish first, or the tests would see a half-filled
  // form.
  await settle()
  return s
}

/** Opens the region picker on its preset and confirms it (山东 / 济南 / 历下 in both trees). */
async function chooseRegion(m: Awaited<ReturnType<typeof open>>['m'], cityIndex = 0) {
  // Opening loads the preset columns, so confirming before they settle could pick from incomplete
  // ones.
  m.openCity()
  await settle()
  if (cityIndex) {
    void m.picker.columnChange(1, cityIndex)
    await settle()
  }
  m.picker.confirm()
  await settle()
}

describe('address form: service mode checks', () => {
  it.each([
    { name: 'no street, no address: the street is tested first', street: false, address: '', toast: '请选择街道地址' },
    { name: 'street but blank address', street: true, address: '   ', toast: '请填写详细地址' },
  ])('$name', async ({ street, address, toast }) => {
    const { m, net, feedback } = await open({ type: '2', id: '' })
    await chooseRegion(m)
    // In the first case the address is blank as well, so the toast shows which check comes first.
    // In the second the three spaces count as empty.
    if (street) m.confirmStreet(0)
    m.address = address
    await m.saveFun()
    expect(feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(net.sent('userHomeAddressAdd')).toEqual([])
  })

  it('new service address: open regions only, first province filled, sends the seven fields', async () => {
    const { m, net, feedback, nav, below } = await open({ type: '2', id: '' })
    // `areacity` is the source of the shipping mode; a service address must not ask it.
    expect(net.sent('areacity')).toEqual([])
    // Initial fill from the first open province.
    expect(m.picker.state.columns[1].map((c) => c.id)).toEqual([1101])
    await chooseRegion(m)
    expect(m.provinceName).toBe('山东省/济南市/历下区')
    expect(m.streetList.map((s) => s.ext_name)).toEqual(['解放路街道', '泉城路街道'])
    // The streets are already there: confirming the region loaded them, so opening the column
    // needs no further wait.
    m.openStreet()
    m.confirmStreet(1)
    expect(m.streetName).toBe('泉城路街道')
    m.address = '经十路1号'
    // A new address starts with 0, so one toggle gives the 1 expected in the request.
    m.toggleDefault()
    net.respond('userHomeAddressAdd', ok(null))
    await m.saveFun()
    expect(net.sent('userHomeAddressAdd')).toEqual([
      { province_id: 37, city_id: 3701, area_id: 370102, street_id: 370102002, address: '经十路1号', is_default: 1, coordinate: '' },
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    // The list below is refreshed before the 800 ms pause.
    expect(below.initFun).toHaveBeenCalledTimes(1)
    // No time has passed since the save, so the form is still open here; the step back comes once
    // the 800 ms are over.
    expect(nav.calls.filter((c) => c.op === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('editing echoes region and street from the open regions and sends the stored coordinate', async () => {
    const { m, net, feedback } = await open({ type: '2', id: '41' })
    expect(net.sent('userHomeAddressInfo')).toEqual([{ id: '41' }])
    expect(m.provinceName).toBe('山东省/济南市/历下区')
    expect(m.streetName).toBe('泉城路街道')
    // Positions in the three columns, not ids: Shandong is the second open province, followed by
    // its first city and first district.
    expect(m.picker.state.selection).toEqual([1, 0, 0])
    // The stored district counts as chosen.
    m.openStreet()
    expect(m.streetShow).toBe(true)
    // Street 370102002 is the second entry of its district, so the column opens on position 1 and
    // not at the top.
    expect(m.streetIndex()).toBe(1)
    net.respond('userHomeAddressEdit', ok(null))
    await m.saveFun()
    expect(net.sent('userHomeAddressEdit')).toEqual([
      { id: '41', province_id: 37, city_id: 3701, area_id: 370102, street_id: 370102002, address: '经十路1号', is_default: 1, coordinate: '36.6512,117.1201' },
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '保存成功' })
  })

  it('a street no longer listed leaves "请选择"', async () => {
    const w = await open({ type: '2', id: '' })
    w.net.respond('userHomeAddressInfo', ok({ user_home_address: { ...homeInfo.user_home_address, street_id: 999 } }))
    // Loads the same model a second time, now as an edit, because the changed record could not be
    // registered before `open` had created the fake.
    w.m.onLoad({ type: '2', id: '41' })
    await settle()
    // Street 999 is not among the streets of district 370102, so no name replaces the placeholder.
    expect(w.m.streetName).toBe('请选择')
  })
})

describe('address form: street picker', () => {
  it('asks for the region first on a new address', async () => {
    const { m, feedback } = await open({ type: '2', id: '' })
    m.openStreet()
    expect(m.streetShow).toBe(false)
    expect(feedback.toasts).toEqual([{ title: '请先选择所在地区', icon: 'none' }])
  })

  it('another district clears the street; confirming the same district keeps it', async () => {
    const { m } = await open({ type: '2', id: '41' })
    // Confirming without moving a column yields district 370102 again, and `regionChosen` clears
    // the street on a change of district only.
    await chooseRegion(m) // the same 历下区
    expect([m.street, m.streetName]).toEqual([370102002, '泉城路街道'])
    m.openCity()
    await settle()
    void m.picker.columnChange(2, 1) // 市中区
    m.picker.confirm()
    await settle()
    expect([m.street, m.streetName]).toEqual(['', '请选择'])
    expect(m.streetList.map((s) => s.id)).toEqual([370103001])
  })

  it("drops the street column's stale answer: a late answer for a district no longer chosen", async () => {
    const { m, net } = await open({ type: '2', id: '' })
    const answer = regionsFrom(OPEN_REGIONS)
    // 历下区's streets answer only after 500 ms; every other level at once.
    net.respond('areacityOpenindex', async (data) => {
      // Only the street level of this one district is delayed. The picker's own columns still
      // answer at once and can be confirmed.
      if (String(data.pid) === '370102') await new Promise((r) => setTimeout(r, 500))
      return answer(data)
    })
    await chooseRegion(m) // 历下区: its streets are on the way
    m.openCity()
    await settle()
    void m.picker.columnChange(2, 1) // 市中区, answered at once
    m.picker.confirm()
    await settle()
    expect(m.streetList.map((s) => s.id)).toEqual([370103001])
    // Lets the first district's answer arrive after the second district's streets are already
    // shown.
    await vi.advanceTimersByTimeAsync(500)
    // The late answer was really requested, and once, so the unchanged list below proves that it
    // was dropped.
    expect(net.sent('areacityOpenindex').filter((d) => String(d.pid) === '370102')).toHaveLength(1)
    expect(m.streetList.map((s) => s.id)).toEqual([370103001])
    // The newer request ended the loading state; the dropped one must not turn it on again or
    // leave it hanging.
    expect(m.streetLoading).toBe(false)
  })
})

describe('address form: shipping mode', () => {
  it('new: no checks on the phone, the 15th province fills column 2, the eight fields are sent', async () => {
    const { m, net, feedback } = await open({ type: '1', id: '' })
    expect(net.sent('areacityOpenindex')).toEqual([])
    // Fill index 14 counts from zero and so means the fifteenth province, whose cities are 4101
    // and 4102.
    expect(m.picker.state.columns[1].map((c) => c.id)).toEqual([4101, 4102])
    // The form is sent empty on purpose: shipping mode leaves required fields to the service, and
    // its refusal is what the customer reads.
    net.respond('userAddressAdd', err('请输入收货人'))
    await m.saveFun()
    expect(net.sent('userAddressAdd')).toEqual([
      { name: '', mobile: '', province: '', city: '', area: '', street: '', address: '', is_default: 0 },
    ])
    expect(feedback.titles).toEqual(['请输入收货人'])
  })

  it('edit: echoes from areacity and sends the stored fields under the shipping names', async () => {
    const { m, net, below, feedback } = await open({ type: '1', id: '51' })
    expect(m).toMatchObject({ name: '赵六', mobile: '13700000001', provinceName: '山东省/青岛市/市南区', streetName: '八大关街道' })
    // Longer than the service keeps: refused whole with the limit, nothing sent, nothing lost.
    m.address = '号'.repeat(53)
    net.respond('userAddressEdit', ok(null))
    await m.saveFun()
    expect(feedback.toasts).toEqual([{ title: '详细地址不能超过50个字', icon: 'none' }])
    expect(net.sent('userAddressEdit')).toEqual([])
    expect(m.address).toBe('号'.repeat(53))
    // One character over the name limit, while the address is now exactly 50 long and passes. The
    // toast can therefore only come from the name.
    m.name = '赵'.repeat(21)
    m.address = 'x'.repeat(50)
    await m.saveFun()
    expect(feedback.titles.at(-1)).toBe('收货人不能超过20个字')
    m.name = '赵六'
    await m.saveFun()
    // The ids go back as the text they came as, and the full 50 characters arrive uncut.
    expect(net.sent('userAddressEdit')).toEqual([
      { id: '51', name: '赵六', mobile: '13700000001', province: '37', city: '3702', area: '370202', street: '370202001', address: 'x'.repeat(50), is_default: 0 },
    ])
    expect(below.initFun).toHaveBeenCalledTimes(1)
  })

  it('a double tap on save sends once', async () => {
    const { m, net } = await open({ type: '1', id: '51' })
    net.respond('userAddressEdit', ok(null))
    // Both calls start before any answer is in, so the second finds the save under way and
    // returns.
    await Promise.all([m.saveFun(), m.saveFun()])
    expect(net.sent('userAddressEdit')).toHaveLength(1)
  })
})
