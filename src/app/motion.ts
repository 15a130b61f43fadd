// Motion the user did not ask for (carousels, scrolling notices) stops when the system asks for
// reduced motion. Views bind `autoplay(3000)` and `scrollable()` instead of fixed values.
import { ref } from 'vue'
import { useOnTop } from '@/screen'
import { seniorMode } from './seniorMode'

const QUERY = '(prefers-reduced-motion: reduce)'
const reduced = ref(false)

if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
  const mq = window.matchMedia(QUERY)
  reduced.value = mq.matches
  mq.addEventListener?.('change', (e) => (reduced.value = e.matches))
}

export const reducedMotion = reduced

/** A Swipe's autoplay interval: 0 (still) under reduced motion. */
export const autoplay = (ms: number): number => (reduced.value ? 0 : ms)

/** `autoplay` for a screen's view: also still while another screen is shown above it (its timer
    would keep restyling a hidden screen under the one in use). */
export function useAutoplay(): (ms: number) => number {
  const onTop = useOnTop()
  return (ms) => (onTop.value ? autoplay(ms) : 0)
}

/** Whether a NoticeBar may scroll its text: not under reduced motion nor in senior mode (moving
    words are hard to read); it then wraps. */
export const scrollable = (): boolean => !reduced.value && !seniorMode.value

/** A Swipe's slide duration: an instant change under reduced motion. */
export const slide = (ms: number): number => (reduced.value ? 0 : ms)
