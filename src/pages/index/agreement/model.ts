/*
 * Shows one agreement chosen by the query id, with loading, failure and retry handled by a shared
 * load state. The loader fills title and content on success and returns the failure's words
 * otherwise.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/app/routes'
import { createLoadState, failureOf } from '@/components/loadState/model'

export function createModel(ctx: Ctx) {
  // The loader uses state, which is declared further down; that works because it first runs from
  // onLoad, after both exist.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('agreementInfo', { id: state.id })
    const problem = failureOf(r)
    // A success without data counts as a problem too, so the lines below can rely on data being
    // there.
    if (problem || !r.ok) return problem
    state.title = r.res.data.title ?? ''
    ctx.nav.setTitle(state.title)
    state.content = ctx.richText(r.res.data.content ?? '')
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
