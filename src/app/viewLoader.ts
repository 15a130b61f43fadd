import type { Component } from 'vue'
import { ENTRY_ROUTE, caregiverTabs, customerTabs } from '@/routes'

// Each route's view is its own lazily loaded chunk (see views.ts); even the table of those
// chunks loads after the first screen, which is the customer home bundled with the frame.
let viewTable: Promise<typeof import('./views')> | null = null

// A failed fetch is forgotten, so the next attempt fetches again.
function table(): Promise<typeof import('./views')> {
  viewTable ??= import('./views').catch((e: unknown) => {
    viewTable = null
    throw e
  })
  return viewTable
}

// Browsers keep a failed module fetch in their module map and answer every later import of that
// address with the same failure. A retry therefore first checks that the address answers again
// (still offline: the message stays), then imports it under a fresh query; when a shared chunk it
// needs failed too, only a reload gets past the browser's memory, and the address bar reopens the
// screen on top.
const failedModule = new Map<string, string>()
let attempt = 0

function failedAddress(e: unknown): string | null {
  const m = /(https?:\/\/[^\s'"]+?\.js)\b/.exec(e instanceof Error ? e.message : String(e))
  return m ? m[1] : null
}

/** Style sheets that failed along with the code are fetched again, under a fresh query. */
function refetchFailedStyles(): void {
  if (typeof document === 'undefined') return
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
    if (link.sheet) continue
    const fresh = link.cloneNode() as HTMLLinkElement
    fresh.href = link.href + (link.href.includes('?') ? '&' : '?') + 'retry=' + attempt
    link.replaceWith(fresh)
  }
}

/** The view of a route, or null for a path without a view folder. `retry` after a failed load. */
export async function loadView(path: string, retry = false): Promise<{ default: Component } | null> {
  const route = path.replace(/^\/?pages\//, '')
  const failed = failedModule.get(route)
  if (retry && failed) {
    attempt++
    const probe = await fetch(failed, { cache: 'no-store' })
    if (!probe.ok) throw new Error('screen code still unavailable: ' + probe.status)
    refetchFailedStyles()
    const url = failed + (failed.includes('?') ? '&' : '?') + 'retry=' + attempt
    try {
      const mod = (await import(/* @vite-ignore */ url)) as { default: Component }
      failedModule.delete(route)
      return mod
    } catch {
      location.reload()
      return new Promise<never>(() => {})
    }
  }
  const loader = (await table()).views['../pages/' + route + '/index.vue']
  if (!loader) return null
  try {
    return await loader()
  } catch (e) {
    const address = failedAddress(e)
    if (address) failedModule.set(route, address)
    throw e
  }
}

/** Starts fetching the table of views ahead of the first navigation. */
export function preloadViews(): void {
  void table().catch(() => {})
}

/** The screens a customer or a caregiver most likely opens next from where the app starts. */
export function likelyNext(caregiver: boolean): string[] {
  return caregiver
    ? [...caregiverTabs.map((t) => t.route.slice(1)), 'pages/auth/login']
    : [...customerTabs.map((t) => t.route.slice(1)).filter((r) => r !== ENTRY_ROUTE), 'pages/service/list', 'pages/service/serviceDetail', 'pages/auth/login']
}

/** The files of `routes` not yet in `have`, in the order given, each once. */
export function filesAhead(routes: readonly string[], files: Readonly<Record<string, readonly string[]>>, have: ReadonlySet<string> = new Set()): string[][] {
  const seen = new Set(have)
  const out: string[][] = []
  for (const route of routes) {
    const fresh = (files[route.replace(/^\/?pages\//, '')] ?? []).filter((f) => !seen.has(f))
    for (const f of fresh) seen.add(f)
    if (fresh.length) out.push(fresh)
  }
  return out
}

/** Into the browser's cache only, as the lowest-priority download: nothing is parsed or run. */
function prefetchFile(file: string): Promise<boolean> {
  return new Promise((ok) => {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    // Fetched as the module import and the style link will ask for it (CORS, the credentials of
    // the same origin): only a copy fetched the same way answers them from the cache, offline too.
    link.crossOrigin = 'anonymous'
    link.href = new URL(file, document.baseURI).href
    link.onload = () => ok(true)
    link.onerror = () => ok(false)
    document.head.appendChild(link)
  })
}

/**
 * Fetches the files of `routes` into the cache, a screen after another, once the start screen is
 * complete: a screen then opens without a download, even while a hung request holds one of the
 * browser's connections, and its code takes no memory before it is opened. Answers how many files
 * arrived; a failed one is left for the navigation to fetch.
 */
export async function prefetchViews(routes: readonly string[], fetchFile: (file: string) => Promise<boolean> = prefetchFile): Promise<number> {
  const { screenFiles = {} } = (await table().catch(() => ({}))) as { screenFiles?: Record<string, string[]> }
  // What the page fetched already (the home's lower blocks share some) is not asked again.
  const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name))
  const have = new Set(Object.values(screenFiles).flat().filter((f) => loaded.has(new URL(f, document.baseURI).href)))
  let fetched = 0
  for (const files of filesAhead(routes, screenFiles, have)) {
    fetched += (await Promise.all(files.map(fetchFile))).filter(Boolean).length
  }
  return fetched
}

// The start screen says when its first content is in; code fetched ahead waits for that, so it
// does not compete with the first screen's answers and pictures on a slow network.
let settledNow = false
const onSettled: Array<() => void> = []

/** The start screen has shown its first content (or given up). */
export function markSettled(): void {
  if (settledNow) return
  settledNow = true
  for (const fn of onSettled.splice(0)) fn()
}

/** Runs `fn` once the start screen has settled, or after `fallbackMs` when no screen says so. */
export function whenSettled(fn: () => void, fallbackMs: number): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  if (settledNow) return once()
  onSettled.push(once)
  setTimeout(once, fallbackMs)
}
