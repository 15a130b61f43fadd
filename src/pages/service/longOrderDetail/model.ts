// One long-term service order with its assigned caregiver, and paying it through the agreement
// panel. Paying here changes only this screen's copy of the order.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { LONG_ORDER_STATUS, type LongServiceOrder, type ServingStaff } from '@/api/records'
import { readQuery } from '@/routes'
import { defineScreen } from '@/screen'
import { pictureSrc } from '@/components/picture/model'
import { createLoadState, failureOf } from '@/components/loadState/model'
import { createAgreementPay } from '@/components/serviceAgreement/model'
import type { Query } from '@/platform/types'

export const NONE = '无'

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

/** The caregiver box: a picture path or null (shown as "无"), texts with "无" for what is missing. */
export function staffBox(info: ServingStaff | null | undefined) {
  const s = info ?? {}
  const pic = (v: unknown): string | null => (present(v) ? String(v) : null)
  const skills = Array.isArray(s.skills) ? s.skills.filter(present).map(String) : []
  return {
    avatar: pic(s.avatar),
    age: present(s.age) ? String(s.age) : NONE,
    workExperience: present(s.work_experience) ? String(s.work_experience) + '年' : NONE,
    certificate: pic(s.certificate),
    healthCard: pic(s.health_card),
    /** Empty: the row shows "无". */
    skills,
  }
}

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('longServiceOrderInfo', { id: state.id })
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    state.info = r.res.data
  })
  const state = reactive({
    load: loading.view,
    id: '',
    info: null as LongServiceOrder | null,
  })
  const agreement = createAgreementPay(ctx)

  const initFun = loading.load

  function agreeFun(): Promise<void> {
    return agreement.agreeFun()
  }

  function onLoad(query: Query): void {
    state.id = readQuery('pages/service/longOrderDetail', query).id
    void initFun()
    void agreeFun()
  }

  /** Full-screen preview of one of the caregiver's pictures. */
  function previewFun(path: string | null): void {
    if (!path) return
    ctx.feedback.previewImage([pictureSrc(ctx, path)])
  }

  function paypopFun(): void {
    if (state.info) agreement.open(state.info.id)
  }

  async function orderPay(): Promise<void> {
    if (!(await agreement.orderPay())) return
    if (state.info) state.info.status = LONG_ORDER_STATUS.paid
  }

  return defineScreen(state, { agreement, onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, initFun, agreeFun, previewFun, paypopFun, orderPay })
}
