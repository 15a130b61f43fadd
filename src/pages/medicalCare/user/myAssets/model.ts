import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/app/screen'
import { MOVEMENT, type CommissionMovement, type CommissionSummary } from '@/api/records'
import { routeUrl } from '@/app/routes'

/** "+" for a credit, "-" for anything else. */
export const movementSign = (status: unknown): string => (Number(status) === MOVEMENT.credit ? '+' : '-')

/** A figure of the summary, 0 when missing. */
export const figure = (v: unknown): string | number => (v === undefined || v === null || v === '' ? 0 : (v as string | number))

export function createModel(ctx: Ctx) {
  const state = reactive({
    info: {} as CommissionSummary,
    list: [] as CommissionMovement[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
  })
  const movements = createPagedList<CommissionMovement>(ctx, state, { key: 'commissionRecordsIndex' })

  async function commissionFun(): Promise<void> {
    const res = await ctx.post('userCommission')
    if (res) state.info = res.data ?? {}
  }

  function initFun(): Promise<void> {
    return movements.load()
  }

  function onLoad(): void {
    void commissionFun()
    void initFun()
  }

  function onReachBottom(): void {
    if (state.status === 'nomore') return
    void initFun()
  }

  function withdrawFun(): void {
    ctx.nav.open(routeUrl('pages/medicalCare/user/withdraw'))
  }

  return defineScreen(state, { onLoad, onReachBottom, commissionFun, initFun, withdrawFun })
}
