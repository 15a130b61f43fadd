import type { KeyValueStorage, Logger } from '../platform/types'
import type { ScreenStack } from '../platform/stack'
import { parseUrl } from '../platform/url'
import { CAREGIVER_HOME, ENTRY_ROUTE, findRoute, isCustomerTab, routeUrl } from '@/routes'

/**
 * Launch once per start: the stored role picks the side, the stored city is forgotten, and an
 * address that names a screen opens it above the side's first screen.
 */
export function launch(nav: ScreenStack, storage: KeyValueStorage, log: Logger, hash = ''): void {
  const caregiver = storage.get('login_type') == 1
  if (caregiver) nav.relaunch(routeUrl(CAREGIVER_HOME))
  else nav.switchTab(routeUrl(ENTRY_ROUTE))
  storage.remove('city_name')
  storage.remove('city_id')
  log.debug('App', 'App Launch')
  openAddress(nav, storage, hash)
}

/**
 * Opens the screen an address names ("#/<route>?<query>"), typed in the address bar, followed as
 * a link or given at launch: pushed above the current screens, so the screen's own login guard
 * runs as on any other opening. Unknown routes and the side's home already showing do nothing; a
 * caregiver's stack never gets a customer tab screen. Answers whether a screen opened.
 */
export function openAddress(nav: ScreenStack, storage: KeyValueStorage, hash: string): boolean {
  const rest = hash.replace(/^#\/?/, '')
  if (!rest) return false
  const target = parseUrl(hash)
  if (!findRoute(target.path)) return false
  const current = nav.top()
  if (current && current.route === target.path && sameQuery(current.query, target.query)) return false
  const caregiver = storage.get('login_type') == 1
  const home = caregiver ? CAREGIVER_HOME : ENTRY_ROUTE
  if (target.path === home) {
    if (nav.stack().length === 1) return false
    // Back to the side's first screen: a caregiver's home starts the stack afresh.
    if (caregiver) nav.relaunch('/' + rest)
    else nav.switchTab('/' + rest)
    return true
  }
  const url = '/' + rest
  if (isCustomerTab(target.path)) {
    if (caregiver) return false
    nav.switchTab(url)
    return true
  }
  nav.open(url)
  return true
}

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/** Foreground and background of the app. */
export function watchAppVisibility(nav: ScreenStack, log: Logger, doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      log.debug('App', 'App Hide')
      nav.appHide()
    } else {
      nav.appShow()
    }
  })
}
