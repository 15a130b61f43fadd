import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { backAfter, createBusy, refreshBelow, defineScreen } from '@/screen'
import { createLoadState, failureOf } from '@/components/loadState/model'

/** The assets screen below: besides its movements it reloads its figures. */

/** Whether the typed amount, as a number, is above the withdrawable balance. */
export function overBalance(price: string, can: number | string): boolean {
  const typed = Number(price)
  return Number.isFinite(typed) && typed > Number(can || 0)
}

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  // The balance comes first: without it the screen offers no withdrawal.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('userCommission')
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    state.can_commission = r.res.data.can_commission ?? 0
  })
  const state = reactive({
    load: loading.view,
    price: '',
    can_commission: 0 as number | string,
    saving: computed(() => busy.has('save')),
  })

  const commissionFun = loading.load

  function onLoad(): void {
    void commissionFun()
  }

  /** Typing is never blocked; an amount above the balance is only pointed out. */
  function inputFun(value: string): void {
    state.price = value
    if (overBalance(value, state.can_commission)) ctx.feedback.toast({ title: '超过可提现金额', icon: 'none' })
  }

  function allFun(): void {
    state.price = String(state.can_commission ?? 0)
  }

  async function saveFun(): Promise<void> {
    if (busy.has('save') || state.load.status !== 'ready') return
    if (overBalance(state.price, state.can_commission)) {
      ctx.feedback.toast({ title: '已超过可提现金额', icon: 'none' })
      return
    }
    await busy.run('save', async () => {
      // The service judges every other amount (empty, zero, negative, too many decimals).
      const res = await ctx.post('commissionRecordsApplyCash', { price: state.price })
      if (!res) return
      // Stays busy until the screen is gone, so a second tap cannot withdraw again.
      busy.hold('save')
      ctx.feedback.toast({ title: '提现申请成功', icon: 'success' })
      refreshBelow(ctx, { resetPage: true })
      const assets = ctx.nav.below()
      if (typeof assets?.commissionFun === 'function') void assets.commissionFun()
      backAfter(ctx, 800)
    })
  }

  return defineScreen(state, { onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, commissionFun, inputFun, allFun, saveFun })
}
