// Feedback: one free text; blanks count as text. A failed send keeps what was typed.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, createBusy } from '@/screen'

export const FEEDBACK_MAX = 500

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    content: '',
    sending: computed(() => running.has('send')),
  })

  async function submitFun(): Promise<void> {
    await busy.run('send', async () => {
      if (state.content === '') {
        ctx.feedback.toast({ title: '请输入反馈内容', icon: 'none' })
        return
      }
      const sent = state.content
      if (!(await ctx.post('feedbackAdd', { content: sent }, { hideLoading: true }))) return
      ctx.feedback.toast({ title: '反馈成功', icon: 'success' })
      // Only what was sent is cleared: text typed while it was on its way stays.
      if (state.content === sent) state.content = ''
    })
  }

  return defineScreen(state, { submitFun })
}
