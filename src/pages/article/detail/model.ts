/*
 * Loads one article and keeps it for drawing. onLoad stores the query's id and starts the load,
 * whose answer either fills the state or becomes the failure shown; showing the screen again
 * retries a failed load.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { Query } from '@/platform/types'
import type { ArticleInfo } from '@/api/records'
import { readQuery } from '@/routes'
import { loadedRecord } from '@/api/read'
import { createLoadState } from '@/components/loadState/model'

/** What the article draws; without its title and text the answer cannot be shown. */
const ARTICLE_NEEDS = { title: 'text', content: 'text', 'source?': 'text', 'create_time?': 'text', 'view?': 'number' } as const

export function createModel(ctx: Ctx) {
  // Reads state, which is declared further down, so it must not run before createModel has got
  // past that declaration.
  const loading = createLoadState(ctx, async () => {
    const got = loadedRecord<ArticleInfo>(await ctx.load('articleInfo', { id: state.id }), ARTICLE_NEEDS)
    if (!got.ok) return got.failure
    state.info = got.data
  })
  const state = reactive({
    id: '',
    info: null as ArticleInfo | null,
    load: loading.view,
  })

  function onLoad(query: Query): void {
    // Set before loading, because the request takes its id from the state.
    state.id = readQuery('pages/article/detail', query).id
    void loading.load()
  }

  return defineScreen(state, { onLoad, initFun: loading.load, onShow: loading.retryIfFailed, onUnload: loading.dispose })
}
