import { f } from '../../core/schema'
import { defineDomain, refuse, reply } from '../../core/types'
import { logSms } from '../../core/sms'
import { CODE_TTL, checkCode, issueCode, issueGrant, takeGrant, withdrawCode } from './repo'

const MOBILE = /^1[3-9]\d{9}$/

/** The development sender (the service log), the default of the settings' SMS provider. */
export const smsOutbox = logSms

// authSms sends a code to a typed number ({ mobile }); with the code ({ mobile, code }) it confirms
// the number and answers a one-time phone-number grant, which userGitPhoneNumber and userBindphone
// take as they take the platform's grant code.
export default defineDomain((api) => {
  api.handle(
    'authSms',
    'user',
    {
      body: {
        mobile: f.text({ required: '请输入手机号', max: 11, tooLong: '手机号格式不正确' }),
        code: f.text({ max: 6, tooLong: '验证码错误' }),
      },
    },
    async (c) => {
      const { mobile, code } = c.body
      if (!MOBILE.test(mobile)) refuse('手机号格式不正确')
      if (!code) {
        const now = c.now()
        const sent = await issueCode(c.db, mobile, now, c.ip)
        if ('wait' in sent) refuse(`发送过于频繁，请${Math.ceil(sent.wait / 1000)}秒后再试`)
        if ('limit' in sent) refuse('今日获取验证码次数已达上限，请明天再试')
        try {
          await (c.config.sms ?? logSms).send(mobile, sent.code, CODE_TTL / 60_000)
        } catch (e) {
          await withdrawCode(c.db, mobile, now, c.ip)
          // The provider's answer names no secret; the code itself is never logged here.
          console.warn(`[sms] sending failed: ${e instanceof Error ? e.message : String(e)}`)
          refuse('短信发送失败，请稍后重试')
        }
        return reply(null, '验证码已发送')
      }
      // Not in a transaction: a refusal must keep the wrong try it counted.
      const result = await checkCode(c.db, mobile, code, c.now())
      if (result === 'expired') refuse('验证码已失效，请重新获取')
      if (result === 'exhausted') refuse('验证码错误次数过多，请重新获取')
      if (result === 'wrong') refuse('验证码错误')
      return reply({ code: await issueGrant(c.db, mobile, c.now()) }, '验证成功')
    },
  )
  api.provide('smsGrantedMobile', (db, token, now) => takeGrant(db, token, now))
})
