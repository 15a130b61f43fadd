import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import type { PendingVisit } from '@/api/records'

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    info: null as PendingVisit | null,
    area_id: '' as string | number,
  })
  let taking = false

  async function initFun(): Promise<void> {
    const res = await ctx.post('serviceOrderDetailsInfo', { id: state.id })
    if (res) state.info = res.data ?? {}
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? ''
    const city = ctx.storage.get('city_id')
    if (city !== '' && city != null) state.area_id = city as string
    void initFun()
  }

  async function orderFun(): Promise<void> {
    if (taking) return
    taking = true
    const res = await ctx.post('receivingAdd', { service_order_details_id: state.id, area_id: state.area_id })
    if (!res) {
      taking = false
      return
    }
    ctx.feedback.toast({ title: '接单成功', icon: 'success' })
    const hall = ctx.nav.below()
    if (hall) {
      hall.page = 1
      if (typeof hall.initFun === 'function') void (hall.initFun as () => unknown)()
    }
    // Stays blocked: the screen closes in 800 ms and the visit is taken.
    ctx.timers.setTimeout(() => ctx.nav.back(), 800)
  }

  function previewImage(): void {
    const thumb = state.info?.special_cases?.thumb
    if (thumb) ctx.feedback.previewImage([ctx.hostImages + thumb])
  }

  return defineScreen(state, { onLoad, initFun, orderFun, previewImage })
}
