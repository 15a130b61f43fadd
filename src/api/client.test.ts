/*
 * Drives the request client through a fake platform and checks what reaches the network, the
 * storage, the screen and the callbacks. Each test builds its own world, queues an answer, sends,
 * then awaits flush so that the answer is handled before anything is asserted. Timers are fake, so
 * the delays of 1200 and 1500 ms pass only when a test advances them. The cases run from what is
 * sent, through success and refusal, to expired sessions, transport failures and logging.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../test/screen'
import { TEST_HOST, err, fakeWorld, flush, ok, type Answer } from '../test/fakeCtx'
import type { RequestOptions } from './types'

/**
 * A null token leaves the storage empty, as for a visitor who never signed in; otherwise role,
 * platform and city are stored too, so a test can tell that only the token was cleared.
 */
function world(token: string | null = 'tok-1') {
  const w = fakeWorld({ storage: token === null ? {} : { localtokn: token, login_type: 1, login_source: 2, city_id: '3701' } })
  const calls: string[] = []
  // opts is spread last, so a test can replace a recorded callback as well as add options.
  const send = (answer: Answer, opts: Partial<RequestOptions> = {}) => {
    w.net.respond('userInfo', answer)
    w.ctx.appPlateForm({
      url: w.ctx.api.userInfo,
      success: (res) => calls.push('success:' + JSON.stringify(res)),
      // Records how many dialogs exist when fail runs, which proves that the dialog was opened
      // before the callback.
      fail: () => calls.push('fail:modals=' + w.feedback.modals.length),
      complete: () => calls.push('complete'),
      ...opts,
    })
  }
  return { ...w, calls, send }
}

describe('request client', () => {
  useFakeTimersPerTest()

  // toMatchObject ignores extra keys, so the GET row proves that the token is sent but not that a
  // content-type is absent.
  it.each([
    ['form POST', {}, 'POST', { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-1' }],
    ['JSON POST', { json: true }, 'POST', { 'content-type': 'application/json;charset=utf-8', token: 'tok-1' }],
    ['methodType "get"', { methodType: 'get' }, 'GET', { token: 'tok-1' }],
  ])('%s sends the right method and headers', async (_name, opts, method, headers) => {
    const w = world()
    w.send(ok(null), opts)
    await flush()
    // No data was given, so the client sends an empty object.
    expect(w.net.requests[0]).toMatchObject({ url: TEST_HOST + '/api/user/info', method, headers, data: {}, timeout: 15000 })
  })

  it('reads the token at call time and sends the empty text when nobody is signed in', async () => {
    const w = world(null)
    w.send(ok(null))
    // Set between two sends and before any flush: the first request keeps the empty token because
    // its headers were built when it was called.
    w.storage.set('localtokn', 'later')
    w.send(ok(null))
    await flush()
    expect(w.net.requests.map((r) => r.headers.token)).toEqual(['', 'later'])
  })

  // Any truthy value turns the indicator on, but its text is fixed: '手机号授权中...' still shows '加载中'.
  it.each([
    [true, '加载中'],
    ['手机号授权中...', '加载中'],
    [1, '加载中'],
    [undefined, null],
    [false, null],
    ['', null],
    [0, null],
  ])('hideLoading %j shows %j and hides it 1200 ms after completion', async (hideLoading, shown) => {
    const w = world()
    w.send(ok(null), { hideLoading })
    // Checked before the flush, since the indicator appears synchronously with the call.
    expect(w.feedback.loading).toBe(shown)
    await flush()
    // The 1200 ms count from completion, not from the send: at 1199 the indicator is still on, one
    // more millisecond removes it.
    vi.advanceTimersByTime(1199)
    expect(w.feedback.loading).toBe(shown)
    vi.advanceTimersByTime(1)
    expect(w.feedback.loading).toBeNull()
  })

  // The code is compared loosely, so the text "200" passes, and data may be null without turning a
  // success into a failure.
  it.each([
    ['code 200', ok({ a: 1 })],
    ['code "200" as text', { code: '200', msg: 'ok', data: { a: 1 } } as never],
    ['data null', ok(null)],
  ])('%s calls success with the whole envelope, then complete', async (_name, envelope) => {
    const w = world()
    w.send(envelope)
    await flush()
    expect(w.calls).toEqual(['success:' + JSON.stringify(envelope), 'complete'])
    expect(w.feedback.toasts).toEqual([])
  })

  // An object without a code still counts as an envelope, so its own msg is shown rather than the
  // text for unreadable answers.
  it.each([
    ['another code', err('库存不足', 400), '库存不足'],
    ['a missing code', { msg: '参数错误', data: null } as never, '参数错误'],
  ])('%s toasts msg without icon, hides the loading at once and skips success', async (_name, envelope, text) => {
    const w = world()
    w.send(envelope, { hideLoading: true })
    await flush()
    expect(w.feedback.toasts).toEqual([{ title: text, icon: 'none' }])
    // No timer has been advanced here, so the error path itself hid the indicator, ahead of the
    // 1200 ms timer.
    expect(w.feedback.loading).toBeNull()
    expect(w.calls).toEqual(['complete'])
  })

  it('an answer that is not an envelope is an error, not a success', async () => {
    const w = world()
    // A string body has no code to read. The message comes from the status, and this is the
    // wording for one below 500.
    w.send({ raw: '<html>502 Bad Gateway</html>' })
    await flush()
    expect(w.calls).toEqual(['complete'])
    expect(w.feedback.toasts).toEqual([{ title: '服务返回内容无法识别', icon: 'none' }])
  })

  it('401: "登录失效", token emptied at once, login pushed 1500 ms later; role, platform and city kept', async () => {
    const w = world()
    w.send({ code: 401, msg: 'token invalid', data: null })
    await flush()
    expect(w.feedback.toasts).toEqual([{ title: '登录失效', icon: 'error', duration: 1500 }])
    // Emptied before the login screen opens, so a request sent within those 1500 ms no longer
    // carries the expired token.
    expect(w.storage.get('localtokn')).toBe('')
    expect(w.calls).toEqual(['complete'])
    vi.advanceTimersByTime(1499)
    expect(w.nav.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.opened).toEqual(['/pages/auth/login?type=index'])
    expect([w.storage.get('login_type'), w.storage.get('login_source'), w.storage.get('city_id')]).toEqual([1, 2, '3701'])
  })

  // Both early answers start their own timer. The first opens the login screen; the second finds
  // that route on top of the stack and stops, and so does the third answer later. The toast is not
  // deduplicated, hence three titles.
  it('401s answered together, or while the login screen is on top, push one login screen', async () => {
    const w = world()
    w.send({ code: 401, msg: '', data: null })
    w.send({ code: 401, msg: '', data: null })
    await flush()
    vi.advanceTimersByTime(1500)
    w.send({ code: 401, msg: '', data: null })
    await flush()
    vi.advanceTimersByTime(1500)
    expect(w.nav.opened).toEqual(['/pages/auth/login?type=index'])
    expect(w.feedback.titles).toEqual(['登录失效', '登录失效', '登录失效'])
  })

  it('a transport failure opens a dialog with its words, then calls fail, then complete', async () => {
    const w = world()
    w.send({ transportError: 'request:fail timeout' }, { hideLoading: true })
    await flush()
    expect(w.feedback.modals).toEqual([{ title: '', content: '请求超时，请稍后重试', showCancel: false }])
    // modals=1 shows that the dialog came first; the client does not wait for it to be closed
    // before calling fail and complete.
    expect(w.calls).toEqual(['fail:modals=1', 'complete'])
    // Unlike a refusal, a transport failure leaves the indicator to the 1200 ms timer.
    expect(w.feedback.loading).toBe('加载中')
    vi.advanceTimersByTime(1200)
    expect(w.feedback.loading).toBeNull()
  })

  // Being offline outranks the kind of error: the same 'Failed to fetch' reads as unreachable or
  // offline depending on connectivity. A status of 500 or more puts its number in the text, as in
  // （502）. Failures without an answer use a dialog, answered ones a toast.
  it.each([
    ['a time-out', { transportError: 'request:fail timeout' }, true, 'timeout', '请求超时，请稍后重试', 'modal'],
    ['an unreachable service', { transportError: 'request:fail Failed to fetch' }, true, 'unreachable', '无法连接服务，请检查网络后重试', 'modal'],
    ['no network at all', { transportError: 'request:fail Failed to fetch' }, false, 'offline', '网络已断开，请检查网络设置', 'modal'],
    ['a 502 page of a proxy', { raw: '<html>502 Bad Gateway</html>', status: 502 }, true, 'server', '服务暂时不可用，请稍后重试（502）', 'toast'],
    ['a 500 with an empty body', { raw: '', status: 500 }, true, 'server', '服务暂时不可用，请稍后重试（500）', 'toast'],
    ['a 200 that is not JSON', { raw: 'not json' }, true, 'unreadable', '服务返回内容无法识别', 'toast'],
    ['a refusal', err('库存不足', 400), true, 'refused', '库存不足', 'toast'],
  ] as const)('%s has its own words (%s)', async (_name, answer, online, kind, text, shown) => {
    const w = world()
    w.connectivity.set(online)
    const failures: unknown[] = []
    w.send(answer as Answer, { failed: (f) => failures.push(f) })
    await flush()
    // The failed callback gets the same words the customer sees, so a screen that shows the
    // failure itself needs no text of its own.
    expect(failures).toEqual([{ kind, message: text }])
    expect(shown === 'modal' ? w.feedback.modals.map((m) => m.content) : w.feedback.titles).toEqual([text])
  })

  // quiet silences the dialog and the toast, but the 401 branch is taken before quiet is looked
  // at.
  it('a quiet request shows nothing itself, but an expired session still goes to the login screen', async () => {
    const w = world()
    w.send({ transportError: 'request:fail timeout' }, { quiet: true })
    w.send({ raw: 'x', status: 503 }, { quiet: true })
    await flush()
    expect([w.feedback.modals, w.feedback.toasts]).toEqual([[], []])
    w.send({ code: 401, msg: '', data: null }, { quiet: true })
    await flush()
    vi.advanceTimersByTime(1500)
    expect(w.nav.opened).toEqual(['/pages/auth/login?type=index'])
  })

  it('never writes the token to the debug log', async () => {
    const w = world('secret-session')
    // The token sits at the top level and inside user, so masking has to descend into nested
    // objects.
    w.net.respond('authGetOpenId', ok({ token: 'fresh-secret', user: { nickname: 'x', token: 'nested-secret' } }))
    w.ctx.appPlateForm({ url: w.ctx.api.authGetOpenId, data: { code: 'c' } })
    await flush()
    const text = JSON.stringify(w.logs)
    expect(text).not.toMatch(/secret/)
    // Proves that the answer was logged with its tokens masked; without this, logging no body at
    // all would pass too.
    expect(text).toContain('***')
    expect(w.logs.some((l) => l.message === '请求完成')).toBe(true)
  })
})
