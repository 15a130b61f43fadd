import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import type { Message } from '@/api/records'
import { messageKind } from '@/lib/messageKind'
import { routeUrl } from '@/routes'

/** The title of a message kind: system, service, and an order notice for anything else. */
export const kindTitle = (type: unknown): string => messageKind(type).label

/** The message detail screen with the message in its query, each value encoded. */
export function messageDetailUrl(m: Message): string {
  return routeUrl('pages/user/newDetail', { type: m.type ?? '', content: m.content ?? '', create_time: m.create_time ?? '' })
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as Message[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
  })
  const messages = createPagedList<Message>(ctx, state, { key: 'messageIndex', params: () => ({ type: 0 }) })

  function initFun(): Promise<void> {
    return messages.load()
  }

  function onLoad(): void {
    void initFun()
  }

  // Pages on reaching the bottom, like the customer's message list.
  function onReachBottom(): void {
    if (state.status === 'nomore') return
    void initFun()
  }

  function detailFun(m: Message): void {
    ctx.nav.open(messageDetailUrl(m))
  }

  return defineScreen(state, { onLoad, onShow: messages.retry, onUnload: messages.dispose, onReachBottom, initFun, retryFun: messages.retry, detailFun })
}
