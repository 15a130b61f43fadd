/*
 * Runs the customer hub's model in a fake world: `setup` opens the screen with canned answers, a
 * test fires `onShow` or a handler, and the assertions read the state, the recorded requests and
 * the opened routes. The storage passed in decides the path, because the model looks for a session
 * there before it loads anything. `onShow` returns nothing to await, so a `flush` has to follow
 * before loaded state is read. Senior mode is shared by all models rather than held by one screen,
 * so its group resets it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { offersPhoneBinding } from '@/api/phoneBinding'
import { loadSeniorMode, SENIOR_KEY } from '@/app/seniorMode'
import { counter, createModel, ENTRIES, packageVisits, type Entry } from './model'

useFakeTimersPerTest()

/**
 * The filled-in mobile keeps the binding pop-up closed; the binding tests override it.
 */
const profile = { id: 7, nickname: '张女士', avatar: 'uploads/seed/a.svg', mobile: '13800000001', coupon_num: 2, goods_num: 3 }

/**
 * A `storage` argument replaces the default whole, so `{}` means signed out. The package rows mix
 * a number, a numeric string and null: 2 + 3 + 0 gives the 5 expected below.
 */
function setup(storage: Record<string, unknown> = { ...CUSTOMER, login_source: 1, city_id: 3701 }, info: Record<string, unknown> = profile) {
  return openScreen(createModel, {
    storage,
    under: 'pages/user/index',
    answers: {
      userInfo: ok(info),
      userPackageIndex: ok([{ num: 2 }, { num: '3' }, { num: null }]),
      userBindphone: ok(null, '手机号绑定成功'),
      agreementInfo: ok({ content: '<p>隐私<img src=x onerror="alert(1)"></p>' }),
    },
  })
}

describe('user centre: what it loads', () => {
  it('signed out from a fresh start: nothing is asked and every counter reads 0', async () => {
    const { w, m } = setup({})
    m.onShow!()
    await flush()
    expect(w.net.requests).toHaveLength(0)
    // `info` is an empty object here, so both of its figures are undefined; `counter` turns the
    // resulting NaN into 0.
    expect([counter(m.num), counter(m.info.coupon_num), counter(m.info.goods_num)]).toEqual([0, 0, 0])
    expect(m.info.id).toBeUndefined()
  })

  it('signed in: profile and packages of the stored city on every show', async () => {
    const { w, m } = setup()
    m.onShow!()
    await flush()
    m.onShow!()
    await flush()
    expect(w.net.sent('userInfo')).toHaveLength(2)
    // `city_id` is read from storage again on each show and sent as `area_id`.
    expect(w.net.sent('userPackageIndex')).toEqual([{ area_id: 3701 }, { area_id: 3701 }])
    expect(m.info).toMatchObject({ id: 7, coupon_num: 2, goods_num: 3 })
    expect(m.num).toBe(5)
  })

  it('signed out above, it forgets the profile and every figure; the next show asks nothing', async () => {
    const { w, m } = setup()
    m.onShow!()
    await flush()
    expect(m.num).toBe(5)
    // Emptying the storage ends the session but leaves the loaded figures in the state; only
    // `clearProfileFun`, or a signed-out show, drops them.
    w.storage.clear()
    m.clearProfileFun()
    expect([m.info, m.num]).toEqual([{}, 0])
    const sent = w.net.requests.length
    m.onShow!()
    await flush()
    expect(w.net.requests.length).toBe(sent)
  })

  it.each([
    [[{ num: 1 }, { num: 4 }], 5],
    [[], 0],
    [{ list: [{ num: 3 }] }, null],
    [null, null],
  ])('package answer %j sums to %j', (data, sum) => {
    // An empty list is a valid answer and sums to 0. A list wrapped in an object is not unwrapped:
    // it gives null, just as a null answer does.
    expect(packageVisits(data)).toBe(sum)
  })

  it('a failed profile load keeps the old values; a non-list package answer leaves 0', async () => {
    const { w, m } = setup()
    m.onShow!()
    await flush()
    // The two loads treat old values differently. `profileFun` returns before it touches `info`,
    // so the name survives; `packagesFun` zeroes `num` before asking, so the earlier 5 is gone
    // even though the answer cannot be summed.
    w.net.respond('userInfo', err('服务维护中'))
    w.net.respond('userPackageIndex', ok({ list: [] }))
    m.onShow!()
    await flush()
    expect(m.info.nickname).toBe('张女士')
    expect(m.num).toBe(0)
    expect(w.feedback.titles).toContain('服务维护中')
  })

  it('signed in, a first profile load that fails offers a reload instead of a sign-in; the next show clears it', async () => {
    const { w, m } = setup()
    w.net.respond('userInfo', { transportError: 'request:fail' })
    m.onShow!()
    await flush()
    // `info` is as empty here as when signed out; `profileFailed` is what tells the two cases
    // apart.
    expect([m.info.id, m.profileFailed]).toEqual([undefined, true])
    w.net.respond('userInfo', ok(profile))
    m.onShow!()
    await flush()
    expect([m.info.id, m.profileFailed]).toEqual([7, false])
  })
})

describe('user centre: phone binding', () => {
  // profile mobile × stored login_source → the pop-up shows
  it.each([
    ['', '', true],
    [undefined, '', true],
    [null, 0, true],
    ['', '0', true],
    ['', 1, false],
    ['', 2, false],
    ['13800000001', '', false],
    ['13800000001', 0, false],
    ['  ', 0, true],
  ])('mobile %j with login_source %j offers binding: %s', async (mobile, source, shown) => {
    // Spaces count as no mobile. Without a mobile, a source that is unset or 0 offers binding,
    // while 1 or 2 does not; with a mobile the source no longer matters.
    expect(offersPhoneBinding(mobile, source)).toBe(shown)
    const storage: Record<string, unknown> = { ...CUSTOMER }
    // An empty source is not stored at all, so these rows also cover a key that was never written.
    if (source !== '') storage.login_source = source
    const { m } = setup(storage, { ...profile, mobile })
    m.onShow!()
    await flush()
    expect(m.showBindPhone).toBe(shown)
  })

  it('"允许" binds the granted code, reloads the profile, says so and closes; a declined grant sends nothing', async () => {
    // Plain `CUSTOMER` replaces the default storage, whose `login_source` of 1 would keep the
    // pop-up closed.
    const { w, m } = setup(CUSTOMER, { ...profile, mobile: '' })
    m.onShow!()
    await flush()
    expect(m.showBindPhone).toBe(true)

    // A declined grant arrives as a rejection. `bindPhoneFun` must neither throw nor close the
    // pop-up, so the customer can try again.
    w.ctx.wechat.getPhoneNumber = () => Promise.reject({ errMsg: 'getPhoneNumber:fail user deny' })
    await m.bindPhoneFun()
    expect(w.net.sent('userBindphone')).toEqual([])
    expect(m.showBindPhone).toBe(true)

    w.ctx.wechat.getPhoneNumber = () => Promise.resolve({ code: 'phone:13700001111' })
    // Answers the reload that follows the binding. `bindPhoneFun` awaits it, so the new number is
    // in `info` before the toast appears and the pop-up closes.
    w.net.respond('userInfo', ok({ ...profile, mobile: '13700001111' }))
    await m.bindPhoneFun()
    expect(w.net.sent('userBindphone')).toEqual([{ code: 'phone:13700001111', source: 0 }])
    expect(m.info.mobile).toBe('13700001111')
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '手机号绑定成功', icon: 'success' })
    expect(m.showBindPhone).toBe(false)
  })

  it('"拒绝" only closes', () => {
    const { w, m } = setup()
    m.showBindPhone = true
    m.refuseBindFun()
    expect(m.showBindPhone).toBe(false)
    expect(w.net.requests).toHaveLength(0)
  })
})

describe('user centre: entries', () => {
  // Taken from `ENTRIES` itself, so an entry added later is checked for the guard without touching
  // this test.
  const guarded = (Object.keys(ENTRIES) as Entry[]).filter((e) => e !== 'customerService' && e !== 'login')

  it.each(guarded)('signed out, %s opens the login screen instead', (entry) => {
    const { w, m } = setup({})
    m.toFun(entry)
    expect(w.nav.opened).toEqual(['/pages/auth/login'])
  })

  it('"联系客服" opens without a session', () => {
    const { w, m } = setup({})
    m.toFun('customerService')
    expect(w.nav.opened).toEqual(['/pages/medicalCare/customerService'])
  })

  it.each([
    ['toPay', '/pages/service/orderList?tabIndex=1'],
    ['toRate', '/pages/service/orderList?tabIndex=6'],
    ['afterSale', '/pages/service/orderList?tabIndex=8'],
    ['serviceOrders', '/pages/service/orderList'],
    ['apply', '/pages/user/applyEntrance'],
    ['applications', '/pages/user/myApply'],
    ['settings', '/pages/user/userInfo'],
  ] as const)('signed in, %s opens %s', (entry, url) => {
    const { w, m } = setup()
    m.toFun(entry)
    // Comparing the whole list also proves that no login screen was opened on the way.
    expect(w.nav.opened).toEqual([url])
  })

  it('the privacy dialog shows agreement 11 sanitised', async () => {
    const { w, m } = setup({})
    m.privacyFun()
    // The dialog opens before the agreement has answered; its text follows after the flush.
    expect(m.showPrivacy).toBe(true)
    await flush()
    expect(w.net.sent('agreementInfo')).toEqual([{ id: 11 }])
    expect(m.remark).toContain('隐私')
    // The image itself may stay; what must be gone is its `onerror` handler.
    expect(m.remark).not.toMatch(/<img[^>]*onerror/)
    m.closePrivacyFun()
    expect(m.showPrivacy).toBe(false)
  })
})

describe('user centre: 长辈模式', () => {
  // A `get` that returns '' acts like a device with no stored choice, which switches the shared
  // mode off for the next test.
  afterEach(() => loadSeniorMode({ get: () => '' }))

  it('the switch is kept under its own key, read back on the next start, and works signed out', () => {
    const { w, m } = setup({})
    expect(m.senior).toBe(false)
    m.seniorFun(true)
    expect(m.senior).toBe(true)
    expect(w.storage.get(SENIOR_KEY)).toBe(true)
    // Storage keeps the text 'true' while `get` gives back the boolean, so the raw value is
    // checked separately.
    expect(w.storage.values.get(SENIOR_KEY)).toBe('true')
    // Another start: the frame reads the stored choice before anything is drawn.
    loadSeniorMode({ get: () => '' })
    // Storage still holds true at this point, yet a new model reads false: `senior` follows the
    // shared mode, which changes only once `loadSeniorMode` has read the storage.
    expect(createModel(w.ctx).senior).toBe(false)
    expect(loadSeniorMode(w.storage)).toBe(true)
    expect(createModel(w.ctx).senior).toBe(true)
    m.seniorFun(false)
    expect(w.storage.get(SENIOR_KEY)).toBe(false)
    expect(loadSeniorMode(w.storage)).toBe(false)
  })

  it('in senior mode the phone-binding pop-up does not open by itself, and turning it on closes it', async () => {
    const noPhone = { ...profile, mobile: '' }
    const storage = { ...CUSTOMER, login_source: 0, city_id: 3701 }
    const plain = setup(storage, noPhone)
    plain.m.onShow!()
    await flush()
    expect(plain.m.showBindPhone).toBe(true)
    plain.m.seniorFun(true)
    expect(plain.m.showBindPhone).toBe(false)

    const senior = setup({ ...storage, [SENIOR_KEY]: true }, noPhone)
    // Opening the screen does not apply the stored choice. It has to be loaded before the profile
    // arrives, because that is when the pop-up is decided.
    loadSeniorMode(senior.w.storage)
    senior.m.onShow!()
    await flush()
    // Proves the profile did arrive, so the closed pop-up is due to senior mode and not to a
    // missing answer.
    expect(senior.m.info.id).toBe(7)
    expect(senior.m.showBindPhone).toBe(false)
  })
})
