// The city's long-term care insurance policy; a link in it downloads its document and opens it in
// the document viewer.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { openRemoteDocument } from '@/api/documents'
import { routeUrl } from '@/routes'
import { defineScreen, createBusy } from '@/screen'
import { createLoadState, failureOf } from '@/components/loadState/model'

/** The address a link of the policy points at: absolute http(s), or below the image root; else null. */
export function documentUrl(ctx: Pick<Ctx, 'hostImages'>, href: string | null | undefined): string | null {
  const h = (href ?? '').trim()
  if (/^https?:\/\//i.test(h)) return h
  if (h.startsWith('/') && !h.startsWith('//')) return ctx.hostImages + h
  return null
}

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('indexLtci', { area_id: state.area_id })
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    state.content = ctx.richText(r.res.data.ltci_info ?? '', 'srcPrefix')
  })
  const state = reactive({
    load: loading.view,
    content: '',
    area_id: '' as number | string,
    opening: computed(() => running.has('open')),
  })

  const initFun = loading.load

  function onLoad(): void {
    const city = ctx.storage.get<number | string>('city_id')
    state.area_id = city === '' || city === null ? '' : city
    void initFun()
  }

  /** A tapped link of the policy text. */
  async function linkFun(href: string | null): Promise<void> {
    const url = documentUrl(ctx, href)
    if (!url) return
    await busy.run('open', () => openRemoteDocument(ctx, url))
  }

  function applyFun(): void {
    ctx.nav.open(routeUrl('pages/user/applyInsure'))
  }

  return defineScreen(state, { onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, initFun, linkFun, applyFun })
}
