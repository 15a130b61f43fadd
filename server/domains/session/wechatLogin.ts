// The app's authorisation code exchanged at WeChat for the user's openid (and unionid). The access
// token WeChat answers with is dropped at once: this service needs only who the user is.
import { ApiError } from '../../core/errors'
import type { WechatLoginSettings } from '../../core/wechat/settings'

export interface WechatIdentity {
  openid: string
  unionid?: string
}

// Codes WeChat refuses as used, expired or unknown: the user signs in again.
const CODE_REFUSED = new Set([40029, 40163, 41008, 42003])

export async function exchangeCode(s: WechatLoginSettings, code: string, log: (obj: object, msg: string) => void): Promise<WechatIdentity> {
  const url = new URL(s.apiBase + '/sns/oauth2/access_token')
  url.search = new URLSearchParams({ appid: s.appid, secret: s.secret, code, grant_type: 'authorization_code' }).toString()
  let answer: { openid?: unknown; unionid?: unknown; errcode?: unknown }
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(10_000) })
    answer = (await res.json()) as typeof answer
  } catch {
    // The address carries the secret: nothing of it goes to the log.
    log({}, 'wechat login: code exchange unreachable')
    throw new ApiError('微信登录暂时无法连接，请稍后重试')
  }
  if (typeof answer.errcode === 'number' && answer.errcode !== 0) {
    log({ errcode: answer.errcode }, 'wechat login: code refused')
    throw new ApiError(CODE_REFUSED.has(answer.errcode) ? '微信授权已失效，请重新登录' : '微信登录失败，请稍后重试')
  }
  if (typeof answer.openid !== 'string' || !/^[\w-]{6,64}$/.test(answer.openid)) throw new ApiError('微信登录失败，请稍后重试')
  const unionid = typeof answer.unionid === 'string' && /^[\w-]{6,64}$/.test(answer.unionid) ? answer.unionid : undefined
  return { openid: answer.openid, unionid }
}
