// A small accessibility checker run inside the page (no dependency): accessible names of every
// control, and in senior mode target sizes, font sizes and text contrast from computed styles.
import type { Page } from 'playwright-core'

export interface AuditOptions {
  /** Targets at least this many px wide and high (0: not checked). */
  minTarget: number
  /** No text under this many px (0: not checked). */
  minFont: number
  /** Text contrast at least this ratio, 3:1 for large text (0: not checked). */
  minContrast: number
}

/** Findings on the top screen (and what floats over it); an empty list is a pass. */
export function audit(page: Page, opts: AuditOptions): Promise<string[]> {
  return page.evaluate((o) => {
    const found: string[] = []
    const root = document.querySelector('section.screen--top') ?? document.body
    const scope = [root, ...document.querySelectorAll('.van-popup:not(.van-toast)')].filter((el) => !root.contains(el) || el === root)
    const all = (sel: string) => scope.flatMap((s) => [...(s.matches(sel) ? [s] : []), ...s.querySelectorAll(sel)]) as HTMLElement[]

    const visible = (el: Element): boolean => {
      if (el.closest('[aria-hidden="true"]')) return false
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false
      }
      return true
    }
    const label = (el: Element): string => {
      const h = el as HTMLElement
      const by = h.getAttribute('aria-labelledby')
      const text =
        h.getAttribute('aria-label') ||
        (by ? by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : '') ||
        h.innerText ||
        [...h.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join('') ||
        h.getAttribute('title') ||
        ''
      return text.trim()
    }
    const describe = (el: Element): string => {
      const h = el as HTMLElement
      const cls = [...h.classList].slice(0, 2).join('.')
      const words = (h.innerText || h.getAttribute('aria-label') || '').trim().slice(0, 12)
      return `<${h.tagName.toLowerCase()}${cls ? '.' + cls : ''}>${words ? ' "' + words + '"' : ''}`
    }

    // 1. Every control has a name and a role.
    const CONTROLS = 'button, a[href], [role=button], [role=link], [role=switch], [role=checkbox], [role=radio], [role=tab], input[type=checkbox], .van-checkbox, .van-radio, img[tabindex]'
    for (const el of all(CONTROLS)) {
      if (!visible(el)) continue
      if (!label(el)) found.push(`no accessible name: ${describe(el)}`)
    }
    for (const el of all('[class*="van-checkbox"]:not([role]):not(.van-checkbox__icon):not(.van-checkbox__label):not(.van-checkbox-group):not(i)')) {
      if (visible(el)) found.push(`tick box without a role: ${describe(el)}`)
    }
    // Anything that answers a tap (Vue keeps its listeners on the element) is a control too: without
    // a role and a place in the tab order, a screen reader or a keyboard cannot reach it. A wrapper
    // whose words all belong to the controls inside it only stops taps from bubbling.
    const NATIVE =
      'button, a[href], input, select, textarea, label, summary, ' +
      ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'option', 'menuitem', 'slider', 'spinbutton', 'combobox', 'textbox'].map((r) => `[role=${r}]`).join(', ')
    const listens = (el: Element): boolean => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const invokers = key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined
      return !!invokers?.onClick
    }
    const ownWords = (el: HTMLElement): string => {
      const copy = el.cloneNode(true) as HTMLElement
      copy.querySelectorAll(NATIVE).forEach((c) => c.remove())
      return (copy.textContent ?? '').trim()
    }
    // Vant listens on a field's icons and a popup's overlay whether or not anyone asks.
    const VANT_OWN = '.van-field__left-icon, .van-field__right-icon, .van-overlay'
    for (const el of all('*')) {
      if (!listens(el) || el.matches(NATIVE) || el.matches(VANT_OWN) || el.parentElement?.closest(NATIVE) || !visible(el)) continue
      if (el.querySelector(NATIVE) && !ownWords(el)) continue
      // A card whose keyboard way in is a control inside it with no listener of its own: that
      // control's activation bubbles up to the card's.
      if ([...el.querySelectorAll(NATIVE)].some((c) => !listens(c) && !c.matches('input, select, textarea, label'))) continue
      // One listener around a rich text answers the taps on its links (which are links).
      if (el.querySelector('.rich-text')) continue
      found.push(`tappable without a role: ${describe(el)}`)
    }

    // 2. Targets: the element, or the tappable element it sits in, is large enough.
    const TARGETS = 'button, a[href], [role=button], [role=link], [role=switch], [role=checkbox], [role=radio], [role=tab], .van-cell--clickable, .van-checkbox, .van-radio, .van-tab'
    const big = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      return r.width >= o.minTarget - 0.5 && r.height >= o.minTarget - 0.5
    }
    if (o.minTarget) {
      for (const el of all(TARGETS)) {
        if (!visible(el) || big(el)) continue
        const outer = el.parentElement?.closest(TARGETS)
        if (outer && big(outer)) continue
        // A link inside a sentence is exempt (it flows with the text).
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.innerText.length ?? 0) > (el.textContent?.length ?? 0)) continue
        const r = el.getBoundingClientRect()
        found.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${describe(el)}`)
      }
    }

    // 3 and 4. Every piece of text: its size, and its colour against what it stands on.
    const rgb = (c: string): [number, number, number, number] | null => {
      const m = c.match(/rgba?\(([^)]+)\)/)
      if (!m) return null
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean)
      return [Number(r), Number(g), Number(b), Number(a)]
    }
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    /** The solid colour behind an element, or null where a picture or gradient decides it: what is
        painted at the text's centre, top first (a card's own fill, or a picture laid under it). */
    const behind = (el: Element): number[] | null => {
      const inView = (r: DOMRect) => r.top + r.height / 2 >= 0 && r.top + r.height / 2 < innerHeight
      if (!inView(el.getBoundingClientRect())) el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      const stack = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementsFromPoint(x, y) : []
      // Text that cannot be brought on screen (a slide of a carousel) is judged by its ancestors.
      const chain: Element[] = stack.includes(el) ? stack.slice(stack.indexOf(el)) : []
      if (!chain.length) for (let e: Element | null = el; e; e = e.parentElement) chain.push(e)
      for (const e of chain) {
        if (e instanceof HTMLImageElement || e instanceof HTMLVideoElement || e instanceof HTMLCanvasElement) return null
        const cs = getComputedStyle(e)
        if (cs.backgroundImage !== 'none') return null
        const c = rgb(cs.backgroundColor)
        if (c && c[3] >= 0.99) return c
        if (c && c[3] > 0) return null
      }
      return [255, 255, 255, 1]
    }
    // Decorations under the text often take no taps; the colour check must still see them.
    const allHit = document.createElement('style')
    allHit.textContent = '* { pointer-events: auto !important; }'
    document.head.append(allHit)
    const seen = new Set<Element>()
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const texts: Element[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const p = n.parentElement
      if (p && n.textContent?.trim() && !seen.has(p)) {
        seen.add(p)
        texts.push(p)
      }
    }
    for (const el of texts) {
      if (!visible(el) || el.closest('svg, style, script, noscript, .van-swipe__indicators')) continue
      const cs = getComputedStyle(el)
      const size = parseFloat(cs.fontSize)
      if (o.minFont && size < o.minFont - 0.01) found.push(`font ${size}px: ${describe(el)}`)
      // A control that cannot be used now is exempt from the contrast rule (it is not read as text).
      if (o.minContrast && !el.closest(':disabled, [aria-disabled="true"]')) {
        const fg = rgb(cs.color)
        const bg = behind(el)
        if (!fg || !bg || fg[3] < 0.99 || Number(cs.opacity) < 1) continue
        const [a, b] = [lum(fg), lum(bg)]
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
        const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700)
        const need = large ? 3 : o.minContrast
        if (ratio < need - 0.005) found.push(`contrast ${ratio.toFixed(2)}:1 (${cs.color} on rgb(${bg.slice(0, 3).join(',')})): ${describe(el)}`)
      }
    }
    allHit.remove()

    // 5. Larger type and targets must not push anything past the screen's sides (a stepper cut off
    //    at the edge), unless it sits in a row that scrolls sideways or a carousel.
    if (o.minTarget) {
      // A row that scrolls sideways, a carousel, or a box inside the screen that clips what overflows it
      // (a decoration drawn half outside a banner).
      const scrollsSideways = (el: Element): boolean => {
        for (let e = el.parentElement; e && e !== root; e = e.parentElement) {
          const x = getComputedStyle(e).overflowX
          if ((x === 'auto' || x === 'scroll') && e.scrollWidth > e.clientWidth) return true
          if (e.classList.contains('van-swipe')) return true
          const r = e.getBoundingClientRect()
          if ((x === 'hidden' || x === 'clip') && r.right <= innerWidth + 1 && r.left >= -1) return true
        }
        return false
      }
      for (const el of all('*')) {
        const r = el.getBoundingClientRect()
        if (r.right <= innerWidth + 1 && r.left >= -1) continue
        if (!visible(el) || scrollsSideways(el)) continue
        // Only the outermost piece that sticks out is reported.
        const parent = el.parentElement?.getBoundingClientRect()
        if (parent && (parent.right > innerWidth + 1 || parent.left < -1)) continue
        found.push(`past the screen's side (${Math.round(r.left)}–${Math.round(r.right)} px): ${describe(el)}`)
      }
    }
    return found
  }, opts)
}

export const SENIOR: AuditOptions = { minTarget: 60, minFont: 18, minContrast: 4.5 }
export const NAMES_ONLY: AuditOptions = { minTarget: 0, minFont: 0, minContrast: 0 }
