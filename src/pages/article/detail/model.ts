import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/app/routes'

export interface ArticleInfo {
  title: string
  source: string
  create_time: string
  view: number | string
  content: string
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    info: null as ArticleInfo | null,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post<ArticleInfo>('articleInfo', { id: state.id })
    if (res?.data) state.info = res.data
  }

  function onLoad(query: Query): void {
    state.id = readQuery('pages/article/detail', query).id
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun })
}
