import type { AddressBar } from './runtime'

const MARK = 'tavimoPages'
/** How long a leave may take before we conclude the browser had nowhere to go back to. */
const LEAVE_WAIT_MS = 500

interface EntryState {
  [MARK]: 'base' | 'guard'
  /** How many entries of earlier runs of the app (reloads) lie below this run's base entry. */
  depth: number
}

/** The parts of `window` the address bar uses (a narrow seam for tests). */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

function ownState(value: unknown): EntryState | null {
  const state = value as Partial<EntryState> | null
  return state && (state[MARK] === 'base' || state[MARK] === 'guard') ? (state as EntryState) : null
}

/**
 * The browser's address bar and back button as the phone's: the address shows
 * only the top page's route (queries carry SMS codes and records), and the back
 * button is the back key. The app keeps two history entries: a base entry and
 * a guard above it; the back button pops the guard, which we take as one press
 * of the back key and set up again. Leaving goes back past the base entry.
 */
export function createBrowserAddressBar(win: BrowserWindow = window, base = import.meta.env.BASE_URL): AddressBar {
  const history = win.history
  const previous = ownState(history.state)
  // After a reload the old guard entry becomes this run's base: one more entry of the app lies below.
  const depth = previous ? previous.depth + (previous[MARK] === 'guard' ? 1 : 0) : 0
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base
  let path = ''
  let armed = false
  let leaving = false
  let onBack: () => Promise<void> = async () => {}

  const url = () => prefix + path
  const arm = () => {
    history.pushState({ [MARK]: 'guard', depth } satisfies EntryState, '', url())
    armed = true
  }
  // Set up at the first page, so that no entry keeps the address the app was loaded with (it may hold a query).
  const init = () => {
    history.replaceState({ [MARK]: 'base', depth } satisfies EntryState, '', url())
    arm()
  }

  win.addEventListener('popstate', (event) => {
    const state = ownState(event.state)
    if (!state || state[MARK] !== 'base' || state.depth !== depth) return
    armed = false
    if (leaving) return
    history.replaceState(state, '', url())
    arm()
    onBack().catch((error) => console.error(error))
  })

  return {
    show(next) {
      const first = !path
      path = next
      if (first) init()
      else history.replaceState(history.state, '', url())
    },
    onBack(handler) {
      onBack = handler
    },
    leave() {
      if (leaving) return
      leaving = true
      history.go(-(depth + (armed ? 2 : 1)))
      // Nothing to go back to (the app was opened in a fresh tab): stay usable.
      setTimeout(() => {
        leaving = false
        if (!armed) arm()
      }, LEAVE_WAIT_MS)
    },
  }
}

/** The test build only: `/?e2e=<route>` starts the app on that route instead of the entry page. */
export function testStartRoute(): string | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined
  return new URLSearchParams(window.location.search).get('e2e') ?? undefined
}
