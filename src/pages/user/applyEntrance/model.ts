// The staff application's entrance: the kinds of medical staff the current city recruits.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { StaffType } from '@/api/records'
import { routeUrl } from '@/app/routes'
import { defineScreen } from '@/app/screen'

/** The registration notice shown by " 注册须知 ". */
export const NOTICE_AGREEMENT_ID = 4

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as StaffType[],
    area_id: '' as string | number,
    loaded: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('staffTypeIndex', { area_id: state.area_id })
    state.loaded = true
    if (res) state.list = Array.isArray(res.data) ? res.data : []
  }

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

  return defineScreen(state, { initFun, onLoad, toApplyFun, agreeFun })
}
