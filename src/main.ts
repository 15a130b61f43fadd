import { createApp, type Component } from 'vue'
// Base styles that later, lazily loaded components build on (a toast is a popup, a field a cell,
// a dialog's buttons are buttons): they must come first, or a base style loaded later would win.
import 'vant/es/popup/style'
import 'vant/es/cell/style'
import 'vant/es/button/style'
import 'vant/es/loading/style'
import App from './App.vue'
import { readConfig } from './api/config'
import { createContext } from './api/context'
import { createAppStack } from './app/stack'
import { webPlatform } from './platform/web'
import { bindHistory } from './platform/web/history'
import type { Platform } from './platform/types'
import { launch, openAddress, watchAppVisibility } from './app/launch'
import { likelyNext, prefetchViews, preloadViews, whenSettled } from './app/viewLoader'
import { preloadFeedback } from './platform/web/feedback'
import { loadSeniorMode, SENIOR_CLASS } from './app/seniorMode'
import { watchPopupFocus } from './app/popupFocus'
import { vTap } from './app/tap'
import { createHold, QUIET_MS, startUpdates, watchPage } from './app/serviceWorker'

// The customer home ships with the frame; every other screen is its own chunk.
const homeModule = import.meta.glob<{ default: Component }>('./pages/index/index/index.vue', { eager: true })
const home = Object.values(homeModule)[0]?.default

const config = readConfig()
// Caregiver screens are not opened signed out; the stack reads the session through the platform.
let platform: Platform | null = null
const nav = createAppStack((msg) => console.debug('[nav]', msg), { signedIn: () => !!platform?.storage.get('localtokn') })

/**
 * The web build's service worker, registered once the first screen settled (app/serviceWorker.ts
 * says when a new build takes over). A payment under way holds the reload back.
 */
function registerWorker(payments: ReturnType<typeof createHold>): void {
  const page = watchPage(document)
  // A screen just shown is still fetching what it shows: a take-over waits for it to settle.
  let shownAt = Date.now()
  nav.onChange(() => {
    shownAt = Date.now()
  })
  void import('workbox-window').then(
    ({ Workbox }) => {
      const updates = startUpdates({
        worker: new Workbox('./sw.js', { scope: './' }),
        controlled: !!navigator.serviceWorker.controller,
        isSafe: () => page.quiet() && payments.idle() && nav.stack().length <= 1 && Date.now() - shownAt >= QUIET_MS,
        onChance: (fn) => page.onShown(fn),
        reload: () => location.reload(),
        log: (msg, e) => console.warn(msg, e),
      })
      // A phone keeps the app open for days: coming back to it asks for a new build too.
      let checked = Date.now()
      page.onShown(() => {
        if (Date.now() - checked < 10 * 60_000) return
        checked = Date.now()
        updates.check()
      })
    },
    (e: unknown) => console.warn('service worker code not loaded', e),
  )
}

function start(p: Platform, native: boolean): void {
  platform = p
  const ctx = createContext(p)
  const payments = createHold()
  const pay = ctx.pay
  ctx.pay = (...args) => payments.run(() => pay(...args))
  // Senior mode is on the root before anything is drawn, so the first paint has its sizes.
  document.documentElement.classList.toggle(SENIOR_CLASS, loadSeniorMode(p.storage))
  createApp(App, { ctx, nav, home }).directive('tap', vTap).mount('#app')
  watchPopupFocus()
  launch(nav, p.storage, p.log, native ? '' : location.hash)
  // A tapped visit reminder opens that visit's detail, above the side's screens.
  p.reminders?.onOpen((url) => openAddress(nav, p.storage, '#' + url))
  if (!native) {
    // The shells have no address bar; their back key and pause/resume are bound by the native layer.
    bindHistory(nav, (hash) => openAddress(nav, p.storage, hash))
    watchAppVisibility(nav, p.log)
  }
  preloadViews()

  // Right after the first paint: what reports failures (a lost network fetches nothing any more);
  // once the start screen has its content, the screens most likely opened next.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void preloadFeedback().then(() =>
        whenSettled(() => {
          // The worker's own downloads come after the screens fetched ahead.
          void prefetchViews(likelyNext(p.storage.get('login_type') == 1)).then(() => {
            if (__SERVICE_WORKER__ && !native && 'serviceWorker' in navigator) registerWorker(payments)
          })
        }, 4000),
      )
    }, 0),
  )
}

// The Android and iOS shells inject their bridge before the page loads; the native layer is its own
// chunk, fetched only there, so the browser's first load carries none of it.
const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
if (bridge?.isNativePlatform?.()) {
  void import('./platform/native').then(
    async (m) => start((await m.nativePlatform(nav, config)).platform, true),
    (e: unknown) => {
      // Without its native layer the app still runs, on the WebView's own storage and pickers.
      console.error('native layer failed to load', e)
      start(webPlatform(nav, config), false)
    },
  )
} else {
  start(webPlatform(nav, config), false)
}
