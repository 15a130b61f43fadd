/*
 * Shows one pending visit and lets the caregiver take it. onLoad stores the id and city before
 * loading, since both the load and the later post read them from state. Taking the visit blocks
 * further taps, refreshes the screen below and then goes back.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, backAfter, refreshBelow, createBusy } from '@/screen'
import type { Query } from '@/platform/types'
import type { PendingVisit } from '@/api/records'
import { readQuery } from '@/routes'
import { createLoadState, failureOf } from '@/components/loadState/model'

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('serviceOrderDetailsInfo', { id: state.id })
    const problem = failureOf(r)
    // The second test also tells TypeScript that r succeeded, which the use of r.res below needs.
    if (problem || !r.ok) return problem
    state.info = r.res.data
  })
  const state = reactive({
    load: loading.view,
    id: '',
    info: null as PendingVisit | null,
    area_id: '' as string | number,
  })
  const busy = createBusy()

  const initFun = loading.load

  function onLoad(query: Query): void {
    state.id = readQuery('pages/medicalCare/orderDetail', query).id
    const city = ctx.storage.get('city_id')
    // A missing or empty city leaves area_id as '', and the visit is still loaded.
    if (city !== '' && city != null) state.area_id = city as string
    void initFun()
  }

  async function orderFun(): Promise<void> {
    if (busy.has('take')) return
    await busy.run('take', async () => {
      const res = await ctx.post('receivingAdd', { service_order_details_id: state.id, area_id: state.area_id })
      // A falsy result ends the run before hold, so the visit can be tried again.
      if (!res) return
      busy.hold('take')
      ctx.feedback.toast({ title: '接单成功', icon: 'success' })
      refreshBelow(ctx, { resetPage: true })
      // Stays blocked: the screen closes in 800 ms and the visit is taken.
      backAfter(ctx, 800)
    })
  }

  function previewImage(): void {
    const thumb = state.info?.special_cases?.thumb
    // The service's thumb is joined to the image host to make a full address; a visit without a
    // picture opens no preview.
    if (thumb) ctx.feedback.previewImage([ctx.hostImages + thumb])
  }

  return defineScreen(state, { onLoad, initFun, onShow: loading.retryIfFailed, onUnload: loading.dispose, orderFun, previewImage })
}
