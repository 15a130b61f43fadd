/*
 * Signs a user in through WeChat as customer (role 0) or caregiver (role 1). wloginFun requires
 * the agreement to be accepted, obtains an authorisation code and exchanges it for a token;
 * afterLogin then stores the session and picks the next screen.
 */
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, backAfter, createBusy, refreshBelow } from '@/screen'
import type { LoginAnswer } from '@/api/records'
import { CAREGIVER_HOME as CAREGIVER_ROUTE, ENTRY_ROUTE, routeUrl } from '@/routes'

export type LoginRole = 0 | 1

export const CAREGIVER_HOME = routeUrl(CAREGIVER_ROUTE)
export const CUSTOMER_HOME = routeUrl(ENTRY_ROUTE)
export const PROFILE_FORM = routeUrl('pages/auth/wxInfo')
/** The agreement shown in the privacy dialog. */
export const PRIVACY_AGREEMENT_ID = 11

/**
 * Reads a message from an unknown thrown value; gives '' when the value is no object or the field
 * is absent or null, so callers can append it or fall back.
 */
function errText(err: unknown, field: 'errMsg' | 'msg'): string {
  if (err && typeof err === 'object' && field in err) {
    const v = (err as Record<string, unknown>)[field]
    return v === undefined || v === null ? '' : String(v)
  }
  return ''
}

/**
 * The phone has no WeChat authorisation service: the platform either offers no authorisation call
 * at all, or (the native shell without its WeChat bridge) refuses with "不支持微信".
 */
function noWechat(err: unknown): boolean {
  return errText(err, 'errMsg').includes('不支持微信')
}

export function createModel(ctx: Ctx) {
  // Shared by the busy helper and the computed flag below, so the view follows the running
  // sign-in.
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    isAgree: false,
    showPrivacy: false,
    remark: '',
    /** A sign-in is under way: further taps are ignored until it ends. */
    busy: computed(() => running.has('login')),
  })

  function agreeFun(): void {
    state.isAgree = !state.isAgree
  }

  function privacyFun(): void {
    state.showPrivacy = true
    // The dialog opens without waiting for the text; a falsy result leaves the earlier remark in
    // place.
    void ctx.post('agreementInfo', { id: PRIVACY_AGREEMENT_ID }).then((res) => {
      if (res) state.remark = ctx.richText(res.data?.content ?? '')
    })
  }

  function closePrivacyFun(): void {
    state.showPrivacy = false
  }

  function afterLogin(role: LoginRole, answer: LoginAnswer): void {
    // The session is stored before any navigation, because the app's stack checks this token
    // before opening caregiver screens.
    ctx.storage.set('localtokn', answer.token)
    ctx.storage.set('login_type', role)
    ctx.storage.set('login_source', ctx.device.systemInfo().osName.toLowerCase() === 'android' ? 1 : 2)
    ctx.feedback.toast({ title: '登录成功', icon: 'none' })

    if (role === 1) {
      ctx.nav.relaunch(CAREGIVER_HOME)
      return
    }
    const nickname = answer.user?.nickname
    if (!nickname) {
      ctx.nav.relaunch(PROFILE_FORM)
      return
    }
    // With a screen beneath, the user returns to it, refreshed from its first page; otherwise the
    // customer home replaces the stack.
    if (ctx.nav.stack().length > 1) {
      refreshBelow(ctx, { resetPage: true })
      backAfter(ctx, 800)
    } else {
      ctx.nav.relaunch(CUSTOMER_HOME)
    }
  }

  async function wloginFun(role: LoginRole): Promise<void> {
    if (!state.isAgree) {
      ctx.feedback.toast({ title: '请先阅读并同意隐私协议', icon: 'none', duration: 2000 })
      return
    }
    // Checked before the toast, so a second tap does not announce another jump to WeChat.
    if (busy.has('login')) return
    if (role === 0) ctx.feedback.toast({ title: '正在跳转微信登录', icon: 'none' })
    if (typeof ctx.wechat?.authorize !== 'function') {
      ctx.feedback.toast({ title: '未检测到微信', icon: 'none' })
      return
    }
    await busy.run('login', async () => {
      let code: string
      try {
        code = (await ctx.wechat.authorize()).code
      } catch (err) {
        ctx.feedback.toast({ title: noWechat(err) ? '未检测到微信' : '取消授权：' + errText(err, 'errMsg'), icon: 'none' })
        return
      }
      const loginSource = ctx.device.systemInfo().osName.toLowerCase() === 'android' ? 1 : 2
      // Wraps the callback call in a promise that only complete resolves, so the sign-in stays
      // busy until the request has ended, whether it succeeded or failed.
      await new Promise<void>((resolve) => {
        ctx.appPlateForm<LoginAnswer>({
          url: ctx.api.authGetOpenId,
          data: { code, login_source: loginSource, login_type: role },
          hideLoading: true,
          success: (res) => afterLogin(role, res.data),
          fail: (err) => {
            // An error with a missing or empty msg reads "登录失败：接口异常".
            ctx.feedback.toast({ title: '登录失败：' + (errText(err, 'msg') || '接口异常'), icon: 'none' })
          },
          complete: () => resolve(),
        })
      })
    })
  }

  return defineScreen(state, { agreeFun, privacyFun, closePrivacyFun, wloginFun })
}
