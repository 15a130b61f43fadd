// Dialogs and bottom panels take the focus when they open and give it back when they close.
// Vant's popups mark themselves role="dialog" but leave the focus where it was, so a screen reader
// or keyboard user stays behind the overlay. One watcher in the frame covers every popup.
const POPUP = '.van-popup'
// Toasts and notifications are spoken through their live region; they must not steal the focus.
const PASSIVE = '.van-toast, .van-notify'
const UNNAMED_CLOSE = '.van-popup__close-icon[role="button"]:not([aria-label]), .van-overlay[role="button"]:not([aria-label])'

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0
}

// A panel is named by its own title (the first heading or "…__title" in it) unless it has a name.
const TITLE = 'h1, h2, h3, [class*="__title"]'
let titles = 0
function nameFromTitle(el: HTMLElement): void {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent?.trim())
  if (!title) return
  if (!title.id) title.id = `popup-title-${++titles}`
  el.setAttribute('aria-labelledby', title.id)
}

export function watchPopupFocus(doc: Document = document): () => void {
  const opened = new Map<HTMLElement, HTMLElement | null>()
  let queued = false
  // What had the focus (or the tap) outside any popup last: Vant's dialog focuses itself as it
  // opens, before this watcher sees it, so the opener is remembered as it happens.
  let lastOutside: HTMLElement | null = null
  const remember = (e: Event): void => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('button, a[href], input, textarea, select, [tabindex]') : null
    if (t && !t.closest(POPUP)) lastOutside = t
  }
  doc.addEventListener('focusin', remember, true)
  doc.addEventListener('pointerdown', remember, true)

  function sweep(): void {
    queued = false
    // Vant draws a panel's close cross and its tappable overlay as buttons without a name.
    for (const b of doc.querySelectorAll<HTMLElement>(UNNAMED_CLOSE)) b.setAttribute('aria-label', '关闭')
    for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (el.matches(PASSIVE) || opened.has(el) || !shown(el)) continue
      const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
      opened.set(el, active && !active.closest(POPUP) ? active : lastOutside)
      if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog')
      nameFromTitle(el)
      el.setAttribute('aria-modal', 'true')
      if (!el.hasAttribute('tabindex')) el.tabIndex = -1
      if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true })
    }
    for (const [el, before] of opened) {
      if (shown(el)) continue
      opened.delete(el)
      // Only hand the focus back when it was lost with the panel (not moved on by the user).
      const lost = !doc.activeElement || doc.activeElement === doc.body || el.contains(doc.activeElement)
      if (lost && before?.isConnected) before.focus({ preventScroll: true })
    }
  }

  const schedule = (): void => {
    if (queued) return
    queued = true
    // After the transition's first frame, when the panel is laid out.
    requestAnimationFrame(() => requestAnimationFrame(sweep))
  }

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const t = r.target
      if (r.type === 'childList' || (t instanceof HTMLElement && t.classList.contains('van-popup'))) {
        schedule()
        return
      }
    }
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', remember, true)
    doc.removeEventListener('pointerdown', remember, true)
  }
}
