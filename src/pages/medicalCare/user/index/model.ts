import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { CaregiverProfile } from '@/api/records'
import { createBusy, defineScreen } from '@/screen'
import { ENTRY_ROUTE, routeUrl } from '@/routes'
import { clearKeepingMode } from '@/app/seniorMode'

/** Sign-out waits this long before the customer home opens. */
export const EXIT_DELAY = 800

/** A figure of the head: 0 when the service leaves it out. */
export function figure(v: unknown): number | string {
  return v === undefined || v === null || v === '' ? 0 : (v as number | string)
}

/** The six entries of the grid, in their order. */
export const ENTRIES = [
  { label: '我的接单', icon: 'orders-o', url: routeUrl('pages/medicalCare/user/orderMy') },
  { label: '我的资产', icon: 'gold-coin-o', url: routeUrl('pages/medicalCare/user/myAssets') },
  { label: '我的证书', icon: 'medal-o', url: routeUrl('pages/medicalCare/user/certificateMy') },
  { label: '我的银行卡', icon: 'credit-pay', url: routeUrl('pages/medicalCare/user/bankCardMy') },
  { label: '我的证件', icon: 'idcard', url: routeUrl('pages/medicalCare/user/card') },
  { label: '反馈与帮助', icon: 'question-o', url: routeUrl('pages/medicalCare/feedbackHelp') },
] as const

export const GRADES_URL = routeUrl('pages/medicalCare/user/myGrade')

export function createModel(ctx: Ctx) {
  const state = reactive({
    info: {} as CaregiverProfile,
  })
  // Shows may follow each other faster than the answers: only the latest answer is kept.
  let seq = 0
  const busy = createBusy()

  async function initFun(): Promise<void> {
    const mine = ++seq
    const res = await ctx.post('medicalStaffInfo')
    if (!res || mine !== seq) return
    state.info = res.data ?? {}
  }

  function onShow(): void {
    void initFun()
  }

  function nextPageFun(url: string): void {
    ctx.nav.open(url)
  }

  /** Signs out without asking: the whole storage goes, then the customer home opens. */
  function exitFun(): void {
    if (busy.has('exit')) return
    busy.hold('exit')
    clearKeepingMode(ctx.storage)
    ctx.timers.setTimeout(() => ctx.nav.switchTab(routeUrl(ENTRY_ROUTE)), EXIT_DELAY)
  }

  return defineScreen(state, { onShow, initFun, nextPageFun, exitFun })
}
