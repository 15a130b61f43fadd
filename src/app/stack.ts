import { createStack, type ScreenStack } from '../platform/stack'
import { parseUrl } from '../platform/url'
import { ENTRY_ROUTE, LOGIN_ROUTE, findRoute, isCustomerTab, needsCaregiverSession, routeUrl } from '@/routes'

export interface AppStackOptions {
  /** Whether a session exists; without one a caregiver screen opens the login screen instead. */
  signedIn?: () => boolean
}

/**
 * The app's screen stack: the pure stack over this app's route table and customer tabs. With
 * `signedIn`, caregiver screens are not opened signed out (they would ask caregiver endpoints with
 * an empty token): the login screen opens instead, above the customer home when the stack restarts.
 */
export function createAppStack(log?: (msg: string) => void, opts: AppStackOptions = {}): ScreenStack {
  const nav = createStack({ findRoute, isTab: isCustomerTab, log })
  const { signedIn } = opts
  if (!signedIn) return nav
  const refused = (url: string): boolean => !signedIn() && needsCaregiverSession(parseUrl(url).path)
  const login = routeUrl(LOGIN_ROUTE, { type: 'index' })
  const { open, relaunch } = nav
  nav.open = (url) => open(refused(url) ? login : url)
  nav.relaunch = (url) => {
    if (!refused(url)) return relaunch(url)
    relaunch(routeUrl(ENTRY_ROUTE))
    open(login)
  }
  return nav
}
