// The WeChat phone-number grant of the application forms: the platform's grant gives a one-time
// code, the service turns it into the number. Where the platform has no grant at all, the form
// offers a typed 11-digit number confirmed by an SMS code instead (`typed`, components/smsPhone).
import type { Ctx } from '@/api/context'
import { createBusy } from '@/screen'

export interface PhoneGrantState {
  mobile: string
  /** The platform has no grant: the number is typed. */
  typed: boolean
}

export function createPhoneGrant(ctx: Ctx, state: PhoneGrantState) {
  const busy = createBusy()

  /** Runs the grant; resolves once the number is set or the grant came to nothing. */
  async function grantFun(): Promise<void> {
    await busy.run('grant', async () => {
      let code = ''
      try {
        code = (await ctx.wechat.getPhoneNumber())?.code ?? ''
      } catch (e) {
        const msg = e && typeof e === 'object' && 'errMsg' in e ? String((e as { errMsg?: unknown }).errMsg ?? '') : ''
        // Refused by the person: nothing happens. Not offered by the platform: type it instead.
        if (msg.includes('不支持')) state.typed = true
        return
      }
      if (!code) return
      const res = await ctx.post('userGitPhoneNumber', { code, source: 0 }, { hideLoading: true })
      const mobile = res?.data?.mobile
      if (!mobile) return
      state.mobile = String(mobile)
      ctx.feedback.toast({ title: '手机号授权成功', icon: 'success' })
    })
  }

  /** The number the SMS code confirmed (components/smsPhone). */
  function confirmedFun(mobile: string): void {
    state.mobile = mobile
  }

  return { grantFun, confirmedFun }
}
