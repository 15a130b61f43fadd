// The first load of a screen's data, shown by components/loadState/index.vue: a skeleton while it
// is on its way, the failure in words with "重新加载" when it failed, the content once it came.
// Usage in a screen model:
//
//   const loading = createLoadState(ctx, async () => {
//     const r = await ctx.load('serviceInfo', { id })
//     if (!r.ok) return r.failure.message          // a text: the load failed with these words
//     if (!r.res.data) return FAILURE_TEXT.unreadable
//     state.info = r.res.data                       // nothing: it worked
//   })
//   state.load = loading.view;  onShow: loading.retryIfFailed();  onUnload: loading.dispose()
//
// A failed load is asked again when the screen is shown again and when the network comes back.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Loaded } from '@/api/context'
import { FAILURE_TEXT } from '@/api/client'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface LoadView {
  status: LoadStatus
  /** The failure's words while `failed`. */
  message: string
}

export interface LoadState {
  readonly view: LoadView
  /** Loads (again); a load still under way is superseded, its answer dropped. A refresh keeps the content shown. */
  load(): Promise<void>
  /** Loads again when the last load failed (a screen shown again). */
  retryIfFailed(): Promise<void>
  /** Stops listening for the network's return. */
  dispose(): void
}

/** The failure's words of a `ctx.load` answer, or null when it carries data. */
export function failureOf(r: Loaded<unknown>): string | null {
  if (!r.ok) return r.failure.message
  const data = r.res.data
  return data === null || data === undefined ? FAILURE_TEXT.unreadable : null
}

export function createLoadState(ctx: Pick<Ctx, 'connectivity' | 'log'>, run: () => Promise<string | null | undefined | void>): LoadState {
  const view = reactive<LoadView>({ status: 'loading', message: '' })
  let seq = 0
  let stopWatching: (() => void) | null = null

  const unwatch = () => {
    stopWatching?.()
    stopWatching = null
  }
  const watchNetwork = () => {
    if (stopWatching) return
    stopWatching = ctx.connectivity.onChange((online) => {
      if (online && view.status === 'failed') void load()
    })
  }

  async function load(): Promise<void> {
    const mine = ++seq
    unwatch()
    // A refresh of a shown screen keeps its content until the answer; a first load shows the skeleton.
    if (view.status !== 'ready') view.status = 'loading'
    view.message = ''
    let problem: string | null | undefined | void
    try {
      problem = await run()
    } catch (e) {
      ctx.log.debug('loadState', 'load threw', e)
      problem = FAILURE_TEXT.unreadable
    }
    if (mine !== seq) return
    if (problem) {
      view.status = 'failed'
      view.message = problem
      watchNetwork()
    } else {
      view.status = 'ready'
    }
  }

  return {
    view,
    load,
    retryIfFailed: () => (view.status === 'failed' ? load() : Promise.resolve()),
    dispose: () => {
      seq++
      unwatch()
    },
  }
}
