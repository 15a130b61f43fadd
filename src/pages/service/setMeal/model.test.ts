/*
 * Covers the package list from loading to purchase: what a card shows, what a tap hands to the
 * detail screen, and how buying creates an order, pays it and goes back. A fake world supplies the
 * session, the city and the answers, and the assertions read requests, storage, toasts and
 * navigation from it. The last groups check that a failed or unreadable list is reported as a
 * failure and never passes for an empty one.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { FAILED_ANSWERS, UNREADABLE_LISTS, expectFailsThenLoadsOnShow, numbersAsText } from '@/test/badAnswers'
import type { ServicePackage as Package } from '@/api/records'
import { cardServices, createModel } from './model'

/**
 * Takes the first `services` of three fixed entries, so pkg(2, 1) holds only 伤口换药 and pkg(1, 0)
 * none.
 */
const pkg = (id: number, services = 2): Package => ({
  id,
  title: '套餐' + id,
  price: '368.00',
  thumb: 'uploads/p.svg',
  service_data: [
    { id: 104, name: '伤口换药', thumb: 'uploads/a.svg', num: 4 },
    { id: 101, name: '体征监测', thumb: 'uploads/b.svg', num: 2 },
    { id: 108, name: '血糖监测', thumb: 'uploads/c.svg', num: 1 },
  ].slice(0, services),
})

/** The package list, loaded (`onLoad`) unless `load` is false. */
function world(token = true, load = true) {
  // The token decides whether buying passes the login guard. An undefined query leaves onLoad out,
  // so nothing is requested on opening.
  return openScreen(createModel, {
    storage: token ? { ...CUSTOMER, login_source: 1, city_id: 3701 } : { city_id: 3701 },
    answers: {
      servicePackageIndex: ok([pkg(1), pkg(2, 1)]),
      servicePackageOrderCreate: ok({ order_id: 77 }),
      servicePackageOrderPayData: ok({ is_ok: 1 }),
    },
    query: load ? {} : undefined,
  })
}

// Called at the top level, so it applies to every group below.
useFakeTimersPerTest()

describe('package cards', () => {
  // A card shows at most two services: the third row has three and still reads 伤口换药+体征监测. With
  // none the text is '' and holds no stray plus sign.
  it.each([
    [2, ['伤口换药', '体征监测'], '伤口换药+体征监测'],
    [1, ['伤口换药'], '伤口换药'],
    [3, ['伤口换药', '体征监测'], '伤口换药+体征监测'],
    [0, [], ''],
  ])('a package of %i services shows %j as %j', (n, shown, names) => {
    const c = cardServices(pkg(1, n))
    expect([c.shown.map((s) => s.name), c.names]).toEqual([shown, names])
  })
})

describe('package list and detail', () => {
  it('loads the city packages and stores the tapped one for the detail', async () => {
    const { w, m } = world()
    await flush()
    // The stored city is a number here and goes out unchanged.
    expect(w.net.sent('servicePackageIndex')).toEqual([{ area_id: 3701 }])
    m.detailFun(m.setMealList[0])
    expect(w.nav.opened).toEqual(['/pages/service/setMealDetail'])
    // The URL carries no id, so the whole record has to be in storage.
    expect(w.storage.get('mealDetail')).toEqual(pkg(1))
  })

  it('buying pays and goes back two screens 800 ms after "支付成功"; a double tap makes one order', async () => {
    const { w, m } = world()
    const buy = () => m.buyFun(pkg(1))
    const first = buy()
    // Starts while the first purchase is still waiting for its order, so a missing guard would
    // show as a second order.
    void buy()
    await first
    expect(w.net.sent('servicePackageOrderCreate')).toEqual([{ service_package_id: 1, area_id: 3701 }])
    // The order id 77 comes from the create answer, so payment can only follow it; login_source
    // comes from storage.
    expect(w.net.sent('servicePackageOrderPayData')).toEqual([{ order_id: 77, login_source: 1 }])
    expect(w.feedback.titles).toContain('支付成功')
    // At 799 ms nothing has moved, and one more millisecond makes the 800. The async form also
    // lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
  })

  it('buying without a session opens the login screen and sends nothing', async () => {
    // Neither session nor load, so whatever is opened or sent comes from the purchase alone.
    const { w, m } = world(false, false)
    await m.buyFun(pkg(1))
    expect(w.nav.opened).toEqual(['/pages/auth/login'])
    expect(w.net.sent('servicePackageOrderCreate')).toEqual([])
  })
})

describe('package list load', () => {
  it('a failed load shows its words instead of an empty list; shown again it loads', async () => {
    const w = world()
    w.net.respond('servicePackageIndex', { transportError: 'request:fail timeout' })
    // A second model on the same ctx, because world() has already started its own load with the
    // good answer.
    const m = createModel(w.ctx)
    m.onLoad!({})
    await flush()
    // An empty list alone would look like a city without packages; the failed status beside it
    // tells the two apart.
    expect([m.load, m.setMealList]).toEqual([{ status: 'failed', message: '请求超时，请稍后重试' }, []])
    w.net.respond('servicePackageIndex', ok([pkg(1)]))
    // The show retries because the last load failed; no new onLoad is needed.
    void m.onShow!()
    await flush()
    expect([m.load.status, m.setMealList.length]).toEqual(['ready', 1])
  })
})

describe('package list answers it cannot read', () => {
  // The added case is a proper list whose row has no price, which is enough to fail the load.
  it.each([...FAILED_ANSWERS, ...UNREADABLE_LISTS, ['a row without its price', ok([{ id: 1, title: '套餐' }])]] as const)(
    '%s: a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      await expectFailsThenLoadsOnShow(createModel, { key: 'servicePackageIndex', bad, good: ok([pkg(1)]), options: { storage: { city_id: 3701 } } })
    },
  )

  it('numbers sent as text read as the same packages; an empty list is a list', async () => {
    const { m, w } = world()
    // The id arrives as '1' and must be read as the number 1, while the price is text in either
    // form.
    w.net.respond('servicePackageIndex', ok(numbersAsText([pkg(1)])))
    await m.initFun()
    expect(m.setMealList[0]).toMatchObject({ id: 1, price: '368.00' })
    expect(cardServices(m.setMealList[0]).names).toBe('伤口换药+体征监测')
    w.net.respond('servicePackageIndex', ok([]))
    await m.initFun()
    // The empty answer replaces the package loaded before and still counts as ready.
    expect([m.load.status, m.setMealList]).toEqual(['ready', []])
  })
})
