import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/app/screen'
import { MESSAGE_KIND, type CaregiverMessage } from '@/api/records'
import { routeUrl } from '@/app/routes'

/** The title of a message kind: system, service, and an order notice for anything else. */
export function kindTitle(type: unknown): string {
  const t = Number(type)
  if (t === MESSAGE_KIND.system) return '系统通知'
  if (t === MESSAGE_KIND.service) return '服务通知'
  return '订单通知'
}

/** The message detail screen with the message in its query, each value encoded. */
export function messageDetailUrl(m: CaregiverMessage): string {
  return routeUrl('pages/user/newDetail', { type: m.type ?? '', content: m.content ?? '', create_time: m.create_time ?? '' })
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as CaregiverMessage[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
  })
  const messages = createPagedList<CaregiverMessage>(ctx, state, { key: 'messageIndex', params: () => ({ type: 0 }) })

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

  function detailFun(m: CaregiverMessage): void {
    ctx.nav.open(messageDetailUrl(m))
  }

  return defineScreen(state, { onLoad, onReachBottom, initFun, detailFun })
}
