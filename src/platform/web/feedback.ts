import {
  allowMultipleToast,
  closeToast,
  showDialog,
  showFailToast,
  showImagePreview,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import type { Feedback } from '../types'

export function webFeedback(): Feedback {
  // The loading indicator and toasts are separate: hiding one must not close the other.
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
  let toast: ToastWrapperInstance | null = null
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      toast?.close()
      const opts = { message: title, duration, forbidClick: false }
      toast = icon === 'success' ? showSuccessToast(opts) : icon === 'error' ? showFailToast(opts) : showToast(opts)
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    modal(o) {
      return showDialog({
        title: o.title || undefined,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: o.confirmColor || '#14A6A3',
        cancelButtonColor: o.cancelColor,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: false, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    previewImage(urls, current) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      showImagePreview({ images: urls, startPosition: start })
    },
  }
}

export { closeToast }
