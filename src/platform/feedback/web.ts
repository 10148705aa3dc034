import { nextTick } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import type { DialogOptions, DialogResult, FeedbackService, LoadingOptions, ToastOptions } from './index'

const DEFAULT_DURATION = 1500

// Dialogs are rare on the entry route; their code and styles load with the first one.
async function loadVantDialog() {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
  return showDialog
}

type ShowDialog = Awaited<ReturnType<typeof loadVantDialog>>

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/**
 * Toasts and dialogs on Vant. They are mounted on <body>, outside the page
 * stack, so a toast stays on screen while the pages below it are relaunched.
 *
 * The text toast and the loading indicator are separate Vant instances: a
 * page that closes its loading indicator after a reply must not take away
 * the toast that the reply raised.
 */
export function createWebFeedback(loadDialog: () => Promise<ShowDialog> = loadVantDialog): FeedbackService {
  allowMultipleToast(true)
  let text: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  // Vant has one dialog instance; a second dialog would replace the first and
  // its caller would never hear an answer, so dialogs wait their turn.
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    showToast(options: ToastOptions) {
      text?.close()
      const toast = vantToast({
        type: TOAST_TYPE[options.icon ?? 'success'],
        message: options.title,
        duration: options.duration ?? DEFAULT_DURATION,
        onClose: () => {
          if (text === toast) text = null
        },
      })
      text = toast
      // The toast is in the DOM once Vue has rendered it.
      if (options.success) {
        const done = options.success
        void nextTick(done)
      }
    },
    hideToast() {
      text?.close()
      text = null
    },
    showLoading(options: LoadingOptions = {}) {
      loading?.close()
      loading = showLoadingToast({
        message: options.title ?? '',
        duration: 0,
        forbidClick: options.mask === true,
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    showModal(options: DialogOptions): Promise<DialogResult> {
      const answer = dialogs.then(async (): Promise<DialogResult> => {
        let showDialog: ShowDialog
        try {
          showDialog = await loadDialog()
        } catch {
          // Offline when the first dialog is needed: the caller hears "cancelled", the
          // queue moves on, and the next dialog loads the code again.
          return { confirm: false, cancel: true }
        }
        return showDialog({
          title: options.title ?? '',
          message: options.content ?? '',
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          // The back key must not close the dialog without an answer.
          closeOnPopstate: false,
        }).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        )
      })
      dialogs = answer
      return answer
    },
  }
}

