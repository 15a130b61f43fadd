/*
 * Runs the usable packages model on a fake context, with prepared answers for the list and for the
 * service behind an entry. One group follows the normal path: the list loads on show, then
 * `useFun` fetches the service, picks the covered spec by position and opens the confirmation. The
 * other group feeds it failed or unreadable lists and numbers sent as text. Requests, opened
 * screens, toasts and storage are read back from the fakes, so a new answer has to be registered
 * before the action that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { FAILED_ANSWERS, UNREADABLE_LISTS, expectFailsThenLoadsOnShow, numbersAsText } from '@/test/badAnswers'
import { createModel } from './model'

const spec = (id: number, name: string, price: string) => ({ attr_info: [{ attr_id: id, attr_name: name }], price, pic: '' })
const service = { id: 104, name: '伤口换药', attr: [spec(7, '小伤口', '68.00'), spec(8, '大伤口', '108.00')] }
/**
 * `attr_index` is a position in the service's `attr` list, not a spec id: 0 is 小伤口 (id 7) and 1 is
 * 大伤口 (id 8).
 */
const owned = (attr_index: number) => ({ id: 12, service_id: 104, attr_index, thumb: 'uploads/a.svg', name: '伤口换药', service_label: '换药', num: 3 })

/**
 * Signed out differs in the missing token alone; the city stays, so requests still carry `area_id`
 * 3701.
 */
async function setup(token = true) {
  return loadScreen(createModel, {
    storage: token ? { localtokn: 't', city_id: 3701 } : { city_id: 3701 },
    answers: {
      userPackageIndex: ok([owned(1)]),
      serviceInfo: ok(service),
    },
    query: {},
    show: true,
  })
}

useFakeTimersPerTest()

describe('usable packages', () => {
  it('offline, the screen says so instead of an empty list and loads when the network returns', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: { ...CUSTOMER, city_id: 3701 },
      answers: {
        userPackageIndex: { transportError: 'request:fail Failed to fetch' },
      },
      offline: true,
      query: {},
      show: true,
    })
    expect(m.load).toEqual({ status: 'failed', message: '网络已断开，请检查网络设置' })
    // The good answer is in place before the network returns, because the return itself triggers
    // the reload: the test calls no load method.
    w.net.respond('userPackageIndex', ok([owned(1)]))
    w.connectivity.set(true)
    await flush()
    expect([m.load.status, m.list.length]).toEqual(['ready', 1])
  })

  it('reloads on every show', async () => {
    const { w, m } = await setup()
    w.net.respond('userPackageIndex', ok([{ ...owned(1), num: 2 }]))
    m.onShow!()
    await flush()
    // Two equal requests: one from the show during setup, one from the show above.
    expect(w.net.sent('userPackageIndex')).toEqual([{ area_id: 3701 }, { area_id: 3701 }])
    expect(m.list[0].num).toBe(2)
  })

  it('"立即使用" on attr_index 1 hands the second spec, with attrIndex 1, to the package confirmation', async () => {
    const { w, m } = await setup()
    await m.useFun(m.list[0])
    expect(w.net.sent('serviceInfo')).toEqual([{ id: 104 }])
    // The opened route is a bare path, which `URL` refuses; the made-up scheme "x:" makes it
    // parseable.
    const url = new URL('x:' + w.nav.opened[0])
    expect(url.pathname).toBe('/pages/service/orderMealConfirm')
    expect(url.searchParams.get('sid')).toBe('104')
    expect(url.searchParams.get('mealId')).toBe('12')
    // The spec travels as JSON inside the query. Position 1 selects the entry with `attr_id` 8,
    // hence `ids` "8" and the price 108.00.
    expect(JSON.parse(url.searchParams.get('attr')!)).toMatchObject({ ids: '8', attrName: '大伤口', attrIndex: 1, price: '108.00' })
    expect(w.storage.get<{ attr: Array<{ attrIndex: number }> }>('service')).toMatchObject({ id: 104, attr: [{ attrIndex: 0 }, { attrIndex: 1 }] })
  })

  it('a spec the service no longer has is named and opens nothing; a refused service answer opens nothing', async () => {
    const { w, m } = await setup()
    // The service has two specs, so position 5 finds none.
    await m.useFun(owned(5))
    expect(w.feedback.titles).toEqual(['该服务规格已下架'])
    w.net.respond('serviceInfo', err('服务不存在或已下架'))
    // Position 0 does exist, so here it is the refused service answer alone that stops the
    // booking.
    await m.useFun(owned(0))
    expect(w.nav.opened).toEqual([])
  })

  it('signed out, the login guard opens the login screen instead', async () => {
    const { w, m } = await setup(false)
    await m.useFun(owned(0))
    expect(w.nav.opened).toEqual(['/pages/auth/login'])
  })
})

describe('usable packages answers it cannot read', () => {
  it.each([...FAILED_ANSWERS, ...UNREADABLE_LISTS, ['a row without its count', ok([{ ...owned(1), num: null }])]] as const)(
    '%s: a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      await expectFailsThenLoadsOnShow(createModel, { key: 'userPackageIndex', bad, good: ok([owned(1)]), options: { storage: { ...CUSTOMER, city_id: 3701 }, show: true } })
    },
  )

  it('numbers sent as text book the covered spec all the same', async () => {
    const { w, m } = await setup()
    w.net.respond('userPackageIndex', ok(numbersAsText([owned(1)])))
    // Setup already loaded the list with real numbers; this second load replaces it with the text
    // version.
    await m.initFun()
    await m.useFun(m.list[0])
    expect(w.nav.opened.at(-1)).toContain('mealId=12')
    // The model converts `attr_index` before indexing, so "1" still reaches the second spec.
    expect(m.attrInfo).toMatchObject({ attrIndex: 1 })
  })
})
