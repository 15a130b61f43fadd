/*
 * Runs the application form on a fake screen: loading the categories, filling in name and phone
 * number, and submitting. `setup` stores a city and, unless told otherwise, a sign-in token, then
 * opens the screen with a category type in the query. Submitting depends on order: consent is
 * checked first, then the login, and only then is a request sent. Fake timers let the delayed
 * return be measured to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

function setup(opts: { token?: boolean; query?: Record<string, string> } = {}) {
  return openScreen(createModel, {
    storage: { city_id: 3701, ...(opts.token === false ? {} : { localtokn: 't' }) },
    answers: {
      longServiceCateIndex: ok([{ id: 1, name: '失能老人长期照护' }, { id: 2, name: '术后居家康复' }]),
      // The fake grant's code is the number behind a 'phone:' prefix; stripping it turns
      // 'phone:13800000000' into the mobile 13800000000.
      userGitPhoneNumber: (d) => ok({ mobile: String(d.code).replace('phone:', '') }),
      longServiceApplyAdd: ok(null),
    },
    query: opts.query ?? { type: '2', thumb: 'uploads/seed/long.svg' },
  })
}

useFakeTimersPerTest()

describe('long-term application', () => {
  it('asks the categories of the stored city and highlights the query type', async () => {
    const { w, m } = setup()
    await flush()
    expect(w.net.sent('longServiceCateIndex')).toEqual([{ area_id: 3701 }])
    // The query type is the string '2' and the category id the number 2, so this holds only while
    // `isChosen` compares both as strings.
    expect(m.list.filter(m.isChosen).map((c) => c.id)).toEqual([2])
    expect(m.thumb).toBe('uploads/seed/long.svg')
  })

  it('a type matching no category highlights none and is still sent', async () => {
    const { w, m } = setup({ query: { type: '99' } })
    await flush()
    expect(m.list.filter(m.isChosen)).toEqual([])
    m.checkFun()
    await m.saveFun()
    // The type goes out as the string it came in as, and the empty name and mobile are sent as
    // they are, since the form itself does not reject them.
    expect(w.net.sent('longServiceApplyAdd')).toEqual([{ long_service_cate_id: '99', name: '', mobile: '' }])
  })

  it('without consent: "请先同意并勾选" and nothing sent', async () => {
    const { w, m } = setup()
    await m.saveFun()
    expect(w.feedback.toasts).toEqual([{ title: '请先同意并勾选', icon: 'none' }])
    expect(w.net.sent('longServiceApplyAdd')).toEqual([])
  })

  it('no grant: sent with an empty mobile; a grant fills it with "手机号授权成功"', async () => {
    const { w, m } = setup()
    await flush()
    m.realname = '张三'
    m.chooseFun(m.list[0])
    m.checkFun()
    await m.getPhoneNumber()
    expect(w.net.sent('userGitPhoneNumber')).toEqual([{ code: 'phone:13800000000', source: 0 }])
    expect(w.feedback.loadingHistory).toContain('加载中')
    expect(m.mobile).toBe('13800000000')
    expect(w.feedback.toasts).toEqual([{ title: '手机号授权成功', icon: 'success' }])
    await m.saveFun()
    // Choosing a card replaces the query's '2' with that category's own numeric id, so 1 is sent
    // as a number.
    expect(w.net.sent('longServiceApplyAdd')).toEqual([{ long_service_cate_id: 1, name: '张三', mobile: '13800000000' }])
  })

  it('success: "提交成功", back after 800 ms, a second tap meanwhile sends nothing', async () => {
    const { w, m } = setup()
    m.checkFun()
    await m.saveFun()
    // The first save has finished, but its busy key is still held, so this call returns at once
    // without a toast or a request.
    await m.saveFun()
    expect(w.feedback.titles).toEqual(['提交成功'])
    // One millisecond short of the 800 ms delay nothing may have happened yet; the next single
    // step triggers the return.
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
    expect(w.net.sent('longServiceApplyAdd')).toHaveLength(1)
  })

  it('a refusal keeps the form and allows another try', async () => {
    const { w, m } = setup()
    w.net.respond('longServiceApplyAdd', err('请先授权手机号'))
    m.realname = '张三'
    m.checkFun()
    await m.saveFun()
    expect(w.feedback.titles).toEqual(['请先授权手机号'])
    expect(m.realname).toBe('张三')
    expect(m.saving).toBe(false)
    // 1000 ms is past the 800 ms delay, so a return wrongly scheduled after the refusal would show
    // up here.
    vi.advanceTimersByTime(1000)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })

  // Both rows reject the grant with an error and differ only in its message. A person's refusal
  // leaves `typed` false, while an unsupported platform switches to the typed field.
  it.each([
    ['refused by the person', { errMsg: 'getPhoneNumber:fail user deny' }, false],
    ['not offered by the platform', { errMsg: 'getPhoneNumber:fail 当前环境不支持' }, true],
  ])('a grant %s asks nothing; typed field offered: %s', async (_name, failure, typed) => {
    const { w, m } = setup()
    w.wechat.getPhoneNumber = () => Promise.reject(failure)
    await m.getPhoneNumber()
    expect(w.net.sent('userGitPhoneNumber')).toEqual([])
    expect(m.mobile).toBe('')
    expect(m.typed).toBe(typed)
  })

  it('a grant without a code does nothing', async () => {
    const { w, m } = setup()
    w.wechat.phoneCode = ''
    await m.getPhoneNumber()
    expect(w.net.sent('userGitPhoneNumber')).toEqual([])
  })

  it('signed out: submit and grant open the login instead', async () => {
    const { w, m } = setup({ token: false })
    // Consent is ticked first because `saveFun` checks it before the login; unticked, it would
    // stop at the toast and never open the login.
    m.checkFun()
    await m.saveFun()
    await m.getPhoneNumber()
    // One entry comes from the submit and one from the grant.
    expect(w.nav.opened).toEqual(['/pages/auth/login', '/pages/auth/login'])
    expect(w.net.sent('longServiceApplyAdd')).toEqual([])
  })

  it('the statement link opens agreement 3', () => {
    const { w, m } = setup()
    m.agreementFun()
    expect(w.nav.opened).toEqual(['/pages/index/agreement?id=3'])
  })
})
