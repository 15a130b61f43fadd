/*
 * Shows one help entry, a manual page or a question, chosen by the query's `type`. `onLoad` must
 * store `id` and `type` before loading, because the request is built from them, and a retry on
 * show builds it again from the same values. The record is checked before any field is written, so
 * a failed answer leaves the fields as they were.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedRecord } from '@/api/read'
import type { HelpDetail } from '@/api/records'

/**
 * Takes the state's number and a raw query's text alike: 1 and '1' give the manual title, anything
 * else the question title.
 */
export const detailTitle = (type: unknown): string => (String(type) === '1' ? '使用手册' : '常见问题')

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load(state.type === 1 ? 'manualInfo' : 'questionInfo', { id: state.id })
    const got = loadedRecord<HelpDetail>(r, { title: 'text', 'create_time?': 'text', content: 'text' })
    if (!got.ok) return got.failure
    const d = got.data
    state.title = d.title
    state.create_time = d.create_time ?? ''
    state.content = ctx.richText(d.content)
  })
  const state = reactive({
    load: loading.view,
    id: '',
    type: 0,
    title: '',
    create_time: '',
    content: '',
  })

  const initFun = loading.load

  function onLoad(query: Query): void {
    const q = readQuery('pages/medicalCare/feedbackHelpDetail', query)
    state.id = q.id
    // Any type other than 1 is stored as 0, so the title and the request key agree.
    state.type = q.type === 1 ? 1 : 0
    ctx.nav.setTitle(detailTitle(state.type))
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun, onShow: loading.retryIfFailed, onUnload: loading.dispose })
}
