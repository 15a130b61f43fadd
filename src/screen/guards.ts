// Screen contracts and tap guards, written once. Usage in a screen model:
//
//   refreshBelow(ctx)                      the screen below reloads (`initFun`)
//   refreshBelow(ctx, { resetPage: true }) ... from its first page (`page = 1`, then `initFun`)
//   handBelow(ctx, 'peopleSelFun', person) hands a choice to the screen below, if it takes one
//   backAfter(ctx, 800)                    back one screen 800 ms later (backAfter(ctx, 800, 2): two)
//
//   const busy = createBusy()
//   busy.run('save', async () => { … })    a second tap while one runs does nothing
//   busy.hold('save')                      inside run: stays busy after it ends (screen closes)
//   createBusy(reactive(new Set()))        when the view shows it: saving: computed(() => busy.has('save'))
import type { Ctx } from '@/api/context'
import type { ChoiceReceiver, Query } from '@/platform/types'

/** The screen below reloads its data; with `resetPage` a paged list starts again at page 1. */
export function refreshBelow(ctx: Pick<Ctx, 'nav'>, opts: { resetPage?: boolean } = {}): void {
  const below = ctx.nav.below()
  if (!below || typeof below.initFun !== 'function') return
  if (opts.resetPage) below.page = 1
  void below.initFun()
}

/** Hands a chosen record to the screen below when it has the receiver; answers whether it had. */
export function handBelow<K extends keyof ChoiceReceiver>(ctx: Pick<Ctx, 'nav'>, key: K, value: Parameters<NonNullable<ChoiceReceiver[K]>>[0]): boolean {
  const receive = ctx.nav.below()?.[key]
  if (typeof receive !== 'function') return false
  receive(value)
  return true
}

/** Goes back `n` screens after `ms` (the time a success toast is left to be read). */
export function backAfter(ctx: Pick<Ctx, 'nav' | 'timers'>, ms: number, n = 1): void {
  ctx.timers.setTimeout(() => ctx.nav.back(n), ms)
}

export interface Busy {
  /** Runs `fn` unless a run of the same key is under way; then answers undefined at once. */
  run<T>(key: string, fn: () => Promise<T> | T): Promise<T | undefined>
  /** Keeps the key busy after the current run ends, e.g. while the screen closes after success. */
  hold(key: string): void
  /** Frees a held key. */
  release(key: string): void
  has(key: string): boolean
}

/** A keyed guard against a second tap while the first one's work runs; pass a reactive set to show it. */
export function createBusy(running: Set<string> = new Set<string>()): Busy {
  const held = new Set<string>()
  return {
    async run(key, fn) {
      if (running.has(key)) return undefined
      running.add(key)
      try {
        return await fn()
      } finally {
        if (!held.has(key)) running.delete(key)
      }
    },
    hold(key) {
      held.add(key)
      running.add(key)
    },
    release(key) {
      held.delete(key)
      running.delete(key)
    },
    has: (key) => running.has(key),
  }
}

/**
 * A screen opened signed out waits below the login (strict guard) and starts on its next show
 * once signed in; signed in, it starts at once. Answers the screen's `onLoad` and `onShow`.
 */
export function startSignedIn(ctx: Pick<Ctx, 'screenGuard' | 'storage'>, start: (query: Query) => void) {
  let loaded = false
  let pendingQuery: Query | null = null

  function begin(query: Query): void {
    loaded = true
    pendingQuery = null
    start(query)
  }

  return {
    onLoad(query: Query): void {
      if (!ctx.screenGuard()) {
        pendingQuery = query
        return
      }
      begin(query)
    },
    onShow(): void {
      if (!loaded && pendingQuery && ctx.storage.get('localtokn')) begin(pendingQuery)
    },
  }
}
