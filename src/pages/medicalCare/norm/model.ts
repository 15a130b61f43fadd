/*
 * Loads one rich-text document when the screen opens, converts it for display and tries a failed
 * load again when the screen is shown.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import { createLoadState, failureOf } from '@/components/loadState/model'

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('indexNorm')
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    state.norm_info = ctx.richText(r.res.data.norm_info)
  })
  // Declared after the loader because it needs the loader's view; the loader touches it only once
  // run.
  const state = reactive({ load: loading.view, norm_info: '' })

  const initFun = loading.load

  function onLoad(): void {
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun, onShow: loading.retryIfFailed, onUnload: loading.dispose })
}
