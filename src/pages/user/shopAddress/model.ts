// The shipping addresses: chosen by the goods order confirmation, managed from the user centre.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { ShopAddress } from '@/api/records'
import { recordListOps } from '@/components/recordList/model'
import { routeUrl } from '@/app/routes'

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as ShopAddress[],
    loaded: false,
  })
  const ops = recordListOps(ctx, state, { set: 'userAddressSet', del: 'userAddressDel', chosen: 'addressSelFun' })
  let seq = 0

  /** Loads on creation and when the address form refreshes this screen; not on show. */
  async function initFun(): Promise<void> {
    const mine = ++seq
    const res = await ctx.post('userAddressIndex')
    if (!res || mine !== seq) return
    state.loaded = true
    state.list = Array.isArray(res.data) ? res.data : []
  }

  function onLoad(): void {
    void initFun()
  }

  function editFun(row: ShopAddress): void {
    ctx.nav.open(routeUrl('pages/user/addressAdd', { type: 1, id: row.id }))
  }

  function addFun(): void {
    ctx.nav.open(routeUrl('pages/user/addressAdd', { type: 1, id: '' }))
  }

  return defineScreen(state, { onLoad, initFun, ...ops, editFun, addFun })
}
