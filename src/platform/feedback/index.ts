import { serviceSlot } from '../service'

export interface ToastOptions {
  title: string
  /** "none" is a text-only toast; when absent the toast shows "success", as on the phone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; 1500 when not given. */
  duration?: number
  /** Runs once the toast is on screen. */
  success?: () => void
}

export interface LoadingOptions {
  title?: string
  /** true: touches on the page are blocked while it shows. */
  mask?: boolean
}

export interface DialogOptions {
  title?: string
  content?: string
  /** true when not given. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: DialogOptions): Promise<DialogResult>
}

export const feedbackSlot = serviceSlot<FeedbackService>('feedback')

export const showToast = (o: ToastOptions) => feedbackSlot.current.showToast(o)
export const hideToast = () => feedbackSlot.current.hideToast()
export const showLoading = (o?: LoadingOptions) => feedbackSlot.current.showLoading(o)
export const hideLoading = () => feedbackSlot.current.hideLoading()
export const showModal = (o: DialogOptions) => feedbackSlot.current.showModal(o)

/** The text-only toast that replies and forms show. */
export function toastText(title: string, duration = 2000, success?: () => void): void {
  showToast({ title, icon: 'none', duration, success })
}
