// The after-sale request of a received order: a free-text reason, sent once.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { GoodsOrder } from '@/api/records'
import { defineScreen, backAfter, createBusy, refreshBelow } from '@/screen'
import { readQuery } from '@/routes'
import type { Query } from '@/platform/types'

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    id: '' as string,
    info: {} as Partial<GoodsOrder>,
    refund_reason: '',
    submitting: computed(() => running.has('apply')),
    sent: false,
  })

  function onLoad(query: Query): void {
    state.id = readQuery('pages/mall/afterSale', query).id
    void initFun()
  }

  async function initFun(): Promise<void> {
    const res = await ctx.post('goodsOrderInfo', { id: state.id })
    if (res?.data && typeof res.data === 'object') state.info = res.data
  }

  /** "申请": the reason as typed (also empty); then the screen below shows fresh data and this one closes. */
  async function applyFun(): Promise<void> {
    if (state.sent) return
    await busy.run('apply', async () => {
      const res = await ctx.post('goodsOrderRefund', { id: state.id, refund_reason: state.refund_reason })
      if (!res) return
      state.sent = true
      ctx.feedback.toast({ title: '提交成功', icon: 'success' })
      // The list below reloads its first page, the detail below its order.
      refreshBelow(ctx, { resetPage: true })
      backAfter(ctx, 800)
    })
  }

  return defineScreen(state, { onLoad, initFun, applyFun })
}
