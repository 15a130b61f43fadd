/*
 * Checks that one flush outlasts a chain of 200 promise steps, with real timers and with Vitest's
 * fake ones installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from './fakeCtx'

describe('flush', () => {
  it.each([false, true])('lets a chain of any length settle (fake timers: %s)', async (fake) => {
    if (fake) vi.useFakeTimers()
    let done = false
    void (async () => {
      for (let i = 0; i < 200; i++) await Promise.resolve()
      done = true
    })()
    await flush()
    expect(done).toBe(true)
    vi.useRealTimers()
  })
})
