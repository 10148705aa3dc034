/**
 * Test double of the feedback service.
 *
 *   fake.feedback.toasts          every toast shown, oldest first: { title, icon, duration }
 *   fake.feedback.toast           the toast on screen now (null after hideToast)
 *   fake.feedback.toastTitles()   the titles of every toast, in order
 *   fake.feedback.loading         the loading indicator's options while it shows, else null
 *   fake.feedback.loadingHistory  every showLoading (its options) and hideLoading ('hide'), in order
 *   fake.feedback.dialogs         every dialog: its options and, once answered, its result
 *   fake.feedback.answerDialogs('cancel', 'confirm', 'hold')
 *                                 answers for the next dialogs, in order; a dialog with no
 *                                 queued answer is confirmed. 'hold' leaves it open until the
 *                                 test calls dialogs[i].answer('confirm' | 'cancel').
 *
 * A toast's `success` callback runs in a microtask after showToast, as the
 * browser runs it right after rendering: await a microtask (or flush) before
 * asserting what it does.
 */
import type { DialogOptions, DialogResult, FeedbackService, LoadingOptions, ToastOptions } from './index'

export interface RecordedToast {
  title: string
  icon: NonNullable<ToastOptions['icon']>
  duration: number
}

export type DialogAnswer = 'confirm' | 'cancel'

export interface RecordedDialog {
  options: DialogOptions
  /** undefined while the dialog is open. */
  result: DialogResult | undefined
  /** Answers a held dialog. */
  answer(answer: DialogAnswer): void
}

export interface FakeFeedback extends FeedbackService {
  toasts: RecordedToast[]
  toast: RecordedToast | null
  toastTitles(): string[]
  loading: LoadingOptions | null
  loadingHistory: Array<LoadingOptions | 'hide'>
  dialogs: RecordedDialog[]
  answerDialogs(...answers: Array<DialogAnswer | 'hold'>): void
}

export function createFakeFeedback(): FakeFeedback {
  const queued: Array<DialogAnswer | 'hold'> = []
  const feedback: FakeFeedback = {
    toasts: [],
    toast: null,
    loading: null,
    loadingHistory: [],
    dialogs: [],
    toastTitles() {
      return feedback.toasts.map((t) => t.title)
    },
    showToast(options: ToastOptions) {
      const toast: RecordedToast = {
        title: options.title,
        icon: options.icon ?? 'success',
        duration: options.duration ?? 1500,
      }
      feedback.toasts.push(toast)
      feedback.toast = toast
      if (options.success) queueMicrotask(options.success)
    },
    hideToast() {
      feedback.toast = null
    },
    showLoading(options: LoadingOptions = {}) {
      const copy = { ...options }
      feedback.loading = copy
      feedback.loadingHistory.push(copy)
    },
    hideLoading() {
      feedback.loading = null
      feedback.loadingHistory.push('hide')
    },
    showModal(options: DialogOptions) {
      return new Promise<DialogResult>((resolve) => {
        const dialog: RecordedDialog = {
          options: { ...options },
          result: undefined,
          answer(answer) {
            if (dialog.result) throw new Error('this dialog was already answered')
            dialog.result = { confirm: answer === 'confirm', cancel: answer === 'cancel' }
            resolve(dialog.result)
          },
        }
        feedback.dialogs.push(dialog)
        const next = queued.shift() ?? 'confirm'
        if (next !== 'hold') dialog.answer(next)
      })
    },
    answerDialogs(...answers) {
      queued.push(...answers)
    },
  }
  return feedback
}
