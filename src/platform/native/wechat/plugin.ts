import { registerPlugin } from '@capacitor/core'
import type { WechatPlugin } from './definitions'

let registered: WechatPlugin | null = null

/** The WeChat plugin: the native code in the shells, the simulator where Capacitor runs on the web. */
export function wechatPlugin(serviceHost: string): WechatPlugin {
  registered ??= registerPlugin<WechatPlugin>('Wechat', {
    web: () => import('./web').then((m) => m.createWechatWeb(serviceHost)),
  })
  return registered
}
