/*
 * Fetches one agreement by the id in the page's query and holds its title and prepared text for
 * the screen. onLoad stores the id before it starts the load, because the loader reads state.id
 * when it builds the request. Later shows go through loading.retryIfFailed.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedRecord } from '@/api/read'
import type { Agreement } from '@/api/records'

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    // An agreement is its text: an answer without one cannot be shown.
    const got = loadedRecord<Required<Agreement>>(await ctx.load('agreementInfo', { id: state.id }), { 'title?': 'text', content: 'text' })
    // A failure leaves before any field is written, so title and content keep the values they had.
    if (!got.ok) return got.failure
    state.title = got.data.title ?? ''
    ctx.nav.setTitle(state.title)
    state.content = ctx.richText(got.data.content)
  })
  const state = reactive({
    id: '',
    title: '',
    /** The agreement text, prepared for the rich-text view. */
    content: '',
    load: loading.view,
  })

  function onLoad(query: Query): void {
    state.id = readQuery('pages/index/agreement', query).id
    void loading.load()
  }

  return defineScreen(state, {
    onLoad,
    initFun: loading.load,
    onShow: loading.retryIfFailed,
    onUnload: loading.dispose,
  })
}
