import type { AppConfig, Platform } from '../types'
import type { ScreenStack } from '../stack'
import { webStorage } from './storage'
import { webConnectivity, webNetwork } from './network'
import { webFeedback } from './feedback'
import { lazyDevice, lazyWechat } from './lazy'

export function webPlatform(nav: ScreenStack, config: AppConfig): Platform {
  return {
    nav,
    storage: webStorage(),
    network: webNetwork(),
    connectivity: webConnectivity(),
    feedback: webFeedback(),
    device: lazyDevice(),
    wechat: lazyWechat(config),
    timers: { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (h) => window.clearTimeout(h as number) },
    clock: { now: () => Date.now() },
    log: {
      debug(source, message, detail) {
        if (import.meta.env.DEV) console.debug(`[${source}] ${message}`, detail ?? '')
      },
    },
    config,
  }
}
