// The web build's service worker (vite.config.ts) keeps the shell, the screens' chunks, the styles
// and the first screen's pictures on the phone, so a repeat start opens the app on a weak or absent
// network. It is registered once the first screen has settled, never on the first load's path.
//
// A new build's worker installs in the background (its files cached) and then waits. It takes
// over only at a moment when a reload loses nothing: the page is shown, a root screen has been on
// top for a moment (told while the screen's own files still came through the old worker, Chromium
// can leave the new one waiting), no field has the focus, no payment is under way, no pop-up is
// open and the user has not touched the screen for a moment. Then the page reloads on the new
// files (the address bar reopens the screen). A worker that took over at once (skipWaiting on
// install, "autoUpdate") would leave the running page asking for old chunks the new build no
// longer serves, and would reload under the user's fingers.

/** The part of workbox-window's Workbox this uses. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', fn: () => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSkipWaiting(): void
}

export interface UpdateOptions {
  worker: WorkerHandle
  /** A worker controlled the page when it loaded (a repeat start). */
  controlled: boolean
  /** A reload now loses nothing the user is doing. */
  isSafe(): boolean
  /** Calls back whenever it may have become safe (the stack changed, the page was shown again). */
  onChance(fn: () => void): void
  reload(): void
  timers?: Pick<typeof globalThis, 'setInterval' | 'clearInterval'>
  log?: (msg: string, e?: unknown) => void
}

/** How often a waiting update looks for its moment, and how often a running app asks for a new build. */
export const RETRY_MS = 5_000
export const CHECK_EVERY_MS = 60 * 60_000

export function startUpdates(opts: UpdateOptions): { check(): void } {
  const { worker, isSafe, reload, timers = globalThis, log = () => {} } = opts
  // waiting: a new worker is installed; asked: it was told to take over; stale: it took over (asked
  // by another tab) and this page still runs the old build.
  let phase: 'idle' | 'waiting' | 'asked' | 'stale' = 'idle'
  let retry: ReturnType<typeof setInterval> | null = null

  function attempt(): void {
    if (phase === 'idle' || !isSafe()) return
    if (phase === 'stale') {
      stopRetry()
      return reload()
    }
    // Told again while it still waits: a worker told while the old one was busy with the page's
    // requests can miss its turn.
    phase = 'asked'
    worker.messageSkipWaiting()
  }
  function stopRetry(): void {
    if (retry !== null) timers.clearInterval(retry)
    retry = null
  }
  function pending(next: 'waiting' | 'stale'): void {
    phase = next
    retry ??= timers.setInterval(attempt, RETRY_MS)
    attempt()
  }

  worker.addEventListener('waiting', () => {
    if (phase === 'idle') pending('waiting')
  })
  let controlled = opts.controlled
  worker.addEventListener('controlling', () => {
    // The first install taking control of the page changes nothing the page runs.
    const firstInstall = !controlled && phase === 'idle'
    controlled = true
    if (firstInstall) return
    if (phase === 'asked') {
      stopRetry()
      return reload()
    }
    pending('stale')
  })
  opts.onChance(attempt)

  const check = () => {
    worker.update().catch((e: unknown) => log('service worker update check failed', e))
  }
  worker.register().then(
    () => timers.setInterval(check, CHECK_EVERY_MS),
    (e: unknown) => log('service worker not registered', e),
  )
  return { check }
}

/** Elements that take typing. */
const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]'
/** Vant's pop-ups, dialogs and toasts (the pay sheet of the simulator is a pop-up). */
const OPEN_LAYER = '.van-popup, .van-dialog, .van-toast, .van-overlay'

/** How long after the last touch or key a reload may come. */
export const QUIET_MS = 2_000

/**
 * The page's part of a safe moment: shown, nothing focused that takes typing, no pop-up open, no
 * touch or key for QUIET_MS. `onShown` calls back when the page is shown again.
 */
export function watchPage(doc: Document, now: () => number = Date.now): { quiet(): boolean; onShown(fn: () => void): void } {
  let lastInput = -Infinity
  const touched = () => {
    lastInput = now()
  }
  for (const type of ['pointerdown', 'touchstart', 'keydown', 'input']) doc.addEventListener(type, touched, { capture: true, passive: true })
  const shown = (el: Element) => el.getClientRects().length > 0
  return {
    quiet() {
      if (doc.visibilityState !== 'visible') return false
      if (now() - lastInput < QUIET_MS) return false
      const focused = doc.activeElement
      if (focused && focused.matches(EDITABLE)) return false
      return !Array.from(doc.querySelectorAll(OPEN_LAYER)).some(shown)
    },
    onShown(fn) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') fn()
      })
    },
  }
}
