/*
 * Loads the introduction of the stored city and prepares it as rich text. A falsy result keeps the
 * current text, but loaded still turns true once the request resolves.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Id } from '@/api/records'
import { defineScreen } from '@/screen'

export function createModel(ctx: Ctx) {
  const state = reactive({
    /** The city's introduction, prepared for the rich-text view. */
    snfs_info: '',
    loaded: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('indexSnfs', { area_id: ctx.storage.get<Id>('city_id') })
    if (res) state.snfs_info = ctx.richText(res.data?.snfs_info ?? '')
    state.loaded = true
  }

  function onLoad(): void {
    void initFun()
  }

  return defineScreen(state, { onLoad, initFun })
}
