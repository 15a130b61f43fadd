import type { Reminders, Timers } from '../types'

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> & (new (title: string, opts?: NotificationOptions) => Notification)

/**
 * Reminders in a browser: the Notification API where the person allows it, timed while the page is
 * open (a browser cannot wake a closed page). Without the API or the permission, nothing shows.
 */
export function webReminders(timers: Timers, api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification): Reminders {
  const timersById = new Map<number, unknown>()
  const openers: Array<(url: string) => void> = []
  // Browsers clamp longer delays; a reminder further out is set again on a later visit of its list.
  const MAX_DELAY = 2 ** 31 - 1

  async function allowed(): Promise<boolean> {
    if (!api) return false
    if (api.permission === 'granted') return true
    if (api.permission === 'denied') return false
    return (await api.requestPermission()) === 'granted'
  }

  function drop(id: number): void {
    const t = timersById.get(id)
    if (t !== undefined) timers.clearTimeout(t)
    timersById.delete(id)
  }

  return {
    async schedule(list) {
      if (!list.length || !(await allowed()) || !api) return
      const Api = api
      for (const r of list) {
        drop(r.id)
        const delay = r.at - Date.now()
        if (delay <= 0 || delay > MAX_DELAY) continue
        timersById.set(
          r.id,
          timers.setTimeout(() => {
            timersById.delete(r.id)
            const note = new Api(r.title, { body: r.body, tag: 'visit-' + r.id })
            note.onclick = () => {
              window.focus()
              for (const fn of openers) fn(r.url)
              note.close()
            }
          }, delay),
        )
      }
    },
    async cancel(ids) {
      for (const id of ids) drop(id)
    },
    onOpen(fn) {
      openers.push(fn)
    },
  }
}
