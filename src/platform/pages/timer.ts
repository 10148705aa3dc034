import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY } from './context'

/** What a timer does when it comes due while its page is covered. */
export type WhenCovered = 'drop' | 'atShow'

export interface PageTimer {
  /**
   * Runs `run` after `ms` if the page is on screen then. Due while the page is
   * covered, it is dropped, or runs at the page's next show ('atShow').
   * A later call replaces a pending one; unloading the page clears it.
   */
  after(ms: number, run: () => void, whenCovered?: WhenCovered): void
  /** Forgets the pending run, due or not. */
  clear(): void
  /** A run is waiting (for its time or for the page's next show). */
  readonly pending: boolean
}

type PageContext = NonNullable<ReturnType<typeof pageOfCaller>>

const pageOfCaller = () => (getCurrentInstance() ? inject(PAGE_KEY, null) : null)

/** Runs `onShow` at each show of the page and `clear` when it unloads or the caller unmounts. */
function bindToPage(page: PageContext | null, clear: () => void, onShow: () => void) {
  if (!page) return
  page.hooks.show.add(onShow)
  page.hooks.unload.add(clear)
  onUnmounted(() => {
    clear()
    page.hooks.show.delete(onShow)
    page.hooks.unload.delete(clear)
  })
}

/**
 * A timer bound to the page that calls it: a delayed replace or go-back must
 * not act on whatever page the member went on to. Outside a page it is a
 * plain one-shot timer.
 */
export function usePageTimer(): PageTimer {
  const page = pageOfCaller()
  let handle: ReturnType<typeof setTimeout> | undefined
  let waiting: (() => void) | undefined

  const clear = () => {
    if (handle !== undefined) clearTimeout(handle)
    handle = undefined
    waiting = undefined
  }

  bindToPage(page, clear, () => {
    const run = waiting
    if (!run || handle !== undefined) return
    waiting = undefined
    run()
  })

  return {
    after(ms, run, whenCovered = 'drop') {
      clear()
      waiting = run
      handle = setTimeout(() => {
        handle = undefined
        if (!page || page.shown) {
          waiting = undefined
          run()
        } else if (whenCovered === 'drop') {
          waiting = undefined
        }
      }, ms)
    },
    clear,
    get pending() {
      return waiting !== undefined
    },
  }
}

export interface PageTimers {
  /** Like PageTimer.after, but every call waits on its own: none replaces another. */
  after(ms: number, run: () => void, whenCovered?: WhenCovered): void
  /** Forgets every pending run. */
  clear(): void
}

/**
 * Several runs bound to the page that calls it, each with its own delay, for
 * work that repeats (a reload after each of several quick actions).
 */
export function usePageTimers(): PageTimers {
  const page = pageOfCaller()
  const handles = new Set<ReturnType<typeof setTimeout>>()
  const waiting: Array<() => void> = []

  const clear = () => {
    for (const h of handles) clearTimeout(h)
    handles.clear()
    waiting.length = 0
  }

  bindToPage(page, clear, () => {
    for (const run of waiting.splice(0)) run()
  })

  return {
    after(ms, run, whenCovered = 'drop') {
      const handle = setTimeout(() => {
        handles.delete(handle)
        if (!page || page.shown) run()
        else if (whenCovered === 'atShow') waiting.push(run)
      }, ms)
      handles.add(handle)
    },
    clear,
  }
}
