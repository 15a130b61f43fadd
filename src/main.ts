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
import { likelyNext, loadView, prefetchViews, preloadViews, whenSettled } from './app/viewLoader'
import { preloadFeedback } from './platform/web/feedback'
import { loadSeniorMode, SENIOR_CLASS } from './app/seniorMode'
import { watchPopupFocus } from './app/popupFocus'
import { vTap } from './app/tap'
import { vTabStrip } from './app/tabStrip'
import { createHold } from './app/hold'
import { ENTRY_ROUTE, customerTabs } from './routes'

// The customer home ships with the frame; every other screen is its own chunk.
const homeModule = import.meta.glob<{ default: Component }>('./pages/index/index/index.vue', { eager: true })
const home = Object.values(homeModule)[0]?.default

const config = readConfig()
// The home's tab picture, which the build writes into the code (vite.config.ts): the page's icon
// then costs no request.
const APP_ICON = customerTabs.find((t) => t.route === '/' + ENTRY_ROUTE)?.selectedIcon
// Caregiver screens are not opened signed out; the stack reads the session through the platform.
let platform: Platform | null = null
const nav = createAppStack((msg) => console.debug('[nav]', msg), { signedIn: () => !!platform?.storage.get('localtokn') })

function start(p: Platform, native: boolean): void {
  platform = p
  if (APP_ICON) document.querySelector('link[rel="icon"]')?.setAttribute('href', APP_ICON)
  const ctx = createContext(p)
  // A payment under way holds back a new build's reload (app/registerWorker.ts).
  const payments = createHold()
  const pay = ctx.pay
  ctx.pay = (...args) => payments.run(() => pay(...args))
  // Senior mode is on the root before anything is drawn, so the first paint has its sizes.
  document.documentElement.classList.toggle(SENIOR_CLASS, loadSeniorMode(p.storage))
  createApp(App, { ctx, nav, home }).directive('tap', vTap).directive('tab-strip', vTabStrip).mount('#app')
  // The first screen mounts in a task of its own: with the frame's it would block input longer.
  setTimeout(() => begin(p, native, payments), 0)
}

/** How long after the screens fetched ahead, and without a touch or a scroll, the worker registers. */
const WORKER_AFTER_MS = 5000

/** Runs `fn` once `ms` passed without the user touching, typing or scrolling (not while a list moves). */
function whenQuiet(ms: number, fn: () => void): void {
  const events = ['scroll', 'touchstart', 'pointerdown', 'keydown', 'wheel']
  let last = Date.now()
  const mark = () => {
    last = Date.now()
  }
  for (const e of events) addEventListener(e, mark, { capture: true, passive: true })
  const check = () => {
    const left = ms - (Date.now() - last)
    if (left > 0) return void setTimeout(check, left)
    for (const e of events) removeEventListener(e, mark, { capture: true })
    fn()
  }
  setTimeout(check, ms)
}

function begin(p: Platform, native: boolean, payments: ReturnType<typeof createHold>): void {
  watchPopupFocus()
  launch(nav, p.storage, p.log, native ? '' : location.hash)
  // A tapped visit reminder opens that visit's detail, above the side's screens.
  p.reminders?.onOpen((url) => openAddress(nav, p.storage, '#' + url))
  if (!native) {
    // The shells have no address bar; their back key and pause/resume are bound by the native layer.
    bindHistory(nav, (hash) => openAddress(nav, p.storage, hash))
    watchAppVisibility(nav, p.log)
  }
  // Once the start screen has its content (its requests and pictures go first on a slow network):
  // the table of screens, what reports failures, then the files of the screens most likely opened
  // next, into the cache only. The customer home always says when it is complete; the fallback is
  // for a start screen that does not.
  requestAnimationFrame(() =>
    setTimeout(() => {
      whenSettled(() => {
        preloadViews()
        void preloadFeedback().then(() => {
          // The worker's own downloads (every file of the app) come after the screens fetched
          // ahead and a few seconds more: the user's first taps find those files in the cache
          // without the worker's downloads holding them or the connections.
          // The first of them (the customer's service tab) is also run, so its first opening
          // asks for its lists at once.
          const next = likelyNext(p.storage.get('login_type') == 1)
          void prefetchViews(next).then(() => loadView(next[0]).catch(() => null)).then(() => {
            if (__SERVICE_WORKER__ && !native && 'serviceWorker' in navigator) {
              whenQuiet(WORKER_AFTER_MS, () => {
                void import('./app/registerWorker').then(
                  (m) => m.registerWorker(nav, payments),
                  (e: unknown) => console.warn('service worker code not loaded', e),
                )
              })
            }
          })
        })
      }, 8000)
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
  // A task of its own after the code's evaluation: one long task of both would block input longer.
  setTimeout(() => start(webPlatform(nav, config), false), 0)
}
