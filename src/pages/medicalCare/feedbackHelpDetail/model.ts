import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/app/routes'

export const detailTitle = (type: unknown): string => (String(type) === '1' ? '使用手册' : '常见问题')

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    type: 0,
    title: '',
    create_time: '',
    content: '',
    loaded: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post(state.type === 1 ? 'manualInfo' : 'questionInfo', { id: state.id })
    if (!res) return
    const d = res.data ?? { title: '', create_time: '', content: '' }
    state.title = d.title ?? ''
    state.create_time = d.create_time ?? ''
    state.content = ctx.richText(d.content)
    state.loaded = true
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/medicalCare/feedbackHelpDetail', query)
    state.id = q.id
    state.type = q.type === 1 ? 1 : 0
    ctx.nav.setTitle(detailTitle(state.type))
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun })
}
