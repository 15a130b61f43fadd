// The local WeChat plugin (native-plugins/wechat): the Open SDK's login and payment.
// The native side answers with the SDK's own result codes; mapping them to the app's texts is
// done once, in ./index.ts, so both platforms and the web simulator share it.

/** BaseResp.errCode of the Open SDK. */
export const WX_ERR = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
  unsupport: -5,
} as const

export interface WechatPayRequest {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  package: string
  sign: string
}

/** Resolves on errCode 0 only; otherwise rejects with `code` = the SDK's errCode as text. */
export interface WechatPlugin {
  /** Registers the app with WeChat (WXApi.registerApp); the id comes from the app's settings. */
  register(options: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  /** SendAuth.Req with the scope; resolves with the authorisation code of an answer with this state. */
  auth(options: { scope: string; state: string }): Promise<{ code: string }>
  /** PayReq; resolves once WeChat answers success. */
  pay(options: WechatPayRequest): Promise<void>
}

/** What a rejected plugin call carries (Capacitor's PluginCallError). */
export interface PluginFailure {
  code?: string
  message?: string
}
