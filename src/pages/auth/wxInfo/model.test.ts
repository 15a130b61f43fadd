/*
 * Exercises the profile form: choosing and uploading an avatar, then saving avatar and nickname as
 * two requests in a fixed order. Uploads are replaced on the context per test, while the two save
 * requests go to the fake service. Fake timers show the delay between a successful save and the
 * switch to the user centre.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

function world() {
  // ok(null) is a success without data; the save tests the answer itself, not its data, so it goes
  // on.
  return openScreen(createModel, { under: 'pages/auth/wxInfo', storage: CUSTOMER, answers: { userAvatar: ok(null), userEditNickname: ok(null) } })
}

describe('profile form', () => {
  it('starts with the configured default avatar', () => {
    const { m } = world()
    expect(m.avatarUrl).toBe('/static/image/avatar.png')
    expect(m.avatar).toBe('')
  })

  it('an uploaded avatar keeps the server path and shows it under the image root', async () => {
    const { m, ctx } = world()
    ctx.uploadFile = vi.fn().mockResolvedValue('/uploads/2024/a.png')
    await m.chooseAvatarFun()
    expect(ctx.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ name: 'avatar.png' }))
    // Two forms are kept: the bare server path to be saved, and the full address for display.
    expect(m.avatar).toBe('/uploads/2024/a.png')
    expect(m.avatarUrl).toBe('https://svc.test/uploads/2024/a.png')
  })

  it('a failed upload keeps the previous picture and says so', async () => {
    const { m, ctx, feedback } = world()
    ctx.uploadFile = vi.fn().mockRejectedValue(new Error('boom'))
    await m.chooseAvatarFun()
    expect(m.avatarUrl).toBe('/static/image/avatar.png')
    expect(m.avatar).toBe('')
    expect(feedback.titles).toEqual(['头像上传失败，请重试'])
    // The loading sign must be gone after a failure too, or it would stay over the form.
    expect(feedback.loading).toBeNull()
  })

  it('saves avatar then nickname, and switches to the user centre 500 ms later', async () => {
    const { m, net, nav } = world()
    m.nicknameFun('李大爷')
    const saving = m.saveFun()
    await saving
    // The avatar request goes out even when no picture was chosen, with an empty path.
    expect(net.sent('userAvatar')).toEqual([{ avatar: '' }])
    expect(net.sent('userEditNickname')).toEqual([{ nickname: '李大爷' }])
    vi.advanceTimersByTime(499)
    expect(nav.calls.filter((c) => c.op === 'switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls.at(-1)).toEqual({ op: 'switchTab', arg: '/pages/user/index' })
  })

  it('an avatar error stops the save before the nickname; the form can be saved again', async () => {
    const { m, net, nav, feedback } = world()
    net.respond('userAvatar', err('头像地址无效'))
    m.nicknameFun('李大爷')
    await m.saveFun()
    expect(feedback.titles).toEqual(['头像地址无效'])
    expect(net.sent('userEditNickname')).toHaveLength(0)
    // Twice the 500 ms delay, so a switch scheduled despite the error would have shown.
    vi.advanceTimersByTime(1000)
    expect(nav.calls.filter((c) => c.op === 'switchTab')).toEqual([])
    expect(m.username).toBe('李大爷')
    net.respond('userAvatar', ok(null))
    await m.saveFun()
    // The count is 1 because the first save stopped at the avatar; it also proves that 'save' was
    // released after the failure.
    expect(net.sent('userEditNickname')).toHaveLength(1)
  })

  it('a double tap on save sends one pair', async () => {
    const { m, net } = world()
    m.nicknameFun('a')
    void m.saveFun()
    void m.saveFun()
    await flush()
    // The nickname request starts after the avatar's answer, so the pair needs more than one round
    // of waiting.
    await flush()
    expect(net.sent('userAvatar')).toHaveLength(1)
    expect(net.sent('userEditNickname')).toHaveLength(1)
  })
})
