// The shipping addresses: chosen by the goods order confirmation, managed from the user centre.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { ShopAddress } from '@/api/records'
import { recordListOps } from '@/flows/recordList'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as ShopAddress[],
  })
  const ops = recordListOps(ctx, state, { set: 'userAddressSet', del: 'userAddressDel', chosen: 'addressSelFun' })
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('userAddressIndex')
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.list = got.data
  })

  /** Loads on creation and when the address form refreshes this screen; on show only after a failure. */
  function initFun(): Promise<void> {
    return loading.load()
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

  return defineScreen(Object.assign(state, { load: loading.view }), {
    onLoad,
    onShow: () => void loading.retryIfFailed(),
    onUnload: loading.dispose,
    initFun,
    ...ops,
    editFun,
    addFun,
  })
}
