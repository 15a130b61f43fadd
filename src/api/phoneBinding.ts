import type { Ctx } from './context'
import { LOGIN_SOURCE } from './records/account'

/**
 * Phone binding is offered to a profile without a number, and only where the stored platform code
 * ("login_source") is absent or 0 — an app login stores 1 or 2.
 */
export function offersPhoneBinding(mobile: unknown, loginSource: unknown): boolean {
  const noMobile = mobile === undefined || mobile === null || String(mobile).trim() === ''
  const source = loginSource === '' || loginSource === undefined || loginSource === null ? LOGIN_SOURCE.none : Number(loginSource)
  return noMobile && source === LOGIN_SOURCE.none
}

/**
 * The platform's phone-number button: asks for the one-time code and binds it. Answers true once
 * bound; false when the user declined (nothing is sent) or the service refused (its message shows).
 */
export async function bindPhone(ctx: Ctx): Promise<boolean> {
  let code = ''
  try {
    code = (await ctx.wechat.getPhoneNumber()).code ?? ''
  } catch {
    return false
  }
  if (!code) return false
  const res = await ctx.post('userBindphone', { code, source: 0 })
  return !!res
}
