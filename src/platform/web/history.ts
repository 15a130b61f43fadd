import type { ScreenStack } from '../stack'
import { entryHash } from '../url'

/**
 * Keeps the address bar on the top screen ("#/<route>?<query>") and turns the browser's back
 * button into one screen back. History holds at most one extra entry above the current one: the
 * back button pops it, and the stack goes back one screen. An address typed or followed while the
 * app runs goes to `openAddress` (the app decides what it opens); the bar then shows the top
 * screen again, so the two never disagree.
 */
export function bindHistory(nav: ScreenStack, openAddress: (hash: string) => void, win: Window = window): void {
  let guard = false

  function sync(): void {
    const top = nav.top()
    if (!top) return
    const url = entryHash(top)
    if (nav.stack().length > 1 && !guard) {
      win.history.pushState({ guard: true }, '', url)
      guard = true
    } else {
      win.history.replaceState(win.history.state, '', url)
    }
  }

  nav.onChange(sync)
  win.addEventListener('popstate', () => {
    if (!guard) return
    guard = false
    if (nav.stack().length > 1) nav.back(1)
    else sync()
  })
  // Our own pushState/replaceState never fire this; a typed address, a link or a history step do.
  win.addEventListener('hashchange', () => {
    const top = nav.top()
    if (top && win.location.hash === entryHash(top)) return
    openAddress(win.location.hash)
    sync()
  })
  sync()
}
