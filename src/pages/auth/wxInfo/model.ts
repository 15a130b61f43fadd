import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, createBusy } from '@/screen'
import { routeUrl } from '@/routes'

export const USER_CENTRE = routeUrl('pages/user/index')

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    avatarUrl: ctx.config.defaultAvatar,
    avatar: '',
    username: '',
    uploading: computed(() => running.has('upload')),
    saving: computed(() => running.has('save')),
  })

  /** The avatar button: the platform's avatar chooser, then a direct upload. */
  async function chooseAvatarFun(): Promise<void> {
    if (busy.has('upload')) return
    let file
    try {
      file = await ctx.wechat.chooseAvatar()
    } catch {
      return // closed without a choice
    }
    const picked = file
    await busy.run('upload', async () => {
      ctx.feedback.showLoading('上传中')
      try {
        const path = await ctx.uploadFile(picked)
        state.avatar = path
        state.avatarUrl = ctx.hostImages + path
        ctx.feedback.hideLoading()
      } catch (e) {
        // The previous picture stays.
        ctx.feedback.hideLoading()
        ctx.log.debug('auth/wxInfo', 'avatar upload failed', e instanceof Error ? e.message : e)
        ctx.feedback.toast({ title: '头像上传失败，请重试', icon: 'none' })
      }
    })
  }

  /** The nickname box: kept as typed, taken again when it loses focus. */
  function nicknameFun(value: string): void {
    state.username = value
  }

  async function saveFun(): Promise<void> {
    if (busy.has('upload')) return
    await busy.run('save', async () => {
      const avatarRes = await ctx.post('userAvatar', { avatar: state.avatar }, { hideLoading: true })
      if (!avatarRes) return
      const nickRes = await ctx.post('userEditNickname', { nickname: state.username }, { hideLoading: true })
      if (!nickRes) return
      // Stays "saving" until the switch so a second tap cannot send the pair again.
      busy.hold('save')
      ctx.timers.setTimeout(() => ctx.nav.switchTab(USER_CENTRE), 500)
    })
  }

  return defineScreen(state, { chooseAvatarFun, nicknameFun, saveFun })
}
