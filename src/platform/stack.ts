// The screen stack as a pure factory: no DOM, no history, no Vue, no route table. The app passes
// in the route lookup and the tab test (app/stack.ts); the web binding (history and address bar)
// and the frame's rendering subscribe to `onChange`, the one way its changes are announced.
import type { Navigator, Query, ScreenEntry, ScreenModel } from './types'
import { entryHash, parseUrl } from './url'

export { entryHash }

export interface StackEntry extends ScreenEntry {
  /** A customer tab screen: lives for the whole run beside the stack. */
  isTab: boolean
}

export interface ScreenStack extends Navigator {
  /** Every live screen, tab screens included (what the frame renders). */
  live(): readonly StackEntry[]
  stack(): readonly StackEntry[]
  top(): StackEntry | undefined
  /** A screen's view hands its model over; load (and show when on top) run then. */
  attach(entry: StackEntry, model: ScreenModel): void
  /** Called after every change of the visible stack. */
  onChange(fn: () => void): void
  /** The top screen's reach-bottom event. */
  reachBottom(): void
  /** The app came back to the foreground / went to the background. */
  appShow(): void
  appHide(): void
}

export interface StackOptions {
  /** The route of a path (without a leading "/"); undefined for an unknown one. */
  findRoute(path: string): { title: string } | undefined
  /** A tab screen: kept alive beside the stack, shown by `switchTab`. */
  isTab(path: string): boolean
  log?: (msg: string) => void
}

export function createStack(opts: StackOptions): ScreenStack {
  const { findRoute, isTab: isCustomerTab, log = () => {} } = opts
  const state = {
    tabs: [] as StackEntry[],
    currentTab: null as StackEntry | null,
    pages: [] as StackEntry[],
  }
  let seq = 0
  const listeners: Array<() => void> = []

  const visible = (): StackEntry[] => (state.currentTab ? [state.currentTab, ...state.pages] : [...state.pages])
  const top = (): StackEntry | undefined => visible().at(-1)

  function make(path: string, query: Query, isTab: boolean): StackEntry {
    const route = findRoute(path)
    return { id: ++seq, route: path, query, model: null, title: route?.title ?? '', isTab }
  }

  function call(entry: StackEntry | undefined, hook: 'onShow' | 'onHide' | 'onUnload'): void {
    const fn = entry?.model?.[hook]
    if (typeof fn === 'function') fn.call(entry!.model)
  }

  /** Runs a change of the visible stack with the hide/show events around it. */
  function change(mutate: () => void): void {
    const before = top()
    mutate()
    const after = top()
    if (before !== after) {
      if (before && visibleIncludes(before)) call(before, 'onHide')
      call(after, 'onShow')
    }
    for (const l of listeners) l()
  }

  function visibleIncludes(e: StackEntry): boolean {
    return state.tabs.includes(e) || state.pages.includes(e)
  }

  function unload(entries: StackEntry[]): void {
    for (const e of entries.reverse()) call(e, 'onUnload')
  }

  function resolve(url: string): { path: string; query: Query } | null {
    const { path, query } = parseUrl(url)
    if (!findRoute(path)) {
      log(`unknown route ${url}`)
      return null
    }
    return { path, query }
  }

  function showTab(path: string, query: Query): void {
    let tab = state.tabs.find((t) => t.route === path)
    if (!tab) {
      tab = make(path, query, true)
      state.tabs.push(tab)
    }
    state.currentTab = tab
  }

  const nav: ScreenStack = {
    open(url) {
      const target = resolve(url)
      if (!target) return
      if (isCustomerTab(target.path)) return nav.switchTab(url)
      change(() => {
        state.pages.push(make(target.path, target.query, false))
      })
    },
    back(n = 1) {
      const depth = visible().length
      const count = Math.min(Math.max(1, n), depth - 1)
      if (count <= 0) return
      change(() => {
        const removed = state.pages.splice(state.pages.length - count, count)
        unload(removed)
      })
    },
    switchTab(url) {
      const target = resolve(url)
      if (!target) return
      if (!isCustomerTab(target.path)) return nav.relaunch(url)
      change(() => {
        unload(state.pages.splice(0))
        showTab(target.path, target.query)
      })
    },
    relaunch(url) {
      const target = resolve(url)
      if (!target) return
      const before = top()
      const gone = [...state.pages, ...state.tabs]
      state.pages.splice(0)
      state.tabs.splice(0)
      state.currentTab = null
      if (before) call(before, 'onHide')
      unload(gone)
      if (isCustomerTab(target.path)) showTab(target.path, target.query)
      else state.pages.push(make(target.path, target.query, false))
      call(top(), 'onShow')
      for (const l of listeners) l()
    },
    setTitle(title) {
      const t = top()
      if (t) t.title = title
      for (const l of listeners) l()
    },
    below() {
      const v = visible()
      return v.length >= 2 ? (v[v.length - 2].model ?? undefined) : undefined
    },
    stack: visible,
    live: () => [...state.tabs, ...state.pages],
    top,
    attach(entry, model) {
      entry.model = model
      model.onLoad?.(entry.query)
      if (top() === entry) model.onShow?.()
    },
    onChange(fn) {
      listeners.push(fn)
    },
    reachBottom() {
      top()?.model?.onReachBottom?.()
    },
    appShow() {
      call(top(), 'onShow')
    },
    appHide() {
      call(top(), 'onHide')
    },
  }
  return nav
}
