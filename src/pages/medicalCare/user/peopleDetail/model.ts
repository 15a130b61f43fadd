import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { SEX, type Person } from '@/api/records'

export const sexLabel = (sex: unknown): string => (Number(sex) === SEX.male ? '男' : '女')

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    info: {} as Person,
  })
  let saving = false

  async function peopleinfoFun(): Promise<void> {
    const res = await ctx.post('userProtectedInfo', { id: state.id })
    if (res) state.info = res.data ?? {}
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? ''
    void peopleinfoFun()
  }

  async function saveFun(): Promise<void> {
    if (saving) return
    saving = true
    const { name, id_card, mobile, address, sex } = state.info
    const res = await ctx.post('ltciAdd', { name, id_card, mobile, address, sex })
    if (!res) {
      saving = false
      return
    }
    ctx.feedback.toast({ title: '已申请', icon: 'none' })
    ctx.timers.setTimeout(() => ctx.nav.back(), 800)
  }

  return defineScreen(state, { onLoad, peopleinfoFun, saveFun })
}
