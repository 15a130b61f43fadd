// The service addresses of the current city: chosen by the booking screens, managed here.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { HomeAddress } from '@/api/records'
import { recordListOps } from '@/components/recordList/model'
import { routeUrl } from '@/app/routes'

export function createModel(ctx: Ctx) {
  const state = reactive({
    area_id: '' as string | number,
    list: [] as HomeAddress[],
    loaded: false,
  })
  const ops = recordListOps(ctx, state, { set: 'userHomeAddressSet', del: 'userHomeAddressDel', chosen: 'addressSelFun' })
  let seq = 0

  async function initFun(): Promise<void> {
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '' && city !== null) state.area_id = city
    const mine = ++seq
    const res = await ctx.post('userHomeAddressIndex', { area_id: state.area_id })
    if (!res || mine !== seq) return
    state.loaded = true
    // An answer without a list keeps what is shown; an empty list means there is nothing here
    // (any more), so it is not kept on the screen.
    if (Array.isArray(res.data)) state.list = res.data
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

  return defineScreen(state, { onShow, initFun, ...ops, editFun, addFun })
}
