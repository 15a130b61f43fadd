import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/routes'

/**
 * The address the web view may show: an absolute http or https address, or null. Anything else
 * (javascript:, data:, file:, a relative path, an app route) is refused.
 */
export function webAddress(raw: string | undefined): string | null {
  const text = (raw ?? '').trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (!url.hostname) return null
  // "https://trusted.cn@evil.cn" reads as one site and opens another: refused.
  if (url.username || url.password) return null
  return url.href
}

/**
 * The frame's sandbox: scripts and forms for the page, never pop-ups or navigation of the app.
 * A page of the app's own origins gets no allow-same-origin beside allow-scripts: together they
 * would let it lift the sandbox and read the app's storage (the session).
 */
export function sandboxFor(address: string, ownOrigins: readonly string[]): string {
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    return ''
  }
  const own = ownOrigins.some((o) => o && o === origin)
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms'
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The app's own origin where there is one (the browser, the WebView). */
function ownOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin ?? ''
}

export const REFUSED_TEXT = '该链接无法打开，仅支持 http 或 https 网页地址'

export function createModel(ctx: Ctx) {
  const state = reactive({
    url: '',
    refused: false,
    /** The frame's sandbox for `url`. */
    sandbox: '',
  })

  function onLoad(query: Query): void {
    const address = webAddress(readQuery('pages/index/webView', query).url)
    if (address) {
      state.url = address
      state.sandbox = sandboxFor(address, [ownOrigin(), ctx.config.serviceHost ? originOf(ctx.config.serviceHost) : ''])
      return
    }
    state.refused = true
    ctx.log.debug('index/webView', 'refused address', (query.url ?? '').slice(0, 80))
    ctx.feedback.toast({ title: REFUSED_TEXT, icon: 'none' })
  }

  return defineScreen(state, { onLoad })
}
