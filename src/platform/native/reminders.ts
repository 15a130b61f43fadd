/*
 * Schedules and cancels local notifications and hands the url of a tapped one to the registered
 * callbacks. Scheduling waits for a permission answer shared between calls. The url travels in the
 * notification's extra field, where the tap listener reads it back.
 */
import type { Logger, Reminders } from '../types'
import type { NativePlugins } from './plugins'

/** Reminders as the system's local notifications: they fire with the app closed; a tap opens the app. */
export function nativeReminders(n: NativePlugins['notifications'], log: Logger): Reminders {
  const openers: Array<(url: string) => void> = []
  // Holds the promise itself, so overlapping calls share one request. A refusal stays cached; a
  // thrown error clears it and the next call asks again.
  let allowed: Promise<boolean> | null = null
  const permission = (): Promise<boolean> =>
    (allowed ??= (async () => {
      const now = await n.checkPermissions()
      if (now.display === 'granted') return true
      if (now.display === 'denied') return false
      return (await n.requestPermissions()).display === 'granted'
    })().catch((e: unknown) => {
      log.debug('native/reminders', 'permission', e)
      allowed = null
      return false
    }))

  void n
    .addListener('localNotificationActionPerformed', (action) => {
      const url = (action.notification.extra as { url?: unknown } | undefined)?.url
      // "/pages/a?id=1" passes; a missing, non-string or differently rooted url is ignored.
      if (typeof url === 'string' && url.startsWith('/pages/')) for (const fn of openers) fn(url)
    })
    .catch((e: unknown) => log.debug('native/reminders', 'listener', e))

  return {
    async schedule(list) {
      // Emptiness is tested first, so an empty list never prompts for permission.
      if (!list.length || !(await permission())) return
      // The same id again replaces the earlier one: a moved appointment moves its reminder.
      await n.cancel({ notifications: list.map((r) => ({ id: r.id })) })
      await n.schedule({
        notifications: list.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          extra: { url: r.url },
        })),
      })
    },
    async cancel(ids) {
      if (!ids.length) return
      await n.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    onOpen(fn) {
      openers.push(fn)
    },
  }
}
