/*
 * Drives the SMS phone model against a fake network and fake timers, from typing a number to
 * handing it to the form's callback. Sending and confirming share one endpoint, told apart by
 * whether a code is present; the confirmed code yields a grant that a second endpoint exchanges
 * for the number. The refusal cases check that input errors stop before the network and that
 * service errors leave the typed state alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { err, fakeWorld, ok } from '@/test/fakeCtx'
import { useFakeTimersPerTest } from '@/test/screen'
import { createSmsPhone } from './model'

useFakeTimersPerTest()

function setup() {
  const w = fakeWorld({ storage: { localtokn: 'tok' } })
  const confirmed = vi.fn()
  const p = createSmsPhone(w.ctx, confirmed)
  return { w, p, confirmed }
}

describe('the typed phone number with its SMS code', () => {
  it('sends the code, counts down before another, confirms it and fills the number through the grant', async () => {
    const { w, p, confirmed } = setup()
    // Without a code the endpoint sends an SMS; with one it answers the grant that the next
    // responder insists on.
    w.net.respond('authSms', (d) => (d.code ? ok({ code: 'sms:grant1' }) : ok(null, '验证码已发送')))
    w.net.respond('userGitPhoneNumber', (d) => (d.code === 'sms:grant1' ? ok({ mobile: '13912345678' }) : err('手机号授权失败，请重试')))
    p.state.mobile = '13912345678'
    await p.sendFun()
    expect(w.net.sent('authSms')).toEqual([{ mobile: '13912345678' }])
    expect(p.state.countdown).toBe(60)
    // A call while the countdown runs returns before any request, so the count of sent messages
    // stays at one.
    await p.sendFun()
    expect(w.net.sent('authSms')).toHaveLength(1)
    // Each one-second tick arms the next: 60 - 59 leaves 1. The countdown is therefore still
    // running at confirmation, and the 0 expected below comes from `stop()`, not from the time
    // running out.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(p.state.countdown).toBe(1)
    p.state.code = '123456'
    await p.confirmFun()
    expect(w.net.sent('authSms')[1]).toEqual({ mobile: '13912345678', code: '123456' })
    expect(w.net.sent('userGitPhoneNumber')).toEqual([{ code: 'sms:grant1', source: 0 }])
    expect(confirmed).toHaveBeenCalledWith('13912345678')
    expect(p.state.countdown).toBe(0)
    expect(w.feedback.titles).toContain('手机号验证成功')
  })

  it.each([
    ['a short number', '1391234567', '', '请输入正确的手机号'],
    ['a number not starting 13–19', '12912345678', '', '请输入正确的手机号'],
    ['a code of five digits', '13912345678', '12345', '请输入6位验证码'],
  ])('%s is refused on the phone without a request', async (_n, mobile, code, text) => {
    const { w, p } = setup()
    p.state.mobile = mobile
    p.state.code = code
    // Rows with a code go through `confirmFun`, the others through `sendFun`; both check the
    // number first.
    if (code) await p.confirmFun()
    else await p.sendFun()
    expect(w.net.sent('authSms')).toEqual([])
    expect(w.feedback.titles).toEqual([text])
  })

  it('a wrong code keeps what was typed, confirms nothing and a double tap sends once', async () => {
    const { w, p, confirmed } = setup()
    w.net.respond('authSms', err('验证码错误'))
    p.state.mobile = '13912345678'
    p.state.code = '000000'
    // Both calls start before an answer arrives, so the second meets the `confirm` key already
    // running.
    await Promise.all([p.confirmFun(), p.confirmFun()])
    expect(w.net.sent('authSms')).toHaveLength(1)
    expect(w.net.sent('userGitPhoneNumber')).toEqual([])
    expect(confirmed).not.toHaveBeenCalled()
    expect(p.state).toMatchObject({ mobile: '13912345678', code: '000000', confirming: false })
  })

  it('a refused send starts no countdown', async () => {
    const { w, p } = setup()
    w.net.respond('authSms', err('发送过于频繁，请30秒后再试'))
    p.state.mobile = '13912345678'
    // The countdown is set only after a successful answer, so a refusal leaves `sendFun` open for
    // another try.
    await p.sendFun()
    expect(p.state.countdown).toBe(0)
  })
})
