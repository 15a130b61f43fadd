import { f } from '../../core/schema'
import { defineDomain, refuse, reply } from '../../core/types'
import { checkCode, issueCode, issueGrant, takeGrant } from './repo'

const MOBILE = /^1[3-9]\d{9}$/

/** Where the codes go: the development service has no SMS gateway, so it writes them to its log. */
export const smsOutbox = {
  send(mobile: string, code: string): void {
    console.log(`[sms] verification code for ${mobile}: ${code} (valid 5 minutes)`)
  },
}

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
    (c) => {
      const { mobile, code } = c.body
      if (!MOBILE.test(mobile)) refuse('手机号格式不正确')
      if (!code) {
        const sent = issueCode(c.db, mobile, c.now())
        if ('wait' in sent) refuse(`发送过于频繁，请${Math.ceil(sent.wait / 1000)}秒后再试`)
        smsOutbox.send(mobile, sent.code)
        return reply(null, '验证码已发送')
      }
      // Not in a transaction: a refusal must keep the wrong try it counted.
      const result = checkCode(c.db, mobile, code, c.now())
      if (result === 'expired') refuse('验证码已失效，请重新获取')
      if (result === 'exhausted') refuse('验证码错误次数过多，请重新获取')
      if (result === 'wrong') refuse('验证码错误')
      return reply({ code: issueGrant(c.db, mobile, c.now()) }, '验证成功')
    },
  )
  api.provide('smsGrantedMobile', (db, token, now) => takeGrant(db, token, now))
})
