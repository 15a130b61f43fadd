/*
 * Loads the caregiver's certificates into a reactive list, with a load state beside it that tells
 * an empty list from a failed request. Opening the screen starts the load, a later show repeats it
 * only after a failure, and leaving disposes of it.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Certificate } from '@/api/records'
import { defineScreen } from '@/app/screen'
import { createLoadState, failureOf } from '@/components/loadState/model'

export function createModel(ctx: Ctx) {
  // The loader writes to state, which is declared further down, so it must not run before that
  // declaration has been reached.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('certificateIndex')
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    state.list = Array.isArray(r.res.data) ? r.res.data : []
  })
  const state = reactive({
    load: loading.view,
    list: [] as Certificate[],
  })

  const initFun = loading.load

  function onLoad(): void {
    void initFun()
  }

  return defineScreen(state, { onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, initFun })
}
