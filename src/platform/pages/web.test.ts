/*
 * Runs the address bar against an in-memory session history and checks the entries it leaves
 * behind. The tests show a route, press back or leave, and then read the entries, the position in
 * them and `leftTo`. Each entry remembers the document load that made it: a move within the same
 * load fires popstate, while a move to an entry of another load counts as leaving the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserAddressBar, type BrowserWindow } from './web'

interface Entry {
  url: string
  state: unknown
  /** Which load of a document made the entry: going to another one is a full page load. */
  doc: number
}

/** Session history of one tab, enough of it to watch the app's entries. */
function browserTab(before: Entry[] = [{ url: 'https://elsewhere.example/', state: null, doc: 0 }], loaded = '/') {
  const entries: Entry[] = [...before, { url: loaded, state: null, doc: 1 }]
  let index = entries.length - 1
  let doc = 1
  const listeners: Array<(e: PopStateEvent) => void> = []
  const tab = {
    entries,
    get index() {
      return index
    },
    /** The document was left for an entry of another load. */
    leftTo: null as Entry | null,
    current: () => entries[index]!,
    // Only the current entry joins the new load; entries below keep the old number. The listeners
    // go because they belonged to the document that was replaced.
    reload(next: number) {
      doc = next
      entries[index]!.doc = next
      listeners.length = 0
    },
    window: {
      history: {
        get state() {
          return entries[index]!.state
        },
        pushState(state: unknown, _: string, url?: string | URL | null) {
          // A push cuts off everything ahead of the current entry, as in a browser. This is why
          // setting the guard up again after a back press does not make the history grow.
          entries.splice(index + 1)
          entries.push({ url: String(url ?? entries[index]!.url), state, doc })
          index++
        },
        replaceState(state: unknown, _: string, url?: string | URL | null) {
          entries[index] = { url: String(url ?? entries[index]!.url), state, doc }
        },
        go(delta = 0) {
          const target = index + delta
          // A step beyond either end does nothing at all, which is what the address bar meets when
          // there is no page to leave to.
          if (target < 0 || target >= entries.length) return
          index = target
          const entry = entries[target]!
          if (entry.doc !== doc) tab.leftTo = entry
          else queueMicrotask(() => listeners.forEach((l) => l({ state: entry.state } as PopStateEvent)))
        },
      },
      addEventListener(_: 'popstate', listener: (e: PopStateEvent) => void) {
        listeners.push(listener)
      },
    } satisfies BrowserWindow,
    /** The browser's back button. */
    async back() {
      tab.window.history.go(-1)
      // The popstate listeners run in a microtask, so the first wait lets them finish and the
      // second leaves a turn for work they started.
      await Promise.resolve()
      await Promise.resolve()
    },
  }
  return tab
}

describe('browser address bar', () => {
  it('shows the top route only, in entries that never keep the address the app was loaded with', () => {
    const tab = browserTab(undefined, '/pages/my/setup?code=123456')
    const bar = createBrowserAddressBar(tab.window, '/')
    bar.show('/pages/login/passlogin')
    bar.show('/pages/my/setup')
    expect(tab.current().url).toBe('/pages/my/setup')
    // Skips the entry from before the app. The first show rewrites the loaded address, code
    // included, as the base entry and puts the guard on top; the second show changes the guard
    // alone.
    expect(tab.entries.slice(1).map((e) => e.url)).toEqual(['/pages/login/passlogin', '/pages/my/setup'])
  })

  it('takes the back button as one press of the back key and stays ready for the next', async () => {
    const tab = browserTab()
    const bar = createBrowserAddressBar(tab.window, '/')
    const presses = vi.fn(async () => {})
    bar.onBack(presses)
    bar.show('/pages/my/setup')
    await tab.back()
    await tab.back()
    expect(presses).toHaveBeenCalledTimes(2)
    // The page before, the base and the guard: each press falls to the base at index 1 and a new
    // guard brings the position back to 2.
    expect(tab.entries).toHaveLength(3)
    expect(tab.index).toBe(2)
    expect(tab.leftTo).toBeNull()
  })

  it('leaves the app to the page before it', async () => {
    const tab = browserTab()
    const bar = createBrowserAddressBar(tab.window, '/')
    // The guard is already set up again when the handler runs, so leaving steps back two entries,
    // from index 2 to 0.
    bar.onBack(async () => bar.leave())
    bar.show('/pages/login/passlogin')
    await tab.back()
    expect(tab.leftTo?.url).toBe('https://elsewhere.example/')
  })

  it('after a reload still leaves past every entry of the app', async () => {
    const tab = browserTab()
    createBrowserAddressBar(tab.window, '/').show('/pages/my/setup')
    // The reload happens on the old guard, which the next address bar turns into its own base with
    // depth 1. Leaving then takes 1 + 2 steps, from index 3 to 0, past the old base too.
    tab.reload(2)
    const bar = createBrowserAddressBar(tab.window, '/')
    const presses = vi.fn(async () => {})
    bar.onBack(presses)
    bar.show('/pages/login/passlogin')
    await tab.back()
    expect(presses).toHaveBeenCalledTimes(1)
    expect(tab.leftTo).toBeNull()
    bar.leave()
    expect(tab.leftTo?.url).toBe('https://elsewhere.example/')
  })

  it('keeps working when there is nothing to leave to', async () => {
    vi.useFakeTimers()
    const tab = browserTab([])
    const bar = createBrowserAddressBar(tab.window, '/')
    const presses = vi.fn(async () => {})
    bar.onBack(presses)
    bar.show('/pages/login/passlogin')
    bar.leave()
    // Lets the leave wait run out. Until then a back press would be taken as part of leaving and
    // not reach the handler.
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await tab.back()
    expect(presses).toHaveBeenCalledTimes(1)
  })
})
