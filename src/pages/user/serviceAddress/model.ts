// The service addresses of the current city: chosen by the booking screens, managed here.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { HomeAddress } from '@/api/records'
import { recordListOps } from '@/flows/recordList'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'

export function createModel(ctx: Ctx) {
  const state = reactive({
    area_id: '' as string | number,
    list: [] as HomeAddress[],
  })
  const ops = recordListOps(ctx, state, { set: 'userHomeAddressSet', del: 'userHomeAddressDel', chosen: 'addressSelFun' })
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('userHomeAddressIndex', { area_id: state.area_id })
    if (!r.ok) return r.failure.message
    // An answer without a list keeps what is shown; an empty list means there is nothing here
    // (any more), so it is not kept on the screen.
    if (Array.isArray(r.res.data)) state.list = r.res.data
  })

  function initFun(): Promise<void> {
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '' && city !== null) state.area_id = city
    return loading.load()
  }

  function onShow(): void {
    void initFun()
  }

  function editFun(row: HomeAddress): void {
    ctx.nav.open(routeUrl('pages/user/addressAdd', { type: 2, id: row.id }))
  }

  function addFun(): void {
    ctx.nav.open(routeUrl('pages/user/addressAdd', { type: 2, id: '' }))
  }

  return defineScreen(Object.assign(state, { load: loading.view }), { onShow, onUnload: loading.dispose, initFun, ...ops, editFun, addFun })
}
