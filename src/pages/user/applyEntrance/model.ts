// The staff application's entrance: the kinds of medical staff the current city recruits.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { StaffType } from '@/api/records'
import { routeUrl } from '@/routes'
import { defineScreen } from '@/screen'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

/** The registration notice shown by " 注册须知 ". */
export const NOTICE_AGREEMENT_ID = 4

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('staffTypeIndex', { area_id: state.area_id })
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.list = got.data
  })
  const state = reactive({
    load: loading.view,
    list: [] as StaffType[],
    area_id: '' as string | number,
  })

  /** Loads the staff types; the form above calls it after filing. */
  const initFun = loading.load

  function onLoad(): void {
    const city = ctx.storage.get<string | number>('city_id')
    state.area_id = city === null ? '' : city
    void initFun()
  }

  function toApplyFun(t: StaffType): void {
    ctx.nav.open(routeUrl('pages/user/apply', { id: t.id, name: t.name }))
  }

  function agreeFun(): void {
    ctx.nav.open(routeUrl('pages/index/agreement', { id: NOTICE_AGREEMENT_ID }))
  }

  return defineScreen(state, { initFun, onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, toApplyFun, agreeFun })
}
