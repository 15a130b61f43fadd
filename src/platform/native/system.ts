import type { SystemInfo } from '../types'

/** The height of the status bar the WebView draws under, read from the safe-area inset. */
export function statusBarHeight(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return h
}

export function nativeSystemInfo(platform: string): () => SystemInfo {
  let bar: number | null = null
  return () => {
    bar ??= statusBarHeight()
    return { statusBarHeight: bar, screenWidth: window.innerWidth, osName: platform }
  }
}
