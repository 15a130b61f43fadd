// A phone number typed and confirmed by an SMS code, for apps without WeChat's phone-number grant.
// The service answers a confirmed number with a one-time grant code, which goes the same way as
// the platform's grant (userGitPhoneNumber), so the forms keep one road for the number.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createBusy } from '@/screen'

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const RESEND_SECONDS = 60

export interface SmsPhoneState {
  mobile: string
  code: string
  /** Seconds until another code may be asked for; 0 when it may. */
  countdown: number
  readonly sending: boolean
  readonly confirming: boolean
}

function grantOf(data: unknown): string {
  const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined
  return typeof code === 'string' ? code : ''
}

export function createSmsPhone(ctx: Ctx, onConfirmed: (mobile: string) => void) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state: SmsPhoneState = reactive({
    mobile: '',
    code: '',
    countdown: 0,
    sending: computed(() => running.has('send')),
    confirming: computed(() => running.has('confirm')),
  })
  let tick: unknown = null

  function count(): void {
    if (state.countdown <= 0) return
    tick = ctx.timers.setTimeout(() => {
      state.countdown--
      count()
    }, 1000)
  }

  async function sendFun(): Promise<void> {
    if (state.countdown > 0) return
    const mobile = state.mobile.trim()
    if (!MOBILE_RE.test(mobile)) {
      ctx.feedback.toast({ title: '请输入正确的手机号', icon: 'none' })
      return
    }
    await busy.run('send', async () => {
      const res = await ctx.post('authSms', { mobile })
      if (!res) return
      ctx.feedback.toast({ title: '验证码已发送', icon: 'none' })
      state.countdown = RESEND_SECONDS
      count()
    })
  }

  async function confirmFun(): Promise<void> {
    const mobile = state.mobile.trim()
    if (!MOBILE_RE.test(mobile)) {
      ctx.feedback.toast({ title: '请输入正确的手机号', icon: 'none' })
      return
    }
    if (!/^\d{6}$/.test(state.code.trim())) {
      ctx.feedback.toast({ title: '请输入6位验证码', icon: 'none' })
      return
    }
    await busy.run('confirm', async () => {
      const checked = await ctx.post('authSms', { mobile, code: state.code.trim() })
      const grant = grantOf(checked?.data)
      if (!grant) return
      const res = await ctx.post('userGitPhoneNumber', { code: grant, source: 0 })
      const confirmed = res?.data?.mobile
      if (!confirmed) return
      stop()
      state.code = ''
      onConfirmed(String(confirmed))
      ctx.feedback.toast({ title: '手机号验证成功', icon: 'success' })
    })
  }

  function stop(): void {
    if (tick !== null) ctx.timers.clearTimeout(tick)
    tick = null
    state.countdown = 0
  }

  return { state, sendFun, confirmFun, stop }
}
