import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'

/** Whether the typed amount, as a number, is above the withdrawable balance. */
export function overBalance(price: string, can: number | string): boolean {
  const typed = Number(price)
  return Number.isFinite(typed) && typed > Number(can || 0)
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    price: '',
    can_commission: 0 as number | string,
    saving: false,
  })

  async function commissionFun(): Promise<void> {
    const res = await ctx.post('userCommission')
    if (res) state.can_commission = res.data?.can_commission ?? 0
  }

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
    if (state.saving) return
    if (overBalance(state.price, state.can_commission)) {
      ctx.feedback.toast({ title: '已超过可提现金额', icon: 'none' })
      return
    }
    state.saving = true
    // The service judges every other amount (empty, zero, negative, too many decimals).
    const res = await ctx.post('commissionRecordsApplyCash', { price: state.price })
    if (!res) {
      state.saving = false
      return
    }
    ctx.feedback.toast({ title: '提现申请成功', icon: 'success' })
    const assets = ctx.nav.below()
    if (assets) {
      assets.page = 1
      if (typeof assets.initFun === 'function') void (assets.initFun as () => unknown)()
      if (typeof assets.commissionFun === 'function') void (assets.commissionFun as () => unknown)()
    }
    // Stays busy until the screen is gone, so a second tap cannot withdraw again.
    ctx.timers.setTimeout(() => ctx.nav.back(), 800)
  }

  return defineScreen(state, { onLoad, commissionFun, inputFun, allFun, saveFun })
}
