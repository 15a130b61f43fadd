import type { Device, Wechat, WechatOrderInfo } from '../../types'
import { WX_ERR, type PluginFailure, type WechatPlugin } from './definitions'

// The SDK's result codes as the error texts the screens read: the pay flow shows "用户取消支付"
// for a text with "cancel" and "支付失败，请重试" for one with "fail"; the login shows
// "未检测到微信" for "不支持微信" and "取消授权：" + the text otherwise.
const NOT_INSTALLED = '当前环境不支持微信（未安装微信）'

function codeOf(e: unknown): number | null {
  const code = (e as PluginFailure | null)?.code
  const n = code === undefined || code === '' ? NaN : Number(code)
  return Number.isFinite(n) ? n : null
}

function detail(e: unknown): string {
  const m = (e as PluginFailure | null)?.message
  return typeof m === 'string' ? m.trim() : ''
}

export function payErrMsg(e: unknown): string {
  switch (codeOf(e)) {
    case WX_ERR.userCancel:
      return 'requestPayment:fail cancel'
    case WX_ERR.unsupport:
      return 'requestPayment:fail 当前微信版本不支持支付'
    case WX_ERR.sentFail:
      return 'requestPayment:fail 发送失败'
    default:
      return 'requestPayment:fail ' + (detail(e) || '支付错误')
  }
}

export function authErrMsg(e: unknown): string {
  switch (codeOf(e)) {
    case WX_ERR.userCancel:
      return 'login:fail 用户取消'
    case WX_ERR.authDenied:
      return 'login:fail 用户拒绝授权'
    case WX_ERR.unsupport:
      return 'login:fail 当前微信版本不支持'
    case WX_ERR.sentFail:
      return 'login:fail 发送失败'
    default:
      return 'login:fail ' + (detail(e) || '授权失败')
  }
}

/**
 * The state of one sign-in: WeChat hands it back with the code, and the plugin refuses an answer
 * with another one (an answer this app did not ask for), as the SDK's guide advises.
 */
function loginState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return 'login-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Unix seconds as text, as the SDK takes them; the pay flow has already filled an absent one. */
function payRequest(info: WechatOrderInfo) {
  return {
    partnerId: info.partnerid,
    prepayId: info.prepayid,
    nonceStr: info.noncestr,
    timeStamp: String(info.timestamp),
    package: info.package,
    sign: info.sign,
  }
}

/**
 * WeChat of the native shells over the local plugin. The application id is a build setting; an app
 * built without one has no WeChat and says so as the SDK-less platform does. The phone-number
 * grant exists only inside WeChat: here it answers "不支持", and the forms offer the typed number.
 */
export function nativeWechat(plugin: WechatPlugin, appId: string, device: Pick<Device, 'choosePhotos'>, universalLink = ''): Wechat {
  let ready: Promise<boolean> | null = null
  const available = (): Promise<boolean> =>
    (ready ??= (async () => {
      if (!appId) return false
      await plugin.register({ appId, universalLink: universalLink || undefined })
      return (await plugin.isInstalled()).installed
    })().catch(() => {
      ready = null
      return false
    }))

  return {
    async authorize() {
      if (!(await available())) throw { errMsg: 'login:fail ' + NOT_INSTALLED }
      try {
        const { code } = await plugin.auth({ scope: 'snsapi_userinfo', state: loginState() })
        if (!code) throw { code: String(WX_ERR.common), message: '未取得授权码' }
        return { code }
      } catch (e) {
        throw { errMsg: authErrMsg(e) }
      }
    },
    async pay(info) {
      if (!(await available())) throw { errMsg: 'requestPayment:fail ' + NOT_INSTALLED }
      try {
        await plugin.pay(payRequest(info))
      } catch (e) {
        throw { errMsg: payErrMsg(e) }
      }
    },
    async getPhoneNumber() {
      throw { errMsg: 'getPhoneNumber:fail 当前环境不支持' }
    },
    async chooseAvatar() {
      const [file] = await device.choosePhotos({ count: 1, sourceType: ['album', 'camera'] })
      if (!file) throw { errMsg: 'chooseAvatar:fail cancel' }
      return file
    },
  }
}
