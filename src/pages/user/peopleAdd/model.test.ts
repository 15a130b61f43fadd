/*
 * Drives the person form through both of its modes against canned answers: an empty id starts a
 * new person, an id of 7 loads a stored one. The tests change fields, the region picker and the
 * sex picker, save, and compare the exact body sent with what the form shows. Timers are faked, so
 * picker loading and the delayed return after a save move only when a test advances them.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, ok } from '@/test/fakeCtx'
import { regionsFrom } from '@/components/regionPicker/fixture'
import { createModel } from './model'

useFakeTimersPerTest()

/**
 * Advances the fake clock by 100 ms and lets pending promises run, enough for the region columns
 * and the stored record to arrive.
 */
const settle = () => vi.advanceTimersByTimeAsync(100)

/**
 * Region ids are strings here, while the picker's own ids are numbers, and the address is
 * deliberately outdated. The tests can therefore tell stored values from picked ones, and the
 * stored label from a rebuilt one.
 */
const stored = {
  id: 7,
  name: '张三',
  id_card: '370102195001011234',
  mobile: '13800000001',
  sex: 1,
  province: '37',
  city: '3702',
  area: '370203',
  street: '370203001',
  address: '旧的地区文字',
  is_default: 1,
}

/**
 * Opens the form on top of the person list, so a return has a screen to go to. The query decides
 * the mode, and `info` replaces the stored record where a test needs odd values.
 */
async function open(query: Record<string, string>, info: Record<string, unknown> = stored) {
  const s = openScreen(createModel, {
    storage: CUSTOMER,
    answers: { areacity: regionsFrom(), userProtectedInfo: ok(info) },
    under: 'pages/user/protegePeople',
    route: 'pages/user/peopleAdd',
    query,
  })
  await settle()
  return s
}

describe('person form: new person', () => {
  it('saving an untouched form still sends every field, with the placeholders the service decides on', async () => {
    const { m, net, feedback, nav } = await open({ id: '' })
    // Initial fill ran: cities of the 15th province.
    expect(m.picker.state.columns[1].map((c) => c.id)).toEqual([4101, 4102])
    // The answer has to be in place before saveFun posts. The body below proves that the form does
    // no checking of its own: even the region placeholder is sent as the address.
    net.respond('userProtectedAdd', ok(null))
    await m.saveFun()
    expect(net.sent('userProtectedAdd')).toEqual([
      { name: '', id_card: '', mobile: '', province_id: '', city_id: '', area_id: '', street_id: '', address: '请选择省市区', sex: '', is_default: 0 },
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    // The return is due 800 ms after the toast: nothing has happened at 799, and one more
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(799)
    expect(nav.calls.filter((c) => c.op === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('sends the region, sex and default the customer chose', async () => {
    const { m, net } = await open({ id: '' })
    m.name = '王五'
    m.idcard = '370102196003031235'
    m.mobile = '13900000003'
    m.openCity()
    await settle()
    // Column 1 is the city and entry 1 the second city. The district column then starts at its
    // first entry, which gives 370202 in the body.
    void m.picker.columnChange(1, 1) // 青岛市
    await settle()
    m.picker.confirm()
    m.openSex()
    m.confirmSex(1)
    m.toggleDefault()
    net.respond('userProtectedAdd', ok(null))
    await m.saveFun()
    // Ids confirmed in the picker are numbers. The street stays empty because a new person has
    // none, and sex 2 comes from index 1 of the sex list.
    expect(net.sent('userProtectedAdd')[0]).toEqual({
      name: '王五',
      id_card: '370102196003031235',
      mobile: '13900000003',
      province_id: 37,
      city_id: 3702,
      area_id: 370202,
      street_id: '',
      address: '山东省/青岛市/市南区',
      sex: 2,
      is_default: 1,
    })
    expect(m.sextype).toBe('女')
  })

  it('a refused save keeps the form open with its contents, and a double tap sends once', async () => {
    const { m, net, feedback, nav } = await open({ id: '' })
    m.name = '王五'
    net.respond('userProtectedAdd', err('请填写正确的身份证号'))
    // Both calls start before the first answer arrives, so the second finds the save under way and
    // returns without posting.
    await Promise.all([m.saveFun(), m.saveFun()])
    expect(net.sent('userProtectedAdd')).toHaveLength(1)
    expect(feedback.titles).toEqual(['请填写正确的身份证号'])
    // Waits beyond the 800 ms of a successful save to show that a refusal schedules no return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls.filter((c) => c.op === 'back')).toEqual([])
    expect(m.name).toBe('王五')
    // And it can be sent again once corrected.
    net.respond('userProtectedAdd', ok(null))
    await m.saveFun()
    expect(net.sent('userProtectedAdd')).toHaveLength(2)
  })
})

describe('person form: editing', () => {
  it('echoes the stored record and rebuilds the label from the region names', async () => {
    const { m, net } = await open({ id: '7' })
    expect(net.sent('userProtectedInfo')).toEqual([{ id: '7' }])
    expect(m).toMatchObject({ name: '张三', idcard: '370102195001011234', mobile: '13800000001', sex: 1, sextype: '男', is_default: 1 })
    expect(m.provinceName).toBe('山东省/青岛市/市北区')
    // Positions count from zero: the fourth province, its second city and that city's second
    // district, matching 37, 3702 and 370203.
    expect(m.picker.state.selection).toEqual([3, 1, 1])
  })

  it('saving untouched sends the stored ids, street and sex with the rebuilt label', async () => {
    const { m, net, feedback } = await open({ id: '7' })
    net.respond('userProtectedEdit', ok(null))
    await m.saveFun()
    // Ids go back as the strings they were stored as, but the address is the label rebuilt from
    // region names, not the outdated stored text.
    expect(net.sent('userProtectedEdit')).toEqual([
      {
        id: '7',
        name: '张三',
        id_card: '370102195001011234',
        mobile: '13800000001',
        province_id: '37',
        city_id: '3702',
        area_id: '370203',
        street_id: '370203001',
        address: '山东省/青岛市/市北区',
        sex: 1,
        is_default: 1,
      },
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '保存成功' })
  })

  it('opening the picker presets 山东 and keeps the stored label until another region is confirmed', async () => {
    const { m } = await open({ id: '7' })
    m.openCity()
    await settle()
    // Opening moves the columns to the preset province with its first city and district, dropping
    // the echoed [3, 1, 1]. Only confirming touches the form, so cancelling leaves the label and
    // ids as they were.
    expect(m.picker.state.selection).toEqual([3, 0, 0])
    expect(m.provinceName).toBe('山东省/青岛市/市北区')
    m.picker.cancel()
    expect(m.provinceName).toBe('山东省/青岛市/市北区')
    m.openCity()
    await settle()
    m.picker.confirm()
    expect(m.provinceName).toBe('山东省/济南市/历下区')
    // The stored strings have been replaced by the picker's numeric ids for the first city and
    // district.
    expect([m.province, m.city, m.area]).toEqual([37, 3701, 370102])
  })

  it.each([
    { sex: 2, label: '女' },
    { sex: 0, label: '请选择性别' },
    { sex: '', label: '请选择性别' },
  ])('a stored sex $sex shows $label', async ({ sex, label }) => {
    const { m } = await open({ id: '7' }, { ...stored, sex })
    expect(m.sextype).toBe(label)
  })

  it('keeps the stored label when the stored province is unknown', async () => {
    // Province 99 is not in the region list, so no label can be rebuilt and the stored address
    // text remains.
    const { m } = await open({ id: '7' }, { ...stored, province: 99, city: 9901, area: 990101 })
    expect(m.provinceName).toBe('旧的地区文字')
  })
})
