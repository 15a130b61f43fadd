/*
 * Loads one rich text and holds it for display. The load state owns the status, and showing the
 * screen again repeats a failed load.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import { createLoadState } from '@/components/loadState/model'
import { loadedRecord } from '@/api/read'
import type { NormText } from '@/api/records'

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const got = loadedRecord<NormText>(await ctx.load('indexNorm'), { norm_info: 'text' })
    if (!got.ok) return got.failure
    state.norm_info = ctx.richText(got.data.norm_info)
  })
  // Built after loading because it takes its view; the loader above may still name state, since it
  // runs later, from onLoad or a retry.
  const state = reactive({ load: loading.view, norm_info: '' })

  const initFun = loading.load

  function onLoad(): void {
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun, onShow: loading.retryIfFailed, onUnload: loading.dispose })
}
