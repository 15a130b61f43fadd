/*
 * Answers the plugin's login and payment calls from the simulator, turning its errMsg rejections
 * into errors with a numeric code as text. Registration does nothing and the installed check says
 * yes, so callers proceed to the simulated sheets.
 */
import { WebPlugin } from '@capacitor/core'
import { wechatSimulator } from '../../web/wechat'
import type { Wechat } from '../../types'
import { WX_ERR, type WechatPayRequest, type WechatPlugin } from './definitions'

function errMsgOf(e: unknown): string {
  return e && typeof e === 'object' && 'errMsg' in e ? String((e as { errMsg?: unknown }).errMsg ?? '') : ''
}

/**
 * The plugin's web side: the simulator's sheets, answering with the SDK's result codes as the
 * native side does, so the one mapping of ./index.ts serves both.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  constructor(private readonly sim: Wechat) {
    super()
  }
  async register(): Promise<void> {}
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true }
  }
  async auth(): Promise<{ code: string }> {
    try {
      // The await matters: without it a rejection would bypass this catch.
      return await this.sim.authorize()
    } catch {
      throw this.fail(WX_ERR.authDenied, 'auth deny')
    }
  }
  async pay(o: WechatPayRequest): Promise<void> {
    try {
      await this.sim.pay({ appid: '', partnerid: o.partnerId, prepayid: o.prepayId, package: o.package, noncestr: o.nonceStr, timestamp: o.timeStamp, sign: o.sign })
    } catch (e) {
      const msg = errMsgOf(e)
      // "requestPayment:fail cancel" becomes code "-2"; "requestPayment:fail x" becomes "-1" with
      // message "x". The prefix is cut because payErrMsg puts it back in front of the message.
      throw msg.includes('cancel') ? this.fail(WX_ERR.userCancel, 'cancel') : this.fail(WX_ERR.common, msg.replace(/^requestPayment:fail\s*/, ''))
    }
  }
  private fail(code: number, message: string): Error & { code: string } {
    return Object.assign(new Error(message), { code: String(code) })
  }
}

export function createWechatWeb(serviceHost: string): WechatWeb {
  return new WechatWeb(wechatSimulator(serviceHost))
}
