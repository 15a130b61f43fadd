import type { Component } from 'vue'

// Each route's view is its own lazily loaded chunk (see views.ts); even the table of those
// chunks loads after the first screen, which is the customer home bundled with the frame.
let viewTable: Promise<typeof import('./views')> | null = null

/** The view of a route, or null while its screen is not built. */
export async function loadView(path: string): Promise<{ default: Component } | null> {
  viewTable ??= import('./views')
  const loader = (await viewTable).views['../pages/' + path.replace(/^\/?pages\//, '') + '/index.vue']
  return loader ? loader() : null
}

/** Starts fetching the table of views ahead of the first navigation. */
export function preloadViews(): void {
  viewTable ??= import('./views')
}
