/*
 * Checks that near.ts wakes a lazy picture at the right distance from the view and at most once. A
 * fake observer replaces the browser's, and each case loads near.ts anew, registers elements
 * through `whenNear`, then reports them as entering the observer of a given root margin. That
 * margin tells the two apart: '0px' serves during a hold, '300px' otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in observer: the test says which elements come into its margin.
class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(
    private readonly cb: (entries: Array<{ target: Element; isIntersecting: boolean; intersectionRatio: number }>) => void,
    readonly options: { rootMargin: string },
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  /** `ratio` 0: the box only touches the edge, as a carousel's next slide does. */
  enter(el: Element, ratio = 0.5) {
    // An unobserved element reports nothing, as in a browser, so the once-only checks depend on
    // near.ts really calling `unobserve`.
    if (this.watched.has(el)) this.cb([{ target: el, isIntersecting: true, intersectionRatio: ratio }])
  }
}
/**
 * Undefined until near.ts first needs an observer of that margin, since it creates them lazily.
 */
const margin = (m: string) => FakeObserver.all.find((o) => o.options.rootMargin === m)
const el = () => ({}) as Element

// The hold is module state: each case gets a fresh module.
const fresh = async () => {
  vi.resetModules()
  return import('./near')
}

describe('lazy pictures while the start screen fills its view', () => {
  beforeEach(() => {
    // `find` takes the first match, so an observer left from an earlier case would hide the new
    // one.
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('wakes only pictures in the view while held; the rest within the margin once released, each once', async () => {
    const { holdFarPictures, whenNear } = await fresh()
    const release = holdFarPictures()
    const [inView, below] = [el(), el()]
    const wakes = { inView: vi.fn(), below: vi.fn() }
    whenNear(inView, wakes.inView)
    whenNear(below, wakes.below)
    expect(margin('300px')).toBeUndefined()
    // Intersecting with ratio 0 is ignored at '0px', which needs a ratio above 0; the default 0.5
    // below wakes.
    margin('0px')!.enter(below, 0)
    margin('0px')!.enter(inView)
    expect(wakes.inView).toHaveBeenCalledTimes(1)
    expect(wakes.below).not.toHaveBeenCalled()

    release()
    release()
    // Released: the one still waiting is watched within the margin, the woken one no more.
    expect([...margin('300px')!.watched]).toEqual([below])
    margin('300px')!.enter(below)
    // Waking dropped the element from both observers, so this second entry finds it unwatched and
    // the count stays 1.
    margin('0px')!.enter(below)
    expect(wakes.below).toHaveBeenCalledTimes(1)
    expect(wakes.inView).toHaveBeenCalledTimes(1)
  })

  it('without a hold uses the margin at once; a stopped picture never wakes', async () => {
    const { whenNear } = await fresh()
    const [a, b] = [el(), el()]
    const wa = vi.fn()
    const wb = vi.fn()
    whenNear(a, wa)
    const stop = whenNear(b, wb)
    stop()
    margin('300px')!.enter(a)
    margin('300px')!.enter(b)
    expect(wa).toHaveBeenCalledTimes(1)
    expect(wb).not.toHaveBeenCalled()
    expect(margin('0px')).toBeUndefined()
  })

  it('a stopped picture is not watched when the hold ends', async () => {
    const { holdFarPictures, whenNear } = await fresh()
    const release = holdFarPictures()
    const stop = whenNear(el(), vi.fn())
    stop()
    release()
    // With nothing waiting, the release creates no '300px' observer at all, hence the fallback to
    // 0.
    expect(margin('300px')?.watched.size ?? 0).toBe(0)
  })
})
