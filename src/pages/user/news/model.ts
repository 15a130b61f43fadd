// Messages: the customer's notifications of every kind, paged; a tap opens the detail.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { Message } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { routeUrl } from '@/routes'
import { defineScreen } from '@/screen'
import { messageKind } from '@/lib/messageKind'

export { messageKind }

/** The detail's route: the message travels in the query, each value encoded. */
export function detailUrl(m: Pick<Message, 'type' | 'content' | 'create_time'>): string {
  return routeUrl('pages/user/newDetail', { type: String(m.type ?? ''), content: String(m.content ?? ''), create_time: String(m.create_time ?? '') })
}

/** One line of a message: its text without markup. */
export function plainLine(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as Message[],
  })
  const paged = createPagedList<Message>(ctx, state, { key: 'messageIndex', params: () => ({ type: 0 }) })

  function initFun(): Promise<void> {
    return paged.load()
  }

  function onLoad(): void {
    void initFun()
  }

  function onReachBottom(): void {
    void initFun()
  }

  function toDetailFun(m: Message): void {
    ctx.nav.open(detailUrl(m))
  }

  return defineScreen(state, { initFun, onLoad, onShow: paged.retry, onReachBottom, retryFun: paged.retry, onUnload: paged.dispose, toDetailFun })
}
