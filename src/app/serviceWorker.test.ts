// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHold } from './hold'
import { CHECK_EVERY_MS, QUIET_MS, RETRY_MS, startUpdates, watchPage, type WorkerHandle } from './serviceWorker'

/** A worker whose life-cycle events the test fires. */
function fakeWorker(register: () => Promise<unknown> = () => Promise.resolve()) {
  // Handlers by event type; the list for a type is created when the first one is added.
  const listeners: Record<string, Array<() => void>> = {}
  const worker = {
    addEventListener: (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn),
    register: vi.fn(register),
    update: vi.fn(() => Promise.resolve()),
    messageSkipWaiting: vi.fn(),
  } satisfies WorkerHandle
  // An event nobody listens for is ignored, so a test may fire either one at any time.
  const fire = (type: 'waiting' | 'controlling') => listeners[type]?.forEach((fn) => fn())
  return { worker, fire }
}

/**
 * Starts the updates with a fake worker and hands back the switches. `safe` and `chance` are
 * variables read through closures, so a change made after the start is seen at the next check.
 */
function setUp(opts: { register?: () => Promise<unknown>; controlled?: boolean } = {}) {
  const { worker, fire } = fakeWorker(opts.register)
  let safe = false
  let chance: () => void = () => {}
  const reload = vi.fn()
  const log = vi.fn()
  startUpdates({ worker, controlled: opts.controlled ?? true, isSafe: () => safe, onChance: (fn) => (chance = fn), reload, log })
  return { worker, fire, reload, log, setSafe: (v: boolean) => (safe = v), chance: () => chance() }
}

beforeEach(() => {
  // Has to run before `setUp`, so that the timers `startUpdates` creates are the fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a new build', () => {
  it('waits while the moment is unsafe, takes over at the first safe one, and the page reloads once it controls', () => {
    const s = setUp()
    s.fire('waiting')
    s.chance()
    // Neither the chance nor the retries may let the build through while the moment is unsafe.
    vi.advanceTimersByTime(3 * RETRY_MS)
    expect(s.worker.messageSkipWaiting).not.toHaveBeenCalled()

    s.setSafe(true)
    s.chance()
    expect(s.worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // Still waiting a while later: told again.
    vi.advanceTimersByTime(RETRY_MS)
    expect(s.worker.messageSkipWaiting).toHaveBeenCalledTimes(2)
    expect(s.reload).not.toHaveBeenCalled()
    s.fire('controlling')
    expect(s.reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3 * RETRY_MS)
    // Still 2 after three more retry periods: gaining control ends the retries.
    expect(s.worker.messageSkipWaiting).toHaveBeenCalledTimes(2)
  })

  it('asks for a new build every hour; the retry timer alone finds the safe moment', async () => {
    const s = setUp()
    // The async form also runs promise callbacks, so the registration can settle while the time
    // passes.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(s.worker.update).toHaveBeenCalledTimes(1)
    s.fire('waiting')
    s.setSafe(true)
    // `chance` is never called in this test, which leaves the timer as the only way to notice the
    // safe moment.
    vi.advanceTimersByTime(RETRY_MS)
    expect(s.worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
  })

  it('on a first visit: the first install taking control reloads nothing, a later build takes over as usual', () => {
    const s = setUp({ controlled: false })
    // Safe from the start, so the missing reload below can only be due to the page having had no
    // controller.
    s.setSafe(true)
    s.fire('controlling')
    expect(s.reload).not.toHaveBeenCalled()
    s.fire('waiting')
    expect(s.worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
    s.fire('controlling')
    expect(s.reload).toHaveBeenCalledTimes(1)
  })

  it('a take-over let through by another tab reloads this one only at a safe moment', () => {
    const s = setUp()
    s.fire('waiting')
    // Control changes although this page never asked for it, as when another tab let the build in.
    // The reload is then owed and waits for safety.
    s.fire('controlling')
    vi.advanceTimersByTime(2 * RETRY_MS)
    expect(s.reload).not.toHaveBeenCalled()
    s.setSafe(true)
    s.chance()
    expect(s.reload).toHaveBeenCalledTimes(1)
    // No message is due, since the new worker is already in control.
    expect(s.worker.messageSkipWaiting).not.toHaveBeenCalled()
  })

  it('a refused registration (blocked, not a secure page) is logged and checks nothing', async () => {
    const s = setUp({ register: () => Promise.reject(new Error('blocked')) })
    // Two full check periods pass, so a check that had been scheduled anyway would show.
    await vi.advanceTimersByTimeAsync(2 * CHECK_EVERY_MS)
    expect(s.log).toHaveBeenCalledWith('service worker not registered', expect.any(Error))
    expect(s.worker.update).not.toHaveBeenCalled()
  })
})

describe('a safe moment on the page', () => {
  let clock = 0
  const page = () => watchPage(document, () => clock)
  beforeEach(() => {
    // Starts well above zero, leaving room for the quiet period to have passed before a test
    // begins.
    clock = 100_000
    // jsdom does no layout, so the pop-up has no client rects and counts as closed until a test
    // mocks them.
    document.body.innerHTML = '<input id="name"><div class="van-popup" id="sheet"></div><button id="b">b</button>'
  })

  it.each([
    ['a field has the focus', () => document.getElementById('name')!.focus()],
    ['a pop-up is open', () => vi.spyOn(document.getElementById('sheet')!, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)],
    ['the page is hidden', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
  ])('is not one while %s', (_, make) => {
    const p = page()
    // The page is quiet beforehand, so the false below comes from `make` alone.
    expect(p.quiet()).toBe(true)
    make()
    expect(p.quiet()).toBe(false)
    // Puts back the mocked `visibilityState`, which sits on the document that later tests share.
    vi.restoreAllMocks()
  })

  it('comes only a moment after the last touch or key', () => {
    const p = page()
    document.getElementById('b')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // Tests both sides of the limit: one millisecond short is not quiet, exactly QUIET_MS is.
    clock += QUIET_MS - 1
    expect(p.quiet()).toBe(false)
    clock += 1
    expect(p.quiet()).toBe(true)
  })
})

describe('a hold', () => {
  it('is released when its flow ends, however it ends', async () => {
    const hold = createHold()
    // Replaced by the promise's own resolver once the flow starts, which lets the test decide when
    // the payment ends.
    let end: () => void = () => {}
    const paid = hold.run(() => new Promise<void>((ok) => (end = ok)))
    const failed = hold.run(() => Promise.reject(new Error('network')))
    expect(hold.idle()).toBe(false)
    await expect(failed).rejects.toThrow('network')
    // Two flows overlapped and one has failed, yet the hold stays: one flow's end must not release
    // another's.
    expect(hold.idle()).toBe(false)
    end()
    // Waiting for `paid` lets the release run before `idle` is asked.
    await paid
    expect(hold.idle()).toBe(true)
  })
})
