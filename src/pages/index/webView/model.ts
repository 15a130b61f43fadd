import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/app/routes'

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
  return url.href
}

export const REFUSED_TEXT = '该链接无法打开，仅支持 http 或 https 网页地址'

export function createModel(ctx: Ctx) {
  const state = reactive({
    url: '',
    refused: false,
  })

  function onLoad(query: Query): void {
    const address = webAddress(readQuery('pages/index/webView', query).url)
    if (address) {
      state.url = address
      return
    }
    state.refused = true
    ctx.log.debug('index/webView', 'refused address', (query.url ?? '').slice(0, 80))
    ctx.feedback.toast({ title: REFUSED_TEXT, icon: 'none' })
  }

  return defineScreen(state, { onLoad })
}
