/*
 * Runs the start-screen gate and the prefetch planner of viewLoader without a browser. Fake timers
 * step through the fallback delay, so each case decides whether markSettled or the timeout comes
 * first. The planner is a pure function over a small file table, with no download made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The settled mark is module state: each case gets a fresh module.
const fresh = async () => {
  // Without the reset the import would answer the cached module, whose settledNow the first case
  // has already set, and the second case's callback would run at once.
  vi.resetModules()
  return import('./viewLoader')
}

describe('code fetched ahead waits for the start screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once, when the start screen settles, not again at the fallback; at once afterwards', async () => {
    const { markSettled, whenSettled } = await fresh()
    const fn = vi.fn()
    whenSettled(fn, 1000)
    vi.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
    markSettled()
    expect(fn).toHaveBeenCalledTimes(1)
    // Settling does not cancel the fallback timer; it still fires here, and only the done flag
    // inside whenSettled stops a second run.
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
    const later = vi.fn()
    whenSettled(later, 1000)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('runs once at the fallback when no screen says it settled', async () => {
    const { markSettled, whenSettled } = await fresh()
    const fn = vi.fn()
    whenSettled(fn, 1000)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    markSettled()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('the files of the next screens', () => {
  const files = {
    'service/project': ['assets/project.js', 'assets/shared.js', 'assets/project.css', 'assets/shared.css'],
    'service/list': ['assets/list.js', 'assets/shared.js', 'assets/shared.css'],
    'user/index': ['assets/user.js'],
  }

  it('lists each file once, screen by screen in the order asked, skipping unknown screens and files already had', async () => {
    const { filesAhead } = await fresh()
    // The list screen keeps only list.js, since both shared files were counted under project;
    // user.js is already had, so that screen yields no group at all.
    expect(filesAhead(['pages/service/project', 'pages/nowhere', 'pages/service/list', 'user/index'], files, new Set(['assets/user.js']))).toEqual([
      ['assets/project.js', 'assets/shared.js', 'assets/project.css', 'assets/shared.css'],
      ['assets/list.js'],
    ])
  })
})
