import type { KeyValueStorage, Logger } from '../platform/types'
import type { ScreenStack } from '../platform/stack'
import { parseUrl } from '../platform/url'
import { CAREGIVER_HOME, ENTRY_ROUTE, findRoute, isCustomerTab, routeUrl } from './routes'

/**
 * Launch once per start: the stored role picks the side, the stored city is forgotten, and an
 * address that names a screen opens it above the side's first screen.
 */
export function launch(nav: ScreenStack, storage: KeyValueStorage, log: Logger, hash = ''): void {
  const target = hash.replace(/^#\/?/, '') ? parseUrl(hash) : null
  const caregiver = storage.get('login_type') == 1
  if (caregiver) nav.relaunch(routeUrl(CAREGIVER_HOME))
  else nav.switchTab(routeUrl(ENTRY_ROUTE))
  storage.remove('city_name')
  storage.remove('city_id')
  log.debug('App', 'App Launch')

  if (!target || !findRoute(target.path)) return
  const home = caregiver ? CAREGIVER_HOME : ENTRY_ROUTE
  if (target.path === home) return
  const url = '/' + hash.replace(/^#\/?/, '')
  if (isCustomerTab(target.path)) {
    // A caregiver's stack never gets a customer tab screen under it.
    if (!caregiver) nav.switchTab(url)
    return
  }
  nav.open(url)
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
