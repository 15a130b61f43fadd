import type { Component } from 'vue'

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

/** The view of a route, or null while its screen is not built. `retry` after a failed load. */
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

/**
 * Fetches the code of screens a user is likely to open next, one after the other while the page is
 * idle, so their first switch waits for nothing. A failure is ignored: the real switch retries.
 */
export function prefetchViews(paths: readonly string[]): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 50)
  const next = (i: number): void => {
    if (i >= paths.length) return
    idle(() => {
      void table()
        .then((t) => t.views['../pages/' + paths[i].replace(/^\/?pages\//, '') + '/index.vue']?.())
        .catch(() => {})
        .finally(() => next(i + 1))
    })
  }
  next(0)
}
