/*
 * Loads one person's record by id and submits five of its fields as an application. onLoad stores
 * the id before peopleinfoFun sends it, and saveFun reads whatever state.info holds by then. An
 * accepted submission keeps its busy key while the screen waits 800 ms to go back, so a second tap
 * is ignored.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, backAfter, createBusy } from '@/screen'
import type { Query } from '@/platform/types'
import { SEX, type Person } from '@/api/records'
import { readQuery } from '@/routes'

/**
 * Number() makes 1 and '1' compare alike; a missing value becomes NaN and gets the second label.
 */
export const sexLabel = (sex: unknown): string => (Number(sex) === SEX.male ? '男' : '女')

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    info: {} as Person,
  })
  const busy = createBusy()

  async function peopleinfoFun(): Promise<void> {
    const res = await ctx.post('userProtectedInfo', { id: state.id })
    // A failed request keeps the earlier info.
    if (res) state.info = res.data ?? {}
  }

  function onLoad(query: Query): void {
    state.id = readQuery('pages/medicalCare/user/peopleDetail', query).id
    void peopleinfoFun()
  }

  async function saveFun(): Promise<void> {
    if (busy.has('save')) return
    await busy.run('save', async () => {
      const { name, id_card, mobile, address, sex } = state.info
      const res = await ctx.post('ltciAdd', { name, id_card, mobile, address, sex })
      if (!res) return
      busy.hold('save')
      ctx.feedback.toast({ title: '已申请', icon: 'none' })
      backAfter(ctx, 800)
    })
  }

  return defineScreen(state, { onLoad, peopleinfoFun, saveFun })
}
