import type { ScreenStack } from '../stack'
import type { Logger } from '../types'
import type { NativePlugins } from './plugins'
import type { Overlays } from '../overlays'

export { createOverlays, type Overlays } from '../overlays'

/**
 * The system's back key and the app's foreground and background. Back closes an overlay, else
 * goes back one screen; on the first screen of a side (a tab root, the caregiver home) it leaves
 * the app, as Android users expect. Pause and resume drive the top screen's hide and show, in
 * place of the page visibility the browser build listens to.
 */
export async function bindAppEvents(app: NativePlugins['app'], nav: ScreenStack, overlays: Overlays, log: Logger): Promise<void> {
  await app.addListener('backButton', () => {
    if (overlays.closeTop()) return
    if (nav.stack().length > 1) {
      nav.back(1)
      return
    }
    log.debug('App', 'back at the root: leaving')
    void app.exitApp()
  })
  await app.addListener('pause', () => {
    log.debug('App', 'App Hide')
    nav.appHide()
  })
  await app.addListener('resume', () => nav.appShow())
}
