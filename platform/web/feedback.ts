import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from '@/platform/types'

export function createWebFeedback(): Feedback {
  // the loading indicator and toasts are separate, so hiding one never takes the other down
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
  let toast: ToastWrapperInstance | null = null
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      toast?.close()
      toast = showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        wordBreak: 'break-word',
      })
      return Promise.resolve()
    },
    showLoading({ title = '', mask = false } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog
      return open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#FF4E4D' })
        .then(() => true)
        .catch(() => false)
    },
    alert(content, title) {
      return showDialog({ title, message: content, confirmButtonColor: '#FF4E4D' }).then(
        () => undefined,
        () => undefined,
      )
    },
    reset() {
      closeToast(true)
      closeDialog()
      loading = null
      toast = null
    },
  }
}
