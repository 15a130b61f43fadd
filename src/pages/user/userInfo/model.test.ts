/*
 * Runs the settings screen on a fake context with stubs for the user centre below it. After the
 * profile has loaded, the tests go through saving, phone binding, choosing an avatar, signing out
 * and deleting the account, and check what was sent, what the screen below was told and what is
 * left in storage. Delayed navigation is tested with fake timers, one millisecond before the
 * deadline and then on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { loadSeniorMode, SENIOR_KEY } from '@/app/seniorMode'
import { ALBUM_TIP_KEY, createModel, RELAUNCH_MS } from './model'

useFakeTimersPerTest()

/**
 * The default storage holds city, service and login entries besides the session, so the sign-out
 * and deletion tests can show that these go too.
 */
function setup(storage: Record<string, unknown> = { ...CUSTOMER, login_type: 0, login_source: 0, city_id: 3701, city_name: '济南市', service: { id: 1 } }) {
  return openScreen(createModel, {
    storage,
    under: 'pages/user/index',
    answers: {
      userInfo: ok({ id: 7, avatar: 'uploads/seed/a.svg', nickname: '张女士', mobile: '' }),
      userAvatar: ok(null),
      userEditNickname: ok(null),
      userLogout: ok(null, '账号注销成功'),
    },
    below: { initFun: vi.fn(), clearProfileFun: vi.fn() },
    query: {},
  })
}

describe('settings: profile', () => {
  it('loads avatar, nickname and mobile once; the phone row follows the stored login_source', async () => {
    const { w, m } = setup()
    await flush()
    // The row is shown for login_source 0 and hidden for 2, whatever the profile answer says.
    expect(m).toMatchObject({ avatar: 'uploads/seed/a.svg', nickname: '张女士', mobile: '', showPhoneRow: true })
    expect(w.net.sent('userInfo')).toHaveLength(1)
    expect(setup({ ...CUSTOMER, login_source: 2 }).m.showPhoneRow).toBe(false)
  })

  it('a failed profile load offers "重新加载"; sign-out still works without it', async () => {
    const { w, m, below } = setup()
    await flush()
    w.net.respond('userInfo', { transportError: 'timeout' })
    // A second model on the same context gets the failure, while `m` keeps its earlier successful
    // load; the last line of the test checks that the two do not share a load state.
    const again = createModel(w.ctx)
    again.onLoad!({})
    await flush()
    expect(again.load.status).toBe('failed')
    w.net.respond('userInfo', ok({ id: 7, avatar: '', nickname: '张女士', mobile: '1' }))
    // Awaited directly, as initFun is also the way to load again after a failure.
    await again.initFun()
    expect(again.load.status).toBe('ready')
    expect(again.nickname).toBe('张女士')
    again.logoutFun()
    expect(below.clearProfileFun).toHaveBeenCalled()
    expect(m.load.status).toBe('ready')
  })

  it('saves avatar then nickname, refreshes the hub below, says "修改成功" and goes back after 500 ms', async () => {
    const { w, m, below } = setup()
    await flush()
    m.nickname = '李阿姨'
    void m.saveFun()
    // The second tap comes while the first save is under way; each request and the refresh of the
    // screen below must still happen once.
    void m.saveFun()
    await flush()
    expect(w.net.sent('userAvatar')).toEqual([{ avatar: 'uploads/seed/a.svg' }])
    expect(w.net.sent('userEditNickname')).toEqual([{ nickname: '李阿姨' }])
    expect(below.initFun).toHaveBeenCalledTimes(1)
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    // The fake clock stops at 499 ms, where the screen must still be open, and the next
    // millisecond completes the 500.
    vi.advanceTimersByTime(499)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
  })

  it('a refused avatar sends no nickname and stays', async () => {
    const { w, m } = setup()
    await flush()
    // The avatar is saved first, so its refusal must end the whole save: no nickname request, no
    // return later, and `saving` released so the customer can try again.
    w.net.respond('userAvatar', err('头像图片无效，请重新上传'))
    await m.saveFun()
    expect(w.net.sent('userEditNickname')).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    expect(m.saving).toBe(false)
  })
})

describe('settings: phone', () => {
  it('binding refreshes the number only, keeps the nickname being edited, and sends once on a double tap', async () => {
    const { w, m } = setup()
    await flush()
    w.net.respond('userBindphone', ok(null))
    // Replaces the profile answer after the first load, so the new number can only come from the
    // request made after binding.
    w.net.respond('userInfo', ok({ id: 7, avatar: 'uploads/seed/a.svg', nickname: '张女士', mobile: '13800138000' }))
    // An unsaved edit. The fresh profile still says 张女士, so copying all of it into the screen
    // would lose what was typed.
    m.nickname = '改了一半'
    void m.bindPhoneFun()
    void m.bindPhoneFun()
    await flush()
    expect(w.net.sent('userBindphone')).toEqual([{ code: 'phone:13800000000', source: 0 }])
    expect(m).toMatchObject({ mobile: '13800138000', nickname: '改了一半' })
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '手机号绑定成功', icon: 'success' })
  })
})

describe('settings: avatar', () => {
  it('the album note comes the first time only; the album alone is offered and the path is kept', async () => {
    const { w, m } = setup()
    await flush()
    m.avatarFun()
    expect(m.showPermissionModal).toBe(true)
    // Nothing may reach the device until the note is confirmed.
    expect(w.device.calls).toEqual([])
    m.confirmPermissionFun()
    await flush()
    expect(w.storage.get(ALBUM_TIP_KEY)).toBe(true)
    // The camera is not among the sources, and one photo is the limit.
    expect(w.device.calls).toEqual([{ op: 'choosePhotos', arg: { count: 1, sourceType: ['album'] } }])
    expect(w.net.uploads[0].formData).toEqual({ user: 'test' })
    expect(w.feedback.loadingHistory).toContain('正在上传图片')
    expect(w.feedback.loading).toBeNull()
    expect(m.avatar).toBe('/uploads/photo.jpg')

    m.avatarFun()
    expect(m.showPermissionModal).toBe(false)
    await flush()
    // Two calls in total, one for each avatarFun: the stored mark lets the second go straight to
    // the album.
    expect(w.device.calls).toHaveLength(2)
  })

  it('a failed upload closes the indicator, says so and keeps the old avatar', async () => {
    // With the mark stored beforehand the note is skipped, and avatarFun leads directly to the
    // upload that fails.
    const { w, m } = setup({ ...CUSTOMER, [ALBUM_TIP_KEY]: true })
    await flush()
    w.net.uploadAnswers.push({ transportError: 'timeout' })
    m.avatarFun()
    await flush()
    expect(w.feedback.loading).toBeNull()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '上传失败：网络异常，请重试', icon: 'none' })
    expect(m.avatar).toBe('uploads/seed/a.svg')
  })
})

describe('settings: leaving', () => {
  it('sign-out clears every key, empties the hub below and goes back after 800 ms without a request', async () => {
    const { w, m, below } = setup()
    await flush()
    // Counted after the profile load, so the comparison at the end covers just the sign-out and
    // the wait after it.
    const sent = w.net.requests.length
    m.logoutFun()
    expect(w.storage.values.size).toBe(0)
    expect(below.clearProfileFun).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
    expect(w.net.requests.length).toBe(sent)
  })

  it('account deletion: "账号注销成功", storage cleared, the dialog closes, relaunch of the hub 2000 ms later', async () => {
    const { w, m } = setup()
    await flush()
    m.openDeleteFun()
    m.deleteFun()
    // A double tap on confirming must send a single deletion request.
    m.deleteFun()
    await flush()
    expect(w.net.sent('userLogout')).toEqual([{}])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '账号注销成功', icon: 'none' })
    expect(w.storage.values.size).toBe(0)
    expect(m.showDeleteModal).toBe(false)
    // Taken from the model's own constant, so the test follows a change of the delay.
    vi.advanceTimersByTime(RELAUNCH_MS - 1)
    expect(w.nav.calls.filter((c) => c.op === 'relaunch')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'relaunch')).toEqual([{ op: 'relaunch', arg: '/pages/user/index' }])
  })

  // A transport failure gets the screen's own words, while a refusal shows the reason given by the
  // service.
  it.each([
    ['a transport failure', { transportError: 'timeout' }, '注销失败，请重试'],
    ['a refusal', err('您有尚未完成的服务订单'), '您有尚未完成的服务订单'],
  ])('account deletion after %s keeps the session and closes the dialog', async (_case, answer, toast) => {
    const { w, m } = setup()
    await flush()
    w.net.respond('userLogout', answer)
    m.openDeleteFun()
    m.deleteFun()
    await flush()
    expect(w.feedback.titles).toContain(toast)
    // The session entry must survive, since the account still exists after a failed deletion.
    expect(w.storage.get('localtokn')).toBe('t')
    expect(m.showDeleteModal).toBe(false)
    // Well past the relaunch delay, so a timer started by mistake would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(w.nav.calls.filter((c) => c.op === 'relaunch')).toEqual([])
  })
})

describe('settings: 长辈模式', () => {
  // The mode outlives a single model, so it is reset after each test by loading it from a store
  // that answers with an empty value.
  afterEach(() => loadSeniorMode({ get: () => '' }))

  it('the switch here is the one of the user centre, and sign-out or deletion keep only it', async () => {
    const { w, m } = setup()
    await flush()
    m.seniorFun(true)
    expect(m.senior).toBe(true)
    m.logoutFun()
    // Comparing the whole key list shows both that the mode is kept and that nothing else is.
    expect([...w.storage.values.keys()]).toEqual([SENIOR_KEY])

    const del = setup()
    await flush()
    del.m.seniorFun(true)
    del.m.deleteFun()
    await flush()
    expect([...del.w.storage.values.keys()]).toEqual([SENIOR_KEY])

    // Off, nothing is left behind.
    const off = setup()
    await flush()
    // Switching off must not leave an entry that sign-out would then keep, so the storage ends up
    // empty.
    off.m.seniorFun(false)
    off.m.logoutFun()
    expect(off.w.storage.values.size).toBe(0)
  })
})
