import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'

export function createModel(ctx: Ctx) {
  const state = reactive({ norm_info: '' })

  async function initFun(): Promise<void> {
    const res = await ctx.post('indexNorm')
    if (res) state.norm_info = ctx.richText(res.data?.norm_info)
  }

  function onLoad(): void {
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun })
}
