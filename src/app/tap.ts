// v-tap: a tappable element that is not a <button> (a card, a tile, a picture) becomes one for
// assistive technology: role, a place in the tab order, Enter/Space activate it, and an optional
// name (`v-tap="'查看活动'"`) for pictures that have no words.
import type { Directive } from 'vue'

function activate(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (e.target !== e.currentTarget) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg === 'link' ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (binding.value) el.setAttribute('aria-label', binding.value)
    el.addEventListener('keydown', activate)
  },
  updated(el, binding) {
    if (binding.value) el.setAttribute('aria-label', binding.value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', activate)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    vTap: typeof vTap
  }
}
