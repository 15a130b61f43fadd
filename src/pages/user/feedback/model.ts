// Feedback: one free text; blanks count as text. A failed send keeps what was typed.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'

export const FEEDBACK_MAX = 500

export function createModel(ctx: Ctx) {
  const state = reactive({
    content: '',
    sending: false,
  })

  async function submitFun(): Promise<void> {
    if (state.sending) return
    if (state.content === '') {
      ctx.feedback.toast({ title: '请输入反馈内容', icon: 'none' })
      return
    }
    state.sending = true
    const sent = state.content
    const res = await ctx.post('feedbackAdd', { content: sent }, { hideLoading: true })
    state.sending = false
    if (!res) return
    ctx.feedback.toast({ title: '反馈成功', icon: 'success' })
    // Only what was sent is cleared: text typed while it was on its way stays.
    if (state.content === sent) state.content = ''
  }

  return defineScreen(state, { submitFun })
}
