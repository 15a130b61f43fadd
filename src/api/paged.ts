import type { Ctx } from './context'
import type { EndpointKey } from './endpoints'
import type { PageStatus } from './types'
import { FAILURE_TEXT } from './client'
import { isPlainRecord } from './read'

/** The paged-list fields as screens name them (a second list uses its own state object). */
export interface PagedState<Row = unknown> {
  page: number
  limit: number
  status: PageStatus
  list: Row[]
  /** The failure's words while `status` is "failed" (the client's words for what went wrong). */
  failure?: string
}

export interface PagedListOptions {
  /** Endpoint key of the list. */
  key: EndpointKey
  /** The screen's filters, read at every load. */
  params?: () => Record<string, unknown>
  /** hideLoading option passed to the request. */
  hideLoading?: unknown
  /** Delay before a later page is appended (1000 ms by convention). */
  appendDelay?: number
}

export interface PagedList {
  /** Asks for `state.page` (page 1 replaces, later pages append 1000 ms after the answer). */
  load(): Promise<void>
  /** Page 1 again with the current filters; `clear` empties the rows first. */
  reload(opts?: { clear?: boolean }): Promise<void>
  /** Asks the page that failed again ("重新加载", the screen shown again); nothing when none failed. */
  retry(): Promise<void>
  /** The screen is gone: answers on their way, appends waiting and the network watch are dropped. */
  dispose(): void
}

export const APPEND_DELAY = 1000

/**
 * A paged-list view on differently named fields of one screen state, for a screen's second list
 * (`setMealPage`, `setMealLimit`, …) or a pop-up's `couponList`.
 */
export function pagedView<Row = unknown>(
  state: Record<string, unknown>,
  names: Partial<Record<keyof PagedState, string>>,
): PagedState<Row> {
  const view = {} as PagedState<Row>
  for (const field of ['page', 'limit', 'status', 'list', 'failure'] as const) {
    const name = names[field] ?? field
    Object.defineProperty(view, field, {
      enumerable: true,
      get: () => state[name],
      set: (v) => {
        state[name] = v
      },
    })
  }
  return view
}

/** The rows of a paged answer, read without trusting its shape. */
function listOf(data: unknown): unknown {
  return data && typeof data === 'object' && 'list' in data ? data.list : undefined
}

interface Outstanding {
  gen: number
  page: number
  filters: string
  done: Promise<void>
}

/**
 * The paging convention. Beyond it: a load for the page (and filters) already being fetched is not
 * sent twice, and a new start from page 1 — `reload()` or `load()` after `page` was set to 1 —
 * drops any older answer still on its way and any append still waiting, so no page lands twice
 * and `page` always ends one past the last page received.
 *
 * A page that failed leaves rows and `page` as they were and sets `status` to "failed" with the
 * failure's words in `failure`: the footer shows them (no toast), and the same page is asked again
 * by `retry()`, by the next load, and once when the network comes back.
 */
export function createPagedList<Row>(ctx: Ctx, state: PagedState<Row>, opts: PagedListOptions): PagedList {
  const delay = opts.appendDelay ?? APPEND_DELAY
  let generation = 0
  let outstanding: Outstanding | null = null
  /** The filters the rows shown were asked with (null: none asked yet). */
  let shownFilters: string | null = null
  const pending = new Set<unknown>()

  function later(gen: number, fn: () => void): void {
    const handle = ctx.timers.setTimeout(() => {
      pending.delete(handle)
      if (gen === generation) fn()
    }, delay)
    pending.add(handle)
  }

  let stopWatching: (() => void) | null = null
  function stopAsking(): void {
    stopWatching?.()
    stopWatching = null
  }
  function askAgainOnline(gen: number): void {
    if (stopWatching) return
    stopWatching = ctx.connectivity.onChange((online) => {
      if (!online) return
      stopAsking()
      if (gen === generation && !outstanding) void request()
    })
  }

  function supersede(): void {
    stopAsking()
    generation++
    outstanding = null
    for (const handle of pending) ctx.timers.clearTimeout(handle)
    pending.clear()
  }

  function request(): Promise<void> {
    const gen = generation
    const page = state.page
    const limit = state.limit
    const params = opts.params?.() ?? {}
    state.status = 'loading'
    state.failure = ''
    const mine: Outstanding = { gen, page, filters: JSON.stringify(params), done: Promise.resolve() }
    outstanding = mine
    mine.done = ctx.load(opts.key, { ...params, page, limit }, { hideLoading: opts.hideLoading }).then((r) => {
      if (outstanding === mine) outstanding = null
      if (gen !== generation) return
      if (!r.ok) {
        // Rows of other filters (the tab left) are not passed off as this tab's.
        if (page === 1 && shownFilters !== null && shownFilters !== mine.filters) {
          state.list = []
          shownFilters = null
        }
        state.status = 'failed'
        state.failure = r.failure.message
        askAgainOnline(gen)
        return
      }
      stopAsking()
      const rows = listOf(r.res.data)
      const readable = Array.isArray(rows) && rows.every(isPlainRecord)
      // A first page without its list of rows (data null, {}, [] or text) failed to load: it is no
      // empty list. A later one ends the list, as the convention has it.
      if (page === 1 && !readable) {
        if (shownFilters !== mine.filters) {
          state.list = []
          shownFilters = null
        }
        state.status = 'failed'
        state.failure = FAILURE_TEXT.unreadable
        return
      }
      if (page === 1) {
        shownFilters = mine.filters
        const list = rows as Row[]
        state.list = list
        state.page = page + 1
        if (list.length < limit) state.status = 'nomore'
      } else if (readable && rows.length > 0) {
        state.page = page + 1
        later(gen, () => {
          state.list.push(...(rows as Row[]))
          state.status = 'loadmore'
        })
      } else {
        later(gen, () => {
          state.status = 'nomore'
        })
      }
    })
    return mine.done
  }

  function load(): Promise<void> {
    const filters = JSON.stringify(opts.params?.() ?? {})
    if (outstanding && outstanding.page === state.page && outstanding.filters === filters) return outstanding.done
    if (outstanding || state.page === 1) supersede()
    return request()
  }

  return {
    load,
    reload({ clear = false } = {}) {
      supersede()
      state.page = 1
      if (clear) state.list = []
      return request()
    },
    retry: () => (state.status === 'failed' ? load() : Promise.resolve()),
    dispose: supersede,
  }
}
