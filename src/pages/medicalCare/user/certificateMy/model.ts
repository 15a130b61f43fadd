/*
 * Loads the certificates when the screen opens and keeps the rows beside a load view, so that a
 * failure can be told from an empty list; a later show repeats a failed load.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Certificate } from '@/api/records'
import { defineScreen } from '@/screen'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

export function createModel(ctx: Ctx) {
  // `state` is declared further down, but the callback touches it after its await, when the
  // constant already exists.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('certificateIndex')
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.list = got.data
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
