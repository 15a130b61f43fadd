// One observer for every lazy picture: a picture gets its address once its box comes within a
// short distance of the view. (The browser's own lazy loading starts thousands of pixels early on
// a slow network, which on a phone-sized page means at once.)
const NEAR = '300px'

type Wake = () => void
let observer: IntersectionObserver | null = null
const waiting = new Map<Element, Wake>()

/** Calls `wake` once `el` is near the view (at once where the browser cannot tell); answers a stop. */
export function whenNear(el: Element, wake: Wake): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    wake()
    return () => {}
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const w = waiting.get(e.target)
        waiting.delete(e.target)
        observer?.unobserve(e.target)
        w?.()
      }
    },
    { rootMargin: NEAR },
  )
  waiting.set(el, wake)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer?.unobserve(el)
  }
}
