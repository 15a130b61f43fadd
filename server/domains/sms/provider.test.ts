/*
 * Checks SMS sending at two levels: the code endpoint with a replaceable sender, and the Tencent
 * Cloud sender alone against a local HTTP server. The endpoint tests each build an app with their
 * own sender and clock, and afterEach closes it. The limits and the resend delay are imported from
 * the repo, so the loops follow those constants. The Tencent test records the request it receives
 * and recomputes the signature from the recorded body.
 */
import { createHash, createHmac } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { tencentSms, type SmsSender } from '../../core/sms'
import { PER_ADDRESS_HOUR, PER_NUMBER_DAY, RESEND_AFTER } from './repo'

const START = new Date(2026, 11, 23, 9, 0).getTime()
/**
 * Cleared after each test, so the Tencent test, which builds no app, does not close an earlier one
 * a second time.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A sender that keeps what it was asked to send, or refuses. */
function outbox(fail = false): SmsSender & { sent: Array<[string, string]> } {
  const sent: Array<[string, string]> = []
  return {
    name: 'test',
    sent,
    async send(mobile, code) {
      // Thrown inside an async method, this becomes a rejected promise, which sends the route into
      // its catch block and withdraws the code.
      if (fail) throw new Error('provider down')
      sent.push([mobile, code])
    },
  }
}

/**
 * Injects the request directly because the limits depend on the caller's address, set here as
 * remoteAddress. The code is left out of the payload when absent, and that makes the endpoint send
 * a code instead of checking one.
 */
const ask = (s: TestApp, token: string, mobile: string, ip = '127.0.0.1', code?: string) =>
  s.app
    .inject({ method: 'POST', url: '/api/auth/sms', remoteAddress: ip, headers: { token, 'content-type': 'application/json' }, payload: { mobile, ...(code ? { code } : {}) } })
    .then((r) => r.json() as { code: number; msg: string; data: { code?: string } | null })

describe('SMS codes through the provider', () => {
  it('go through the configured sender and are used once', async () => {
    const box = outbox()
    t = await buildTestApp({ now: () => START, sms: box })
    const token = await t.tokenFor('sms-p')
    expect(await ask(t, token, '13800000001')).toMatchObject({ msg: '验证码已发送' })
    // The plain code is readable only from the sender, since the table stores a hash of it.
    const [[mobile, code]] = box.sent
    expect(mobile).toBe('13800000001')
    expect((await ask(t, token, '13800000001', '127.0.0.1', code)).msg).toBe('验证成功')
    // The successful check deleted the row, and a missing row gets the same answer as an expired
    // code.
    expect((await ask(t, token, '13800000001', '127.0.0.1', code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('a code the provider could not send is withdrawn and may be asked again at once', async () => {
    t = await buildTestApp({ now: () => START, sms: outbox(true) })
    const token = await t.tokenFor('sms-q')
    expect((await ask(t, token, '13800000002')).msg).toBe('短信发送失败，请稍后重试')
    // The clock stands still, so a code row left over from the first failure would trigger the
    // 60-second wait here instead of a second sending attempt.
    expect((await ask(t, token, '13800000002')).msg).toBe('短信发送失败，请稍后重试')
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('limits codes per number per day and per address per hour', async () => {
    let now = START
    t = await buildTestApp({ now: () => now, sms: outbox() })
    const token = await t.tokenFor('sms-r')
    // A new address for each request keeps the address count at one, so only the number's count
    // grows. Stepping by exactly RESEND_AFTER is enough, because the wait applies only while less
    // time than that has passed.
    for (let i = 0; i < PER_NUMBER_DAY; i++) {
      expect((await ask(t, token, '13800000003', `10.0.0.${i}`)).msg).toBe('验证码已发送')
      now += RESEND_AFTER
    }
    // The address is new, so this refusal comes from the number's ten sends.
    expect((await ask(t, token, '13800000003', '10.0.1.1')).msg).toBe('今日获取验证码次数已达上限，请明天再试')
    // Ten different numbers, 13900000000 to 13900000009, need no pause between them, because the
    // resend wait is kept per number.
    for (let i = 0; i < PER_ADDRESS_HOUR; i++) expect((await ask(t, token, `1390000${String(i).padStart(4, '0')}`, '10.9.9.9')).msg).toBe('验证码已发送')
    expect((await ask(t, token, '13911112222', '10.9.9.9')).msg).toBe('今日获取验证码次数已达上限，请明天再试')
    // The refused request stored no code and no send, so the same number succeeds at once from
    // another address.
    expect((await ask(t, token, '13911112222', '10.9.9.8')).msg).toBe('验证码已发送')
    // The last of the ten sends was made 9 minutes after START and the clock now stands at 24
    // hours and 10 minutes, so all ten have left the one-day window.
    now += 24 * 3600_000
    expect((await ask(t, token, '13800000003', '10.0.1.1')).msg).toBe('验证码已发送')
  })
})

describe('Tencent Cloud SMS', () => {
  it('signs SendSms with TC3-HMAC-SHA256 and reads the send status', async () => {
    const seen: Array<{ headers: Record<string, string | string[] | undefined>; body: string }> = []
    // The server reads this at answer time, so changing it later turns the next reply into a
    // provider refusal.
    let status = 'Ok'
    const server = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString()))
      req.on('end', () => {
        seen.push({ headers: req.headers, body })
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify({ Response: { SendStatusSet: [{ Code: status, Message: 'send success' }], RequestId: 'r-1' } }))
      })
    })
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const host = `127.0.0.1:${(server.address() as AddressInfo).port}`
    // A whole second, so dividing by 1000 gives an integer timestamp; its UTC date is the
    // 2025-01-02 used in the signing scope.
    const at = Date.UTC(2025, 0, 2, 3, 4, 5)
    const sms = tencentSms({ secretId: 'AKIDtest', secretKey: 'key-test', sdkAppId: '1400000000', signName: '居家护理', templateId: '123456', region: 'ap-guangzhou', endpoint: `http://${host}` }, () => at)
    try {
      await sms.send('13800000009', '246810', 5)
      const { headers, body } = seen[0]
      // The sender adds the +86 prefix and passes the minutes as text: 5 becomes '5'.
      expect(JSON.parse(body)).toEqual({ PhoneNumberSet: ['+8613800000009'], SmsSdkAppId: '1400000000', SignName: '居家护理', TemplateId: '123456', TemplateParamSet: ['246810', '5'] })
      expect(headers).toMatchObject({ 'x-tc-action': 'SendSms', 'x-tc-version': '2021-01-11', 'x-tc-region': 'ap-guangzhou', 'x-tc-timestamp': String(at / 1000) })
      // The signature recomputed from the documented steps, independently of the sender's code.
      const sha = (s: string) => createHash('sha256').update(s).digest('hex')
      // The empty line after the path is the empty query string. The host includes the port, and
      // the action is lower-cased here although the header itself carries SendSms.
      const canonical = `POST\n/\n\ncontent-type:application/json; charset=utf-8\nhost:${host}\nx-tc-action:sendsms\n\ncontent-type;host;x-tc-action\n${sha(body)}`
      const toSign = `TC3-HMAC-SHA256\n${at / 1000}\n2025-01-02/sms/tc3_request\n${sha(canonical)}`
      // Each HMAC keys the next with its raw bytes: first the date, then the service, then the
      // closing word. Hex is used only for the final signature, so an intermediate hex digest
      // would give a different result.
      const k = [ '2025-01-02', 'sms', 'tc3_request'].reduce<Buffer | string>((key, part) => createHmac('sha256', key).update(part).digest(), 'TC3key-test')
      const signature = createHmac('sha256', k).update(toSign).digest('hex')
      expect(headers.authorization).toBe(`TC3-HMAC-SHA256 Credential=AKIDtest/2025-01-02/sms/tc3_request, SignedHeaders=content-type;host;x-tc-action, Signature=${signature}`)
      status = 'LimitExceeded.PhoneNumberDailyLimit'
      // The HTTP status is still 200; the failure shows only in the Code of the body, so the
      // sender has to read it and reject.
      await expect(sms.send('13800000009', '246810', 5)).rejects.toThrow('LimitExceeded.PhoneNumberDailyLimit')
    } finally {
      await new Promise<void>((r) => server.close(() => r()))
    }
  })
})
