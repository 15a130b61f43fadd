import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { ServiceContact } from '@/api/records'

export function createModel(ctx: Ctx) {
  const city = ctx.storage.get<string | number>('city_id')
  const state = reactive({
    list: [] as ServiceContact[],
    area_id: city ?? '',
    loaded: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('customerServiceIndex', { area_id: state.area_id })
    if (!res) return
    state.list = Array.isArray(res.data) ? res.data : []
    state.loaded = true
  }

  function onLoad(): void {
    void initFun()
  }

  function contactFun(mobile: unknown): void {
    const phone = String(mobile ?? '').trim()
    if (!phone) {
      ctx.feedback.toast({ title: '手机号不能为空', icon: 'none' })
      return
    }
    try {
      ctx.device.dial(phone)
    } catch (e) {
      ctx.log.debug('customerService', 'dialer failed', String(e))
      ctx.feedback.toast({ title: '拨号功能异常', icon: 'none' })
    }
  }

  return defineScreen(state, { onLoad, initFun, contactFun })
}
