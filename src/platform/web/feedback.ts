import type { ToastWrapperInstance } from 'vant'
import type { Feedback } from '../types'

// Vant's toast, dialog and image preview stay out of the first load; the toast and the dialog are
// fetched right after the first paint (preloadFeedback), the preview on first use.
type ToastModule = typeof import('vant/es/toast')
let toastModule: Promise<ToastModule> | null = null
function toasts(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      // The loading indicator and toasts are separate: hiding one must not close the other.
      m.allowMultipleToast()
      return m
    },
    (e: unknown) => {
      toastModule = null
      throw e
    },
  )
  return toastModule
}

type DialogModule = typeof import('vant/es/dialog')
let dialogModule: Promise<DialogModule> | null = null
function dialogs(): Promise<DialogModule> {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([m]) => m,
    (e: unknown) => {
      dialogModule = null
      throw e
    },
  )
  return dialogModule
}

/**
 * Fetches the toast and the dialog right after the first paint: they report failures, and a
 * failure is often a lost network, when nothing can be fetched any more.
 */
export function preloadFeedback(): Promise<void> {
  return Promise.all([toasts(), dialogs()]).then(
    () => undefined,
    () => undefined,
  )
}

export function webFeedback(): Feedback {
  let loading: ToastWrapperInstance | null = null
  let toast: ToastWrapperInstance | null = null
  // Each call bumps its generation, so an older call that resolves late does nothing.
  let loadingGen = 0
  let toastGen = 0
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      const gen = ++toastGen
      void toasts().then((m) => {
        if (gen !== toastGen) return
        toast?.close()
        const opts = { message: title, duration, forbidClick: false }
        toast = icon === 'success' ? m.showSuccessToast(opts) : icon === 'error' ? m.showFailToast(opts) : m.showToast(opts)
      })
    },
    hideToast() {
      toastGen++
      toast?.close()
      toast = null
    },
    async modal(o) {
      const { showDialog } = await dialogs()
      return showDialog({
        title: o.title || undefined,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: o.confirmColor || 'var(--c-theme-text)',
        cancelButtonColor: o.cancelColor,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(title) {
      const gen = ++loadingGen
      void toasts().then((m) => {
        if (gen !== loadingGen) return
        loading?.close()
        loading = m.showLoadingToast({ message: title, duration: 0, forbidClick: false, className: 'app-loading' })
      })
    },
    hideLoading() {
      loadingGen++
      loading?.close()
      loading = null
    },
    previewImage(urls, current) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: start }),
      )
    },
  }
}
