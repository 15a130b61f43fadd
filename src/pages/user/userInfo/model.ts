// Settings: avatar and nickname, phone binding, sign-out and account deletion.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { bindPhone, offersPhoneBinding } from '@/api/phoneBinding'
import { backAfter, createBusy, refreshBelow, defineScreen } from '@/screen'
import { routeUrl } from '@/routes'
import { clearKeepingMode, seniorMode, setSeniorMode } from '@/app/seniorMode'
import { createLoadState, failureOf } from '@/components/loadState/model'
import type { PickedFile } from '@/platform/types'

export const ALBUM_TIP_KEY = 'hasShowAlbumTip'
export const USER_CENTRE = routeUrl('pages/user/index')
export const SAVE_BACK_MS = 500
export const SIGN_OUT_BACK_MS = 800
export const RELAUNCH_MS = 2000

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('userInfo')
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    const p = r.res.data
    state.avatar = p.avatar ?? ''
    state.nickname = p.nickname ?? ''
    state.mobile = p.mobile ?? ''
  })
  const state = reactive({
    load: loading.view,
    avatar: '',
    nickname: '',
    mobile: '',
    showDeleteModal: false,
    showPermissionModal: false,
    /** The phone row shows only while the stored platform code is absent or 0. */
    showPhoneRow: offersPhoneBinding('', ctx.storage.get('login_source')),
    uploading: computed(() => running.has('upload')),
    saving: computed(() => running.has('save')),
    deleting: computed(() => running.has('delete')),
    /** 长辈模式, shared with the user centre. */
    senior: computed(() => seniorMode.value),
  })

  /** The profile, once on load (and again from "重新加载" after a failure). */
  const initFun = loading.load

  function onLoad(): void {
    void initFun()
  }

  /** A tap on the avatar: the album note the first time, else straight to the album. */
  function avatarFun(): void {
    if (state.uploading) return
    if (ctx.storage.get(ALBUM_TIP_KEY)) void pickFun()
    else state.showPermissionModal = true
  }

  function confirmPermissionFun(): void {
    state.showPermissionModal = false
    ctx.storage.set(ALBUM_TIP_KEY, true)
    void pickFun()
  }

  async function pickFun(): Promise<void> {
    let file: PickedFile | undefined
    try {
      ;[file] = await ctx.device.choosePhotos({ count: 1, sourceType: ['album'] })
    } catch {
      return // closed without a choice
    }
    if (!file) return
    const picked = file
    await busy.run('upload', async () => {
      ctx.feedback.showLoading('正在上传图片')
      try {
        state.avatar = await ctx.uploadFile(picked, { user: 'test' })
        ctx.feedback.hideLoading()
      } catch (e) {
        // The old avatar stays; the indicator closes and the failure is said.
        ctx.feedback.hideLoading()
        ctx.feedback.toast({ title: e instanceof Error && e.message ? e.message : '上传失败，请重试', icon: 'none' })
      }
    })
  }

  async function saveFun(): Promise<void> {
    if (state.uploading) return
    await busy.run('save', async () => {
      if (!(await ctx.post('userAvatar', { avatar: state.avatar }))) return
      if (!(await ctx.post('userEditNickname', { nickname: state.nickname }))) return
      refreshBelow(ctx)
      ctx.feedback.toast({ title: '修改成功', icon: 'success' })
      // Stays "saving" until it has gone back, so a second tap sends nothing.
      busy.hold('save')
      backAfter(ctx, SAVE_BACK_MS)
    })
  }

  async function bindPhoneFun(): Promise<void> {
    await busy.run('bind', async () => {
      if (!(await bindPhone(ctx))) return
      // Only the number is refreshed: a nickname or avatar being edited stays as typed.
      const p = (await ctx.post('userInfo'))?.data
      if (p) state.mobile = p.mobile ?? ''
      ctx.feedback.toast({ title: '手机号绑定成功', icon: 'success' })
    })
  }

  /** Sign-out: the whole storage goes, the hub below forgets the profile; no request. */
  function logoutFun(): void {
    if (busy.has('leave')) return
    busy.hold('leave')
    clearKeepingMode(ctx.storage)
    ctx.nav.below()?.clearProfileFun?.()
    backAfter(ctx, SIGN_OUT_BACK_MS)
  }

  function seniorFun(on: boolean): void {
    setSeniorMode(ctx.storage, on)
  }

  function openDeleteFun(): void {
    state.showDeleteModal = true
  }

  function cancelDeleteFun(): void {
    if (!state.deleting) state.showDeleteModal = false
  }

  function deleteFun(): void {
    if (busy.has('delete') || busy.has('leave')) return
    busy.hold('delete')
    ctx.appPlateForm({
      url: ctx.api.userLogout,
      data: {},
      success: () => {
        ctx.feedback.toast({ title: '账号注销成功', icon: 'none' })
        clearKeepingMode(ctx.storage)
        busy.hold('leave')
        ctx.timers.setTimeout(() => ctx.nav.relaunch(USER_CENTRE), RELAUNCH_MS)
      },
      fail: () => {
        ctx.feedback.toast({ title: '注销失败，请重试', icon: 'none' })
      },
      complete: () => {
        state.showDeleteModal = false
        busy.release('delete')
      },
    })
  }

  return defineScreen(state, {
    onLoad,
    onShow: loading.retryIfFailed,
    onUnload: loading.dispose,
    initFun,
    avatarFun,
    confirmPermissionFun,
    saveFun,
    bindPhoneFun,
    logoutFun,
    seniorFun,
    openDeleteFun,
    cancelDeleteFun,
    deleteFun,
  })
}
