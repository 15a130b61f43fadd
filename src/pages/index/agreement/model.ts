import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/app/routes'

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    title: '',
    /** The agreement text, prepared for the rich-text view. */
    content: '',
    loaded: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('agreementInfo', { id: state.id })
    state.loaded = true
    if (!res) return
    state.title = res.data?.title ?? ''
    ctx.nav.setTitle(state.title)
    state.content = ctx.richText(res.data?.content ?? '')
  }

  function onLoad(query: Query): void {
    state.id = readQuery('pages/index/agreement', query).id
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun })
}
