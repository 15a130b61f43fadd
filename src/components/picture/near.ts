// One observer for every lazy picture: a picture gets its address once its box comes within a
// short distance of the view. (The browser's own lazy loading starts thousands of pixels early on
// a slow network, which on a phone-sized page means at once.) While the start screen is still
// filling its view (holdFarPictures), only the pictures in the view get theirs: the ones just
// below it would take connections the first screen needs.
const NEAR = '300px'

type Wake = () => void
const waiting = new Map<Element, Wake>()
let held = 0
let nearObserver: IntersectionObserver | null = null
let viewObserver: IntersectionObserver | null = null

function observer(margin: string): IntersectionObserver {
  return new IntersectionObserver(
    (entries) => {
      // In the view means some of it shows: a carousel's next slide only touches the view's edge.
      for (const e of entries) if (e.isIntersecting && (margin !== '0px' || e.intersectionRatio > 0)) wake(e.target)
    },
    { rootMargin: margin },
  )
}

function wake(el: Element): void {
  const w = waiting.get(el)
  forget(el)
  w?.()
}

function forget(el: Element): void {
  waiting.delete(el)
  nearObserver?.unobserve(el)
  viewObserver?.unobserve(el)
}

const watchNear = (el: Element) => (nearObserver ??= observer(NEAR)).observe(el)

/** Calls `wake` once `el` is near the view (at once where the browser cannot tell); answers a stop. */
export function whenNear(el: Element, wake: Wake): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    wake()
    return () => {}
  }
  waiting.set(el, wake)
  if (held > 0) (viewObserver ??= observer('0px')).observe(el)
  else watchNear(el)
  return () => forget(el)
}

/**
 * Until the answered release is called, pictures wake only once they are in the view; then those
 * still waiting wake as usual, within the short distance. Releasing twice does nothing.
 */
export function holdFarPictures(): () => void {
  held++
  let released = false
  return () => {
    if (released) return
    released = true
    if (--held > 0) return
    for (const el of waiting.keys()) watchNear(el)
  }
}
