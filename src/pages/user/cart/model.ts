// The goods cart as the service keeps it: ticks and their running total live on the phone, the
// quantities only on the service (the stepper asks it), so the checkout shows what is charged.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { CONFIRM_TYPE, type GoodsCartLine } from '@/api/records'
import { defineScreen, createBusy } from '@/screen'
import { LOGIN_ROUTE, routeUrl } from '@/routes'
import { formatCents, toCents } from '@/lib/amounts'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

export interface CartRow extends GoodsCartLine {
  isCheck: boolean
}

/** The total of the ticked entries, in hundredths. */
export function tickedCents(rows: Array<Pick<CartRow, 'isCheck' | 'price' | 'number'>>): number {
  return rows.reduce((sum, r) => (r.isCheck ? sum + toCents(r.price) * (Number(r.number) || 0) : sum), 0)
}

export function createModel(ctx: Ctx) {
  // Keys: 'delete', and 'step:<id>' per entry whose step request is under way.
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    isDel: false,
    isAllCheck: false,
    isDelCheck: false,
    list: [] as CartRow[],
    // Written as every sum is, also before anything is ticked.
    allPrice: formatCents(0),
    checkNumber: 0,
    checkList: [] as CartRow[],
    signedOut: false,
    deleting: computed(() => running.has('delete')),
  })

  function clearSelection(): void {
    state.allPrice = formatCents(0)
    state.checkNumber = 0
    state.checkList = []
    state.isAllCheck = false
  }

  /** Loads the cart; every load unticks every entry and clears the selection. */
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('goodsCartIndex')
    clearSelection()
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.list = got.data.map((e) => ({ ...e, isCheck: false }))
  })

  function initFun(): Promise<void> {
    return loading.load()
  }

  function onShow(): void {
    // Signed out there is no cart to load: the screen offers the login, and shows the cart on
    // coming back signed in.
    state.signedOut = !ctx.storage.get('localtokn')
    if (!state.signedOut) void initFun()
  }

  function loginFun(): void {
    ctx.nav.open(routeUrl(LOGIN_ROUTE))
  }

  function recompute(): void {
    state.checkList = state.list.filter((r) => r.isCheck)
    state.checkNumber = state.checkList.length
    state.allPrice = formatCents(tickedCents(state.list))
    state.isAllCheck = state.list.length > 0 && state.checkNumber === state.list.length
  }

  function checkFun(row: CartRow): void {
    row.isCheck = !row.isCheck
    recompute()
  }

  function allCheckFun(): void {
    const on = !state.isAllCheck
    for (const r of state.list) r.isCheck = on
    if (on) recompute()
    else clearSelection()
  }

  /** The delete mode's own "全选": ticks or unticks every entry; the total is not its business. */
  function delCheckFun(): void {
    state.isDelCheck = !state.isDelCheck
    for (const r of state.list) r.isCheck = state.isDelCheck
  }

  /** "管理" / "取消": either way every entry is unticked and the selection cleared. */
  function modeFun(): void {
    state.isDel = !state.isDel
    for (const r of state.list) r.isCheck = false
    state.isDelCheck = false
    clearSelection()
  }

  async function stepFun(row: CartRow, step: 1 | -1): Promise<void> {
    await busy.run('step:' + String(row.id), async () => {
      const res = await ctx.post(step > 0 ? 'goodsCartIncrease' : 'goodsCartDecrease', { id: row.id })
      const n = Number(res?.data?.number)
      if (!res || !Number.isFinite(n)) return
      row.number = n
      recompute()
    })
  }

  function settleFun(): void {
    if (state.checkList.length === 0) {
      ctx.feedback.toast({ title: '请选择结算商品', icon: 'none' })
      return
    }
    ctx.storage.set(
      'cart_goods',
      state.checkList.map(({ isCheck: _ticked, ...e }) => e),
    )
    ctx.nav.open(routeUrl('pages/mall/goodConfirm', { type: CONFIRM_TYPE.cart, allPrice: state.allPrice }))
  }

  async function delFun(): Promise<void> {
    await busy.run('delete', async () => {
      const ids = state.list.filter((r) => r.isCheck).map((r) => r.id)
      const res = await ctx.post('goodsCartDel', { id: ids.join(',') })
      if (!res) return
      ctx.feedback.toast({ title: '删除成功', icon: 'none' })
      await initFun()
      state.isDelCheck = false
      state.isDel = false
    })
  }

  return defineScreen(Object.assign(state, { load: loading.view }), { onShow, onUnload: loading.dispose, initFun, loginFun, checkFun, allCheckFun, delCheckFun, modeFun, stepFun, settleFun, delFun })
}
