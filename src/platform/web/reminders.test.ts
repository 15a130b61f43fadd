/*
 * Drives webReminders with a fake Notification class and Vitest's fake clock, then checks what was
 * shown. Each notification constructed adds itself to a static list, which beforeEach empties
 * while it also restores the granted permission, so one test's notifications do not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webReminders } from './reminders'
import { formatUrl } from '../url'

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static requestPermission = vi.fn(async () => FakeNotification.permission)
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  close = vi.fn()
  constructor(
    readonly title: string,
    readonly opts?: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
}

/**
 * The arrows look up the global timer functions at each call. Passing the functions themselves
 * would capture the real ones, as this line runs before beforeEach installs the fakes.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) }
const reminder = (id: number, inMs: number) => ({ id, at: Date.now() + inMs, title: '服务即将开始', body: 'b', url: formatUrl('pages/medicalCare/user/orderDetail', { id: String(id) }) })

describe('browser reminders', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeNotification.shown = []
    FakeNotification.permission = 'granted'
    // The click handler calls window.focus() before it runs the openers, so in Node a tap would
    // throw without this stub.
    vi.stubGlobal('window', { focus: vi.fn() })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('shows at its time, a tap opens the visit; a withdrawn one never shows', async () => {
    const r = webReminders(timers, FakeNotification as never)
    const opened = vi.fn()
    r.onOpen(opened)
    // Ids 1 and 2 fall due at 60,000 ms; id 3 has a delay of -1, so no timer is set for it.
    await r.schedule([reminder(1, 60_000), reminder(2, 60_000), reminder(3, -1)])
    await r.cancel([2])
    await vi.advanceTimersByTimeAsync(59_999)
    expect(FakeNotification.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['服务即将开始'])
    FakeNotification.shown[0].onclick?.()
    expect(opened).toHaveBeenCalledWith('/pages/medicalCare/user/orderDetail?id=1')
  })

  it.each([
    ['refused', 'denied' as NotificationPermission],
    ['not answered and then refused', 'default' as NotificationPermission],
  ])('permission %s: nothing shows', async (_n, permission) => {
    FakeNotification.permission = permission
    // Consumed only in the 'default' case: with 'denied', schedule gives up before asking.
    FakeNotification.requestPermission.mockResolvedValueOnce('denied')
    const r = webReminders(timers, FakeNotification as never)
    await r.schedule([reminder(1, 1000)])
    await vi.advanceTimersByTimeAsync(2000)
    expect(FakeNotification.shown).toEqual([])
  })
})
