import type { SystemInfo } from '../types'

function osName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod|ios/i.test(ua)) return 'ios'
  return 'web'
}

/** A browser draws no status bar over the page: its height is 0. */
export function systemInfo(): SystemInfo {
  return { statusBarHeight: 0, screenWidth: window.innerWidth, osName: osName(navigator.userAgent) }
}
