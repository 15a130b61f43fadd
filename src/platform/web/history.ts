import type { ScreenStack } from '../stack'
import { entryHash } from '../url'
import { backOverlays, type Overlays } from '../overlays'

/**
 * Keeps the address bar on the top screen ("#/<route>?<query>") and turns the browser's back
 * button into one screen back. History holds at most one extra entry above the current one: the
 * back button pops it, and the stack goes back one screen — or, with a sheet open, the sheet
 * closes and the screen stays. An address typed or followed while the app runs goes to
 * `openAddress` (the app decides what it opens); the bar then shows the top screen again, so the
 * two never disagree.
 *
 * Entries the app wrote carry a sequence number in their state. A step back lands on a lower
 * number; a typed address or a followed link lands on a new entry without one — that is no back
 * press, even though the browser reports both the same way (popstate).
 */
export function bindHistory(nav: ScreenStack, openAddress: (hash: string) => void, win: Window = window, overlays: Overlays = backOverlays): void {
  let seq = 0
  let current = 0
  /** The current entry has one of ours below it, for the back button to step into. */
  let guard = false

  const seqOf = (state: unknown): number | null => {
    const n = (state as { seq?: unknown } | null)?.seq
    return typeof n === 'number' ? n : null
  }

  function sync(): void {
    const top = nav.top()
    if (!top) return
    const url = entryHash(top)
    if ((nav.stack().length > 1 || overlays.count() > 0) && !guard) {
      current = ++seq
      win.history.pushState({ seq: current }, '', url)
      guard = true
    } else {
      win.history.replaceState({ seq: current }, '', url)
    }
  }

  nav.onChange(sync)
  overlays.onChange(sync)
  win.addEventListener('popstate', (e) => {
    const landed = seqOf(e.state)
    if (landed === null) {
      // A new entry: an address typed or a link followed. Ours from now on, above the previous one;
      // the hashchange that follows opens it.
      current = ++seq
      win.history.replaceState({ seq: current }, '', win.location.href)
      guard = true
      return
    }
    if (landed >= current) {
      // Forward again: the bar shows the top screen.
      current = landed
      sync()
      return
    }
    current = landed
    guard = false
    if (overlays.closeTop()) {
      sync()
      return
    }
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
  // After a reload the entries below keep their numbers: ours continue above them.
  seq = seqOf(win.history.state) ?? 0
  current = ++seq
  win.history.replaceState({ seq: current }, '', win.location.href)
  sync()
}
