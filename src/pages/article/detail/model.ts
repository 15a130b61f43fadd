/*
 * Loads one article: onLoad reads the id from the route's query into the state, then initFun posts
 * it and keeps the record.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import type { ArticleInfo } from '@/api/records'
import { readQuery } from '@/app/routes'

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    info: null as ArticleInfo | null,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('articleInfo', { id: state.id })
    // Without an answer or its data, info keeps its previous value, null at first.
    if (res?.data) state.info = res.data
  }

  function onLoad(query: Query): void {
    state.id = readQuery('pages/article/detail', query).id
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun })
}
