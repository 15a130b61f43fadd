import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import { POLICY_INTRO, POLICY_SECTIONS, POLICY_UPDATED } from './policy'

/** The privacy policy held in the app: it asks nothing of the service. */
export function createModel(ctx: Ctx) {
  const state = reactive({
    updated: POLICY_UPDATED,
    intro: POLICY_INTRO,
    sections: POLICY_SECTIONS,
  })

  function onLoad(): void {
    ctx.nav.setTitle('隐私政策')
  }

  return defineScreen(state, { onLoad })
}
