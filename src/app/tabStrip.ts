// v-tab-strip on a <van-tabs> that only filters what is drawn below it (its tabs have no panels):
// Vant still points each tab at a panel that is never rendered, and assistive technology reports
// the broken reference. Those references are dropped, now and whenever the tabs are redrawn.
import type { Directive } from 'vue'

const watching = new WeakMap<HTMLElement, MutationObserver>()

function drop(el: HTMLElement): void {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
  }
}

export const vTabStrip: Directive<HTMLElement> = {
  mounted(el) {
    drop(el)
    const observer = new MutationObserver(() => drop(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls'] })
    watching.set(el, observer)
  },
  unmounted(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    vTabStrip: typeof vTabStrip
  }
}
