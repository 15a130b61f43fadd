/*
 * Decides from the stored `localtokn` whether a user is signed in, and otherwise opens the login
 * route, at once or 500 ms after a toast.
 */
import type { Ctx } from './context'
import { LOGIN_ROUTE, routeUrl } from '@/routes'

export function createGuards(ctx: Pick<Ctx, 'storage' | 'nav' | 'feedback' | 'timers'>) {
  // Read at every call, so a changed token counts from the next guard on.
  const signedIn = (): boolean => !!ctx.storage.get('localtokn')
  return {
    loginGuard(): boolean {
      if (signedIn()) return true
      ctx.nav.open(routeUrl(LOGIN_ROUTE))
      return false
    },
    screenGuard(): boolean {
      if (signedIn()) return true
      ctx.feedback.toast({ title: '请先登录', icon: 'none' })
      ctx.timers.setTimeout(() => ctx.nav.open(routeUrl(LOGIN_ROUTE)), 500)
      return false
    },
  }
}
