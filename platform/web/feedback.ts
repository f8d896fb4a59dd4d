import { createApp, h, nextTick, reactive, type App } from 'vue'
import { Toast } from 'vant'
import 'vant/es/toast/style'
import type { Feedback } from '@/platform/types'

interface ToastState {
  show: boolean
  message: string
  type: 'text' | 'success' | 'fail' | 'loading'
  duration: number
  forbidClick: boolean
  /** a new toast is drawn afresh, so its timer starts again even with the same text */
  serial: number
}

const hidden = (): ToastState => ({ show: false, message: '', type: 'text', duration: 0, forbidClick: false, serial: 0 })

/**
 * Toasts and the loading indicator live in one host for the life of the page. Vant's own toast
 * calls mount an app per toast and unmount it only after its closing animation, which never runs
 * for a loading toast opened and closed in the same tick: every dashboard show left one behind.
 */
export function createWebFeedback(doc: Document = document): Feedback {
  const toast = reactive(hidden())
  const loading = reactive(hidden())
  let host: { app: App; node: HTMLElement } | null = null
  let dialogs: typeof import('@/platform/web/dialogs') | undefined
  let dialogsLoading: Promise<typeof import('@/platform/web/dialogs')> | undefined
  // a box asked for before a reset is not raised after it
  let resets = 0
  const withDialogs = <T>(open: (loaded: typeof import('@/platform/web/dialogs')) => Promise<T>, closed: T): Promise<T> => {
    const asked = resets
    dialogsLoading ??= import('@/platform/web/dialogs').then(
      (loaded) => (dialogs = loaded),
      (error: unknown) => {
        dialogsLoading = undefined
        throw error
      },
    )
    return dialogsLoading.then(
      (loaded) => (asked === resets ? open(loaded) : closed),
      // not fetched (offline with no shell): answered as if dismissed
      () => closed,
    )
  }
  let mountLater: ReturnType<typeof setTimeout> | undefined

  const mount = () => {
    clearTimeout(mountLater)
    mountLater = undefined
    if (host) return
    const node = doc.createElement('div')
    node.className = 'tv-feedback'
    doc.body.appendChild(node)
    const draw = (state: ToastState) =>
      h(Toast, {
        key: state.serial,
        show: state.show,
        message: state.message,
        type: state.type,
        duration: state.duration,
        forbidClick: state.forbidClick,
        loadingType: 'spinner',
        wordBreak: 'break-word',
        teleport: undefined,
        // a toast is said, not visited: announced as a status, and out of the Tab order
        role: 'status',
        'aria-live': state.type === 'loading' ? 'polite' : 'assertive',
        tabindex: undefined,
        'onUpdate:show': (show: boolean) => {
          state.show = show
        },
      })
    const app = createApp({ render: () => [draw(loading), draw(toast)] })
    app.mount(node)
    host = { app, node }
  }

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      mount()
      const serial = toast.serial + 1
      Object.assign(toast, {
        show: false,
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: false,
        serial,
      })
      // drawn hidden first: the toast starts its timer when it is shown, not when it is made
      return nextTick(() => {
        if (toast.serial === serial) toast.show = true
      })
    },
    showLoading({ title = '', mask = false } = {}) {
      Object.assign(loading, { show: true, message: title, type: 'loading', duration: 0, forbidClick: mask })
      // The first host is made in a task of its own: a page that opens the indicator and closes
      // it before the first paint (the dashboard does, on every show) never pays for drawing it,
      // and the page's first task is that much shorter. An indicator still open then is drawn.
      if (!host && mountLater === undefined) {
        mountLater = setTimeout(() => {
          mountLater = undefined
          if (loading.show) mount()
        }, 0)
      }
    },
    hideLoading() {
      // the hidden popup stays mounted and the click lock is released with it
      loading.show = false
    },
    confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      return withDialogs((loaded) => {
        const open = showCancel ? loaded.showConfirmDialog : loaded.showDialog
        return open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: 'var(--tv-red-strong)' })
          .then(() => true)
          .catch(() => false)
      }, false)
    },
    alert(content, title) {
      return withDialogs(
        (loaded) =>
          loaded.showDialog({ title, message: content, confirmButtonColor: 'var(--tv-red-strong)' }).then(
            () => undefined,
            () => undefined,
          ),
        undefined,
      )
    },
    reset() {
      clearTimeout(mountLater)
      mountLater = undefined
      toast.show = false
      loading.show = false
      resets++
      dialogs?.closeDialog()
    },
  }
}
