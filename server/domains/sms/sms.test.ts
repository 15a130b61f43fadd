/*
 * Follows a phone number from the request for a code, through its confirmation, to the one-time
 * grant that the binding and form-filling endpoints accept. One app serves all the tests, and they
 * share one clock that is moved forward and not set back. Expiry is tested by advancing that clock
 * by the repo's own constants. Each flow uses its own account and number, so codes, tries and send
 * counts do not mix.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { smsOutbox } from './routes'
import { CODE_TTL, GRANT_TTL, RESEND_AFTER } from './repo'

let now = new Date(2026, 11, 23, 9, 0).getTime()
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ now: () => now })
})
afterAll(async () => {
  await t.close()
})

/** Sends a code and reads it from the service's log. */
async function sendCode(token: string, mobile: string): Promise<string> {
  // Without a configured sender the route falls back to this same object and looks up send at call
  // time, so the spy intercepts it. The number must have no code from the last minute, or the
  // expected answer below fails.
  const spy = vi.spyOn(smsOutbox, 'send').mockImplementation(async () => {})
  const res = await t.post('authSms', { mobile }, token)
  expect(res).toMatchObject({ code: 200, msg: '验证码已发送' })
  const code = spy.mock.calls[0][1]
  spy.mockRestore()
  return code
}

describe('phone numbers confirmed by SMS', () => {
  it('a confirmed number binds to the account and fills a form, each grant once', async () => {
    const token = await t.tokenFor('sms-a')
    const code = await sendCode(token, '13912345678')
    // Leading zeros are kept by padding: a drawn 4217 is sent as 004217.
    expect(code).toMatch(/^\d{6}$/)
    const ok = await t.post<{ code: string }>('authSms', { mobile: '13912345678', code }, token)
    expect(ok.code).toBe(200)
    const grant = ok.data.code
    expect(await t.post('userBindphone', { code: grant, source: 0 }, token)).toMatchObject({ code: 200, data: { mobile: '13912345678' } })
    // Reading a grant marks it used, so the second bind finds no live one.
    expect((await t.post('userBindphone', { code: grant, source: 0 }, token)).msg).toBe('手机号授权无效，请重试')

    now += RESEND_AFTER
    const again = await sendCode(token, '13912345678')
    const form = await t.post<{ code: string }>('authSms', { mobile: '13912345678', code: again }, token)
    expect(await t.post('userGitPhoneNumber', { code: form.data.code, source: 0 }, token)).toMatchObject({ code: 200, data: { mobile: '13912345678' } })
  })

  // The first number passes the length limit of 11 and fails the pattern, the second fails on its
  // second digit, and the empty one is stopped earlier by the required check.
  it.each([
    ['a number that is not 11 digits', { mobile: '1391234567' }, '手机号格式不正确'],
    ['a number not starting 13–19', { mobile: '12912345678' }, '手机号格式不正确'],
    ['no number', { mobile: '' }, '请输入手机号'],
  ])('refuses %s', async (_n, body, msg) => {
    const token = await t.tokenFor('sms-b')
    expect((await t.post('authSms', body, token)).msg).toBe(msg)
  })

  it('refuses a second code within a minute, a wrong code, and a code after five minutes', async () => {
    const token = await t.tokenFor('sms-c')
    const code = await sendCode(token, '13700000001')
    expect((await t.post('authSms', { mobile: '13700000001' }, token)).msg).toMatch(/^发送过于频繁，请\d+秒后再试$/)
    // Picks a guess that is sure to differ from the random code, even if that code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await t.post('authSms', { mobile: '13700000001', code: wrong }, token)).msg).toBe('验证码错误')
    // Exactly the lifetime is enough, because a code is expired once expires_at is no later than
    // now.
    now += CODE_TTL
    expect((await t.post('authSms', { mobile: '13700000001', code }, token)).msg).toBe('验证码已失效，请重新获取')
  })

  it('five wrong tries use the code up; a grant expires', async () => {
    const token = await t.tokenFor('sms-d')
    const code = await sendCode(token, '13700000002')
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    // The first four tries leave the count at 1 to 4; the fifth brings it to MAX_ATTEMPTS and is
    // already answered as exhausted.
    for (let i = 0; i < 5; i++) answers.push((await t.post('authSms', { mobile: '13700000002', code: wrong }, token)).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The count is checked before the code is compared, so even the right code is refused now.
    expect((await t.post('authSms', { mobile: '13700000002', code }, token)).msg).toBe('验证码错误次数过多，请重新获取')

    // The exhausted row is still there and holds its sending time, so a new code has to wait out
    // the delay. Issuing it sets the tries back to 0.
    now += RESEND_AFTER
    const fresh = await sendCode(token, '13700000002')
    const grant = (await t.post<{ code: string }>('authSms', { mobile: '13700000002', code: fresh }, token)).data.code
    // A grant is live only while expires_at is later than now, so it is gone at exactly GRANT_TTL.
    now += GRANT_TTL
    expect((await t.post('userGitPhoneNumber', { code: grant, source: 0 }, token)).msg).toBe('手机号授权失败，请重试')
  })

  it('needs a session', async () => {
    expect((await t.post('authSms', { mobile: '13912345678' })).code).toBe(401)
  })
})
