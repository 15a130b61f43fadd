import type { AppConfig, Logger, Platform } from '../types'
import type { ScreenStack } from '../stack'
import { webConnectivity, webNetwork } from '../web/network'
import { webFeedback } from '../web/feedback'
import { loadPlugins, type NativePlugins } from './plugins'
import { loadNativeStorage } from './storage'
import { bindAppEvents } from './app'
import { backOverlays } from '../overlays'
import { nativeDevice, nativeDownload } from './device'
import { nativeSystemInfo } from './system'
import { nativeWechat } from './wechat'
import { nativeReminders } from './reminders'

export interface NativeBoot {
  platform: Platform
  plugins: NativePlugins
}

/**
 * The platform of the Android and iOS shells: the same interfaces as the web one, over the
 * Capacitor plugins. Asynchronous because storage is read into memory before the first screen.
 * Requests and uploads stay on the WebView's fetch (a picked file's address is fetched into the
 * upload like a blob: address on the web); downloads land in the app's cache for the viewer.
 */
export async function nativePlatform(nav: ScreenStack, config: AppConfig, plugins?: NativePlugins): Promise<NativeBoot> {
  const p = plugins ?? loadPlugins(config.serviceHost)
  const log: Logger = {
    debug(source, message, detail) {
      if (import.meta.env.DEV) console.debug(`[${source}] ${message}`, detail ?? '')
    },
  }
  const storage = await loadNativeStorage(p.preferences, log)
  // Shared with the simulator's sheets, which register themselves there.
  const overlays = backOverlays
  const device = nativeDevice(p, {
    systemInfo: nativeSystemInfo(p.platform),
    overlays,
    log,
    appName: document.title || 'app',
  })
  await bindAppEvents(p.app, nav, overlays, log)
  // The emulator smoke test's build signs in through the simulator's sheets; a build without the
  // setting never loads them.
  const wechat = config.wechatSimulator
    ? (await import('../web/wechat')).wechatSimulator(config.serviceHost)
    : nativeWechat(p.wechat, config.wechatAppId, device)
  const network = { ...webNetwork(), download: nativeDownload(p) }
  const platform: Platform = {
    nav,
    storage,
    network,
    // The WebView reports the phone's connection as a browser does.
    connectivity: webConnectivity(),
    feedback: webFeedback(),
    device,
    wechat,
    timers: { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (h) => window.clearTimeout(h as number) },
    clock: { now: () => Date.now() },
    log,
    config,
    reminders: nativeReminders(p.notifications, log),
  }
  return { platform, plugins: p }
}
