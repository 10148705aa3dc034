/*
 * Checks the browser feedback service against real Vant toasts and dialogs in a DOM, reading
 * results from the page rather than from mocks. One service built on the app's own toast source
 * serves the plain cases, while services with held or failing loaders are built where the arrival
 * of the code itself is under test. Toasts, loading indicators and dialogs are all mounted on the
 * same document, so leftovers from one test would be seen by the next. Most steps therefore fire
 * calls, wait for Vue to render, and only then look at the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebFeedback, preloadToasts, type ToastKit, type ToastSource } from './web'

/** Toasts that are on screen: mounted, not hidden by v-show and not fading out. */
function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
    .map((el) => el.textContent?.trim() ?? '')
}

/**
 * The second tick covers updates and callbacks that were queued while the first one was being
 * handled.
 */
async function rendered() {
  await nextTick()
  await nextTick()
}

/**
 * Uses the default toast source, the one `preloadToasts` fills. Once that has loaded, `withKit`
 * finds the kit ready and runs each toast call synchronously instead of queueing it.
 */
const feedback = createWebFeedback()

// As in the app, where the toast code arrives right after the first page.
beforeAll(() => preloadToasts())

// Hiding also raises both turn counters, so a call still waiting for the kit is dropped as well.
// The wait lets Vue apply the change before the next test reads the page.
afterEach(async () => {
  feedback.hideToast()
  feedback.hideLoading()
  await rendered()
})

describe('browser toasts', () => {
  // The order matters: the indicator is hidden last. If both shared one Vant instance, that final
  // hide would close the error text too.
  it('keeps a text toast on screen when the loading indicator is hidden after it', async () => {
    feedback.showLoading({ title: '加载中', mask: true })
    feedback.showToast({ title: '网络请求失败', icon: 'none', duration: 2000 })
    feedback.hideLoading()
    await rendered()
    expect(visibleToasts()).toEqual(['网络请求失败'])
  })

  it('runs the success callback once the toast is in the page', async () => {
    let seen: string[] = []
    feedback.showToast({ title: '登录过期请重新登录', icon: 'none', success: () => (seen = visibleToasts()) })
    // Still empty although the kit is loaded, because `success` is deferred with `nextTick` and
    // never runs inside `showToast` itself.
    expect(seen).toEqual([])
    await rendered()
    expect(seen).toEqual(['登录过期请重新登录'])
  })

  // An absent `mask` counts as false, since only `mask === true` becomes `forbidClick`. The second
  // `showLoading` closes the first indicator before it opens its own.
  it('blocks touches only while a masked loading indicator shows', async () => {
    feedback.showLoading({ title: '提交中...' })
    await rendered()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    feedback.showLoading({ title: '正在登录...', mask: true })
    await rendered()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    feedback.hideLoading()
    await rendered()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('browser toasts before their code has arrived', () => {
  // Allowing multiple toasts repeats what the service's own loader does. Without it Vant reuses
  // one instance, and the text and the indicator would no longer be independent.
  const kit = async (): Promise<ToastKit> => {
    const loaded = await import('vant/es/toast')
    loaded.allowMultipleToast(true)
    return loaded
  }
  /** A toast source whose loads are answered by the test. */
  function heldSource() {
    // Gains one entry per `load` call, so its length is also the number of loads started.
    const answers: ((ok: boolean) => void)[] = []
    const source: ToastSource = {
      ready: () => null,
      load: () => new Promise<ToastKit>((resolve, reject) => answers.push((ok) => (ok ? void kit().then(resolve) : reject(new TypeError('Failed to fetch dynamically imported module'))))),
    }
    return { source, answers }
  }

  // Five calls queue up but only the latest of each kind acts. The text counter goes 1, 2, 3 and
  // the loading counter 1, 2, so on arrival the old toast, its hide and the masked indicator are
  // skipped. What remains is the toast of turn 3 and the hide of loading turn 2, which finds
  // nothing to close.
  it('applies the calls made meanwhile in their order once the code is there, loading it once', async () => {
    const { source, answers } = heldSource()
    const early = createWebFeedback(undefined, source)
    let seen: string[] | null = null
    early.showLoading({ title: '正在登录...', mask: true })
    early.showToast({ title: '旧的提示', icon: 'none' })
    early.hideToast()
    early.showToast({ title: '登录成功', icon: 'none', success: () => (seen = visibleToasts()) })
    early.hideLoading()
    expect(answers).toHaveLength(1)
    await rendered()
    expect(visibleToasts()).toEqual([])

    answers[0]!(true)
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['登录成功']))
    expect(seen).toEqual(['登录成功'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    early.hideToast()
    await rendered()
    expect(visibleToasts()).toEqual([])
  })

  it('still shows the text in a plain box when the code cannot be fetched, and fetches it again for the next toast', async () => {
    // The plain box removes itself through `setTimeout`, so the fake clock must be in place before
    // the toast is shown for the 2000 ms to be skipped.
    vi.useFakeTimers()
    try {
      const { source, answers } = heldSource()
      const offline = createWebFeedback(undefined, source)
      const plain = () => [...document.querySelectorAll('.plain-toast')].map((el) => el.textContent)
      offline.showToast({ title: '网络异常，请求发送失败，请检查网络', icon: 'none', duration: 2000 })
      answers[0]!(false)
      await vi.waitFor(() => expect(plain()).toEqual(['网络异常，请求发送失败，请检查网络']))
      vi.advanceTimersByTime(2000)
      expect(plain()).toEqual([])

      // The second toast goes through a real dynamic import, which should not depend on a stopped
      // clock.
      vi.useRealTimers()
      offline.showToast({ title: '修改成功', icon: 'none' })
      // After a failure the kit stays null and the queue is empty again, so the next toast is once
      // more the first in the queue and starts a new load.
      expect(answers).toHaveLength(2)
      answers[1]!(true)
      await vi.waitFor(() => expect(visibleToasts()).toEqual(['修改成功']))
      expect(plain()).toEqual([])
      offline.hideToast()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('browser dialogs', () => {
  // A dialog that was answered can stay in the document with `display: none`, so the button is
  // taken from one that is not hidden. A dialog without a style attribute counts as shown.
  const press = async (which: 'confirm' | 'cancel') => {
    await rendered()
    const button = [...document.querySelectorAll<HTMLElement>(`.van-dialog__${which}`)].find((b) => b.closest('.van-dialog')?.getAttribute('style')?.includes('display: none') !== true)
    button!.click()
    await rendered()
  }

  it('answers confirm and cancel, and shows a second dialog only after the first is answered', async () => {
    const first = feedback.showModal({ title: '提示', content: '确定退出登录？' })
    // Asked for before the first is answered: its code runs only when the first promise settles.
    const second = feedback.showModal({ title: '您的账号已被禁用', content: '请联系客服', showCancel: false })
    // The dialog's code loads with the first dialog.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录？'), { timeout: 5000 })
    await press('cancel')
    expect(await first).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请联系客服'), { timeout: 5000 })
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    await press('confirm')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('answers a dialog whose code failed to load as cancelled, and loads it again for the next one', async () => {
    let loads = 0
    const offlineOnce = createWebFeedback(async () => {
      loads++
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return (await import('vant/es/dialog')).showDialog
    })
    // Nothing is pressed here; the failed load alone settles the promise, which also frees the
    // queue for the next dialog.
    expect(await offlineOnce.showModal({ title: '提示', content: '确定退出登录？' })).toEqual({ confirm: false, cancel: true })
    const next = offlineOnce.showModal({ title: '提示', content: '确定删除该地址？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该地址？'), { timeout: 5000 })
    await press('confirm')
    expect(await next).toEqual({ confirm: true, cancel: false })
    expect(loads).toBe(2)
  })
})
