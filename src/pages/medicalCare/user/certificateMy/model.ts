import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Certificate } from '@/api/records'
import { defineScreen } from '@/app/screen'

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as Certificate[],
    /** The first answer arrived: only then the empty state may show. */
    loaded: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('certificateIndex')
    if (!res) return
    state.list = Array.isArray(res.data) ? res.data : []
    state.loaded = true
  }

  function onLoad(): void {
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun })
}
