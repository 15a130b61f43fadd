/*
 * Assembles the browser's services into the one `Platform` object, around a screen stack and a
 * configuration made by the caller.
 */
import type { AppConfig, Platform } from '../types'
import type { ScreenStack } from '../stack'
import { webStorage } from './storage'
import { webConnectivity, webNetwork } from './network'
import { webFeedback } from './feedback'
import { lazyDevice, lazyReminders, lazyWechat } from './lazy'

export function webPlatform(nav: ScreenStack, config: AppConfig): Platform {
  // One `timers` object serves both the platform and the reminders. Handles are opaque to callers,
  // hence the cast back to a number.
  const timers: Platform['timers'] = { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (h) => window.clearTimeout(h as number) }
  return {
    nav,
    storage: webStorage(),
    network: webNetwork(),
    connectivity: webConnectivity(),
    feedback: webFeedback(),
    device: lazyDevice(),
    wechat: lazyWechat(config),
    timers,
    reminders: lazyReminders(timers),
    clock: { now: () => Date.now() },
    log: {
      debug(source, message, detail) {
        // Vite sets `DEV` to false in a production build, so nothing is logged there.
        if (import.meta.env.DEV) console.debug(`[${source}] ${message}`, detail ?? '')
      },
    },
    config,
  }
}
