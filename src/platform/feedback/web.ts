import { nextTick } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast'
import type { DialogOptions, DialogResult, FeedbackService, LoadingOptions, ToastOptions } from './index'

const DEFAULT_DURATION = 1500

// The sign-in form draws no toast: the toast's code and styles stay out of the entry and
// load right after the first page (`preloadToasts`), or with the first toast if that comes sooner.
async function loadVantToast() {
  const [kit] = await Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')])
  kit.allowMultipleToast(true)
  return kit
}

export type ToastKit = Awaited<ReturnType<typeof loadVantToast>>

/** Where the toast code comes from: `ready` has it once it arrived, `load` fetches it. */
export interface ToastSource {
  ready(): ToastKit | null
  load(): Promise<ToastKit>
}

let sharedKit: Promise<ToastKit> | undefined
let readyKit: ToastKit | null = null
/** The app's one toast kit; a failed load is not kept, so the next toast tries again. */
const appToasts: ToastSource = {
  ready: () => readyKit,
  load: () =>
    (sharedKit ??= loadVantToast().then(
      (kit) => (readyKit = kit),
      (error: unknown) => {
        sharedKit = undefined
        throw error
      },
    )),
}

/** Fetches the toast code ahead of the first toast; called once the first page shows. */
export function preloadToasts(): Promise<void> {
  return appToasts.load().then(
    () => undefined,
    () => undefined,
  )
}

/**
 * When the toast code cannot be fetched (the server is down before the first toast), the
 * text still reaches the member in a plain box: that message is often the one saying so.
 */
function plainToast(message: string, duration: number): () => void {
  const box = document.createElement('div')
  box.className = 'plain-toast'
  box.setAttribute('role', 'status')
  box.textContent = message
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;' +
    'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-all'
  document.body.appendChild(box)
  const remove = () => box.remove()
  const timer = setTimeout(remove, duration)
  return () => {
    clearTimeout(timer)
    remove()
  }
}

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
export function createWebFeedback(
  loadDialog: () => Promise<ShowDialog> = loadVantDialog,
  toasts: ToastSource = appToasts,
): FeedbackService {
  let kit: ToastKit | null = null
  let waiting: ((kit: ToastKit | null) => void)[] = []
  /** Runs toast calls in the order they were made, once the kit is here (null: it could not be fetched). */
  function withKit(call: (kit: ToastKit | null) => void) {
    kit ??= toasts.ready()
    if (kit) return call(kit)
    waiting.push(call)
    if (waiting.length > 1) return
    toasts.load().then(
      (loaded) => {
        kit = loaded
        flush(loaded)
      },
      () => flush(null),
    )
  }
  function flush(loaded: ToastKit | null) {
    const calls = waiting
    waiting = []
    for (const call of calls) call(loaded)
  }

  type Closable = Pick<ToastWrapperInstance, 'close'>
  let text: Closable | null = null
  let loading: Closable | null = null
  // Which call is the latest: a toast replaced or hidden while the kit was on its way never shows.
  let textTurn = 0
  let loadingTurn = 0
  // Vant has one dialog instance; a second dialog would replace the first and
  // its caller would never hear an answer, so dialogs wait their turn.
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    showToast(options: ToastOptions) {
      const turn = ++textTurn
      withKit((loaded) => {
        if (turn !== textTurn) return
        text?.close()
        const duration = options.duration ?? DEFAULT_DURATION
        if (!loaded) {
          text = { close: plainToast(options.title, duration) }
        } else {
          const toast = loaded.showToast({
            type: TOAST_TYPE[options.icon ?? 'success'],
            message: options.title,
            duration,
            onClose: () => {
              if (text === toast) text = null
            },
          })
          text = toast
        }
        // The toast is in the DOM once Vue has rendered it.
        if (options.success) {
          const done = options.success
          void nextTick(done)
        }
      })
    },
    hideToast() {
      const turn = ++textTurn
      withKit(() => {
        if (turn !== textTurn) return
        text?.close()
        text = null
      })
    },
    showLoading(options: LoadingOptions = {}) {
      const turn = ++loadingTurn
      withKit((loaded) => {
        if (turn !== loadingTurn) return
        loading?.close()
        // Without the kit there is no indicator to draw; the page's own guards still hold its taps.
        loading = loaded?.showLoadingToast({
          message: options.title ?? '',
          duration: 0,
          forbidClick: options.mask === true,
        }) ?? null
      })
    },
    hideLoading() {
      const turn = ++loadingTurn
      withKit(() => {
        if (turn !== loadingTurn) return
        loading?.close()
        loading = null
      })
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

