import type { ScreenStack } from '../stack'
import { entryHash } from '../url'

/**
 * Keeps the address bar on the top screen ("#/<route>?<query>") and turns the browser's back
 * button into one screen back. History holds at most one extra entry above the current one: the
 * back button pops it, and the stack goes back one screen.
 */
export function bindHistory(nav: ScreenStack, win: Window = window): void {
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
  sync()
}
