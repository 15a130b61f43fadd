// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

/** Signed out, the login over a service detail (or alone on the stack with `below: false`). */
function world(opts: { below?: boolean; nickname?: string } = {}) {
  // The token is built from the role sent, 'tok-1' for a caregiver, so a test can see which role
  // reached the service. The nickname is empty unless given, which sends a customer to the profile
  // form. With `below: false` the login is the sole screen on the stack.
  return openScreen(createModel, {
    answers: { authGetOpenId: (data) => ok({ token: 'tok-' + String(data.login_type), user: { nickname: opts.nickname ?? '' } }) },
    ...(opts.below === false ? { under: 'pages/auth/login' } : { under: 'pages/service/serviceDetail', route: 'pages/auth/login' }),
  })
}

useFakeTimersPerTest()

describe('login: before the request', () => {
  it('refuses without the agreement and sends nothing', async () => {
    const { m, net, feedback } = world()
    // isAgree starts false, so the call stops at its first check, before the jump toast and the
    // authorisation.
    await m.wloginFun(0)
    expect(feedback.toasts).toEqual([{ title: '请先阅读并同意隐私协议', icon: 'none', duration: 2000 }])
    expect(net.sent('authGetOpenId')).toHaveLength(0)
  })

  it('a tap on the agreement row toggles the box', () => {
    const { m } = world()
    m.agreeFun()
    expect(m.isAgree).toBe(true)
    m.agreeFun()
    expect(m.isAgree).toBe(false)
  })

  it('a refused authorisation shows its message and stores nothing', async () => {
    const { m, net, feedback, wechat, storage } = world()
    // The rejection is a plain object with errMsg rather than an Error, the shape the model reads
    // its text from.
    wechat.authorize = () => Promise.reject({ errMsg: 'login:fail auth deny' })
    m.agreeFun()
    await m.wloginFun(0)
    // The jump toast comes first because role 0 gets it before authorisation is asked.
    expect(feedback.titles).toEqual(['正在跳转微信登录', '取消授权：login:fail auth deny'])
    expect(net.sent('authGetOpenId')).toHaveLength(0)
    expect(storage.get('localtokn')).toBe('')
  })

  it('a phone without the WeChat service says so', async () => {
    const { m, feedback, wechat } = world()
    // The errMsg contains 不支持微信, which turns the cancel message into 未检测到微信. Role 1 gets no jump
    // toast, so this is the sole title.
    wechat.authorize = () => Promise.reject({ errMsg: 'login:fail 当前环境不支持微信' })
    m.agreeFun()
    await m.wloginFun(1)
    expect(feedback.titles).toEqual(['未检测到微信'])
  })
})

describe('login: routing after the answer', () => {
  it('a caregiver stores token, role and platform and relaunches the caregiver home (no jump toast)', async () => {
    const { m, net, feedback, storage, nav } = world({ nickname: '护士王' })
    m.agreeFun()
    await m.wloginFun(1)
    // login_source 1 shows that the fake device's default osName lowercases to 'android'; the code
    // comes from the fake authorisation.
    expect(net.sent('authGetOpenId')).toEqual([{ code: 'sim:demo', login_source: 1, login_type: 1 }])
    expect(feedback.titles).toEqual(['登录成功'])
    expect(storage.get('localtokn')).toBe('tok-1')
    expect(storage.get('login_type')).toBe(1)
    expect(storage.get('login_source')).toBe(1)
    expect(nav.calls.at(-1)).toEqual({ op: 'relaunch', arg: '/pages/medicalCare/index' })
  })

  it('a returning customer refreshes the list below (page 1, initFun) and goes back after 800 ms', async () => {
    const { m, nav, feedback, storage, device } = world({ nickname: '张阿姨' })
    // A system name other than android gives login_source 2. The other device fields are kept by
    // the spread.
    device.info = { ...device.info, osName: 'ios' }
    // The screen below stands on page 3, so a refresh that forgot to reset the page would show up
    // as 3 instead of 1.
    const below = { page: 3, initFun: vi.fn() }
    nav.belowModel = below
    m.agreeFun()
    await m.wloginFun(0)
    expect(feedback.titles).toEqual(['正在跳转微信登录', '登录成功'])
    expect(storage.get('login_source')).toBe(2)
    expect(storage.get('login_type')).toBe(0)
    expect(below.page).toBe(1)
    expect(below.initFun).toHaveBeenCalledOnce()
    // One millisecond short of the delay nothing has moved; the next one triggers the step back.
    vi.advanceTimersByTime(799)
    expect(nav.calls.some((c) => c.op === 'back')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('a returning customer over a screen without initFun just goes back', async () => {
    const { m, nav } = world({ nickname: '张阿姨' })
    // This model has neither page nor initFun, so the refresh has nothing to call and must not add
    // a page field of its own.
    const below: Record<string, unknown> = { onLoad: () => {} }
    nav.belowModel = below
    m.agreeFun()
    await m.wloginFun(0)
    expect(below.page).toBeUndefined()
    vi.advanceTimersByTime(800)
    expect(nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('a returning customer alone on the stack lands on the home', async () => {
    // With one screen on the stack there is nothing to go back to, so the model relaunches the
    // customer home at once.
    const { m, nav } = world({ below: false, nickname: '张阿姨' })
    m.agreeFun()
    await m.wloginFun(0)
    expect(nav.calls.at(-1)).toEqual({ op: 'relaunch', arg: '/pages/index/index' })
    // Well past the 800 ms delay, so a back scheduled by mistake would have run by now.
    vi.advanceTimersByTime(2000)
    expect(nav.calls.some((c) => c.op === 'back')).toBe(false)
  })

  it('a customer without a nickname relaunches the profile form', async () => {
    const { m, nav } = world({ nickname: '' })
    // A screen that could be refreshed lies below, yet the missing nickname is decided first and
    // the refresh is skipped.
    nav.belowModel = { initFun: vi.fn() }
    m.agreeFun()
    await m.wloginFun(0)
    expect(nav.calls.at(-1)).toEqual({ op: 'relaunch', arg: '/pages/auth/wxInfo' })
    expect(nav.belowModel.initFun).not.toHaveBeenCalled()
  })
})

describe('login: failures and double taps', () => {
  it('a service error is the client toast; nothing is stored and the screen stays', async () => {
    const { m, net, feedback, storage, nav } = world()
    net.respond('authGetOpenId', err('该账号不是医护人员'))
    m.agreeFun()
    await m.wloginFun(1)
    // The service's own words are the sole toast: the model's fail callback, which would prefix
    // 登录失败：, adds nothing for this kind of error.
    expect(feedback.titles).toEqual(['该账号不是医护人员'])
    expect(storage.get('localtokn')).toBe('')
    // 'open' entries are left out because the login itself is opened over the service detail;
    // anything left would be a move made by the sign-in.
    expect(nav.calls.filter((c) => c.op !== 'open')).toEqual([])
  })

  it('a transport failure shows "登录失败：接口异常" (or the failure msg)', async () => {
    const { m, net, feedback } = world()
    // A transport error does reach the fail callback. It carries no msg text here, so the fallback
    // 接口异常 is used.
    net.respond('authGetOpenId', { transportError: 'timeout' })
    m.agreeFun()
    await m.wloginFun(1)
    expect(feedback.titles).toEqual(['登录失败：接口异常'])
  })

  it('a second tap while signing in sends one request', async () => {
    const { m, net } = world({ nickname: 'x' })
    m.agreeFun()
    // Both calls start in the same turn, so 'login' has to be marked as running before the first
    // call waits on anything, or the second would sign in too.
    await Promise.all([m.wloginFun(0), m.wloginFun(0)])
    expect(net.sent('authGetOpenId')).toHaveLength(1)
  })
})

describe('login: privacy dialog', () => {
  it('opens at once and shows agreement 11 prepared when it arrives', async () => {
    const { m, net } = world()
    // The content carries a relative image path and a script, to show that the text is prepared
    // before it is displayed.
    net.respond('agreementInfo', ok({ title: '隐私政策', content: '<p>条款</p><img src="/uploads/a.png"><script>x()</script>' }))
    m.privacyFun()
    expect(m.showPrivacy).toBe(true)
    // The dialog is already open while its text is still empty; the answer arrives with the flush
    // below.
    expect(m.remark).toBe('')
    await flush()
    expect(net.sent('agreementInfo')).toEqual([{ id: 11 }])
    expect(m.remark).toContain('https://svc.test/uploads/a.png')
    expect(m.remark).toContain('width:100%')
    expect(m.remark).not.toContain('script')
    m.closePrivacyFun()
    expect(m.showPrivacy).toBe(false)
  })
})
