/*
 * Exercises the calls one screen makes on the screen below it, and the keyed busy guard. The
 * screen cases plant a plain object as `nav.belowModel`, call a guard, then check what that object
 * received or what `nav.calls` recorded. The busy cases depend on their order, because each
 * expectation rests on which keys the earlier runs left taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '@/test/screen'
import { fakeWorld } from '@/test/fakeCtx'
import { backAfter, createBusy, handBelow, refreshBelow } from './guards'

useFakeTimersPerTest()

describe('screen contracts', () => {
  it.each([
    ['reload only', {}, 3],
    ['from the first page', { resetPage: true }, 1],
  ])('refreshes the screen below: %s', (_name, opts, page) => {
    const { ctx, nav } = fakeWorld()
    const below = { page: 3, initFun: vi.fn() }
    nav.belowModel = below
    refreshBelow(ctx, opts)
    expect(below.initFun).toHaveBeenCalledTimes(1)
    expect(below.page).toBe(page)
  })

  it('hands a choice only to a screen that takes it', () => {
    const { ctx, nav } = fakeWorld()
    expect(handBelow(ctx, 'peopleSelFun', { id: 1 })).toBe(false)
    const peopleSelFun = vi.fn()
    nav.belowModel = { peopleSelFun }
    expect(handBelow(ctx, 'addressSelFun', { id: 2 })).toBe(false)
    expect(handBelow(ctx, 'peopleSelFun', { id: 1 })).toBe(true)
    expect(peopleSelFun).toHaveBeenCalledWith({ id: 1 })
  })

  it('goes back n screens after the delay, not before', () => {
    const { ctx, nav } = fakeWorld()
    backAfter(ctx, 800, 2)
    vi.advanceTimersByTime(799)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ op: 'back', arg: 2 }])
  })
})

describe('busy guard', () => {
  it('ignores a second run of a key while the first runs; other keys run; the key frees after', async () => {
    const busy = createBusy()
    let finish = () => {}
    // The promise executor runs synchronously inside `run`, so by the next line `finish` already
    // holds the real resolver and 'save' is marked as running. The run then stays open until
    // `finish()` is called.
    const first = busy.run('save', () => new Promise<string>((r) => (finish = () => r('done'))))
    expect(await busy.run('save', () => 'second')).toBeUndefined()
    expect(await busy.run('other', () => 'other')).toBe('other')
    finish()
    expect(await first).toBe('done')
    expect(await busy.run('save', () => 'again')).toBe('again')
  })

  it('frees the key after a failed run, keeps a held one until released', async () => {
    const busy = createBusy()
    await expect(busy.run('a', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(busy.has('a')).toBe(false)
    // `hold` is called while the run is still open, so the cleanup in `run` finds 'b' held and
    // leaves it busy. The awaited run has ended, yet the next one is refused.
    await busy.run('b', () => busy.hold('b'))
    expect(await busy.run('b', () => 1)).toBeUndefined()
    busy.release('b')
    expect(await busy.run('b', () => 1)).toBe(1)
  })
})
