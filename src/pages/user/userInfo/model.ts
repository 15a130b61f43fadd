// Settings: avatar and nickname, phone binding, sign-out and account deletion.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { bindPhone, offersPhoneBinding } from '@/api/phoneBinding'
import { defineScreen } from '@/app/screen'
import type { PickedFile } from '@/platform/types'

export const ALBUM_TIP_KEY = 'hasShowAlbumTip'
export const USER_CENTRE = '/pages/user/index'
export const SAVE_BACK_MS = 500
export const SIGN_OUT_BACK_MS = 800
export const RELAUNCH_MS = 2000

export function createModel(ctx: Ctx) {
  const state = reactive({
    avatar: '',
    nickname: '',
    mobile: '',
    showDeleteModal: false,
    showPermissionModal: false,
    /** The phone row shows only while the stored platform code is absent or 0. */
    showPhoneRow: offersPhoneBinding('', ctx.storage.get('login_source')),
    uploading: false,
    saving: false,
    deleting: false,
    leaving: false,
    binding: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('userInfo')
    const p = res?.data
    if (!p) return
    state.avatar = p.avatar ?? ''
    state.nickname = p.nickname ?? ''
    state.mobile = p.mobile ?? ''
  }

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
    state.uploading = true
    ctx.feedback.showLoading('正在上传图片')
    try {
      state.avatar = await ctx.uploadFile(file, { user: 'test' })
      ctx.feedback.hideLoading()
    } catch (e) {
      // The old avatar stays; the indicator closes and the failure is said.
      ctx.feedback.hideLoading()
      ctx.feedback.toast({ title: e instanceof Error && e.message ? e.message : '上传失败，请重试', icon: 'none' })
    } finally {
      state.uploading = false
    }
  }

  async function saveFun(): Promise<void> {
    if (state.saving || state.uploading) return
    state.saving = true
    const avatarRes = await ctx.post('userAvatar', { avatar: state.avatar })
    if (!avatarRes) {
      state.saving = false
      return
    }
    const nickRes = await ctx.post('userEditNickname', { nickname: state.nickname })
    if (!nickRes) {
      state.saving = false
      return
    }
    const below = ctx.nav.below()
    if (typeof below?.initFun === 'function') (below.initFun as () => unknown)()
    ctx.feedback.toast({ title: '修改成功', icon: 'success' })
    // Stays "saving" until it has gone back, so a second tap sends nothing.
    ctx.timers.setTimeout(() => ctx.nav.back(), SAVE_BACK_MS)
  }

  async function bindPhoneFun(): Promise<void> {
    if (state.binding) return
    state.binding = true
    try {
      if (!(await bindPhone(ctx))) return
      // Only the number is refreshed: a nickname or avatar being edited stays as typed.
      const res = await ctx.post('userInfo')
      if (res?.data) state.mobile = res.data.mobile ?? ''
      ctx.feedback.toast({ title: '手机号绑定成功', icon: 'success' })
    } finally {
      state.binding = false
    }
  }

  /** Sign-out: the whole storage goes, the hub below forgets the profile; no request. */
  function logoutFun(): void {
    if (state.leaving) return
    state.leaving = true
    ctx.storage.clear()
    const below = ctx.nav.below()
    if (below) {
      below.info = {}
      below.num = 0
      below.showBindPhone = false
    }
    ctx.timers.setTimeout(() => ctx.nav.back(), SIGN_OUT_BACK_MS)
  }

  function openDeleteFun(): void {
    state.showDeleteModal = true
  }

  function cancelDeleteFun(): void {
    if (!state.deleting) state.showDeleteModal = false
  }

  function deleteFun(): void {
    if (state.deleting) return
    state.deleting = true
    ctx.appPlateForm({
      url: ctx.api.userLogout,
      data: {},
      success: () => {
        ctx.feedback.toast({ title: '账号注销成功', icon: 'none' })
        ctx.storage.clear()
        state.leaving = true
        ctx.timers.setTimeout(() => ctx.nav.relaunch(USER_CENTRE), RELAUNCH_MS)
      },
      fail: () => {
        ctx.feedback.toast({ title: '注销失败，请重试', icon: 'none' })
      },
      complete: () => {
        state.showDeleteModal = false
        state.deleting = false
      },
    })
  }

  return defineScreen(state, {
    onLoad,
    initFun,
    avatarFun,
    confirmPermissionFun,
    saveFun,
    bindPhoneFun,
    logoutFun,
    openDeleteFun,
    cancelDeleteFun,
    deleteFun,
  })
}
