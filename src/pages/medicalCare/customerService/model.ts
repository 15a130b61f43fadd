/*
 * Loads the service contacts of the city found in storage and dials the number of a chosen one.
 * `onLoad` starts the request, an unreadable answer becomes the failure of the load state, and
 * showing the screen again retries it.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { ServiceContact } from '@/api/records'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

export function createModel(ctx: Ctx) {
  const city = ctx.storage.get<string | number>('city_id')
  // This callback reads `state`, which in turn needs `loading.view`, so it must not run before
  // `state` is initialised below; `onLoad` makes the first call.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('customerServiceIndex', { area_id: state.area_id })
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.list = got.data
  })
  const state = reactive({
    load: loading.view,
    list: [] as ServiceContact[],
    area_id: city ?? '',
  })

  const initFun = loading.load

  function onLoad(): void {
    void initFun()
  }

  function contactFun(mobile: unknown): void {
    // `?? ''` keeps null and undefined from turning into the dialable-looking texts 'null' and
    // 'undefined'.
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

  return defineScreen(state, { onLoad, initFun, onShow: loading.retryIfFailed, onUnload: loading.dispose, contactFun })
}
