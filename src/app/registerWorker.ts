// The web build's service worker, loaded after the first screen settled (main.ts): its own chunk,
// with workbox-window, so the first load carries none of it. app/serviceWorker.ts says when a new
// build takes over; a payment under way holds the reload back.
import { Workbox } from 'workbox-window'
import type { ScreenStack } from '../platform/stack'
import type { Hold } from './hold'
import { QUIET_MS, startUpdates, watchPage } from './serviceWorker'

/** How often, at most, coming back to the app asks for a new build. */
const SHOWN_CHECK_MS = 10 * 60_000

export function registerWorker(nav: ScreenStack, payments: Hold): void {
  const page = watchPage(document)
  // A screen just shown is still fetching what it shows: a take-over waits for it to settle.
  let shownAt = Date.now()
  nav.onChange(() => {
    shownAt = Date.now()
  })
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
    if (Date.now() - checked < SHOWN_CHECK_MS) return
    checked = Date.now()
    updates.check()
  })
}
