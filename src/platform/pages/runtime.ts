import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { AppConfig, RouteConfig } from '@/pages'
import type { PageNavigator, PageQuery, PageRecord } from './index'
import type { PageEntry, PageHookName, PageHooks } from './context'
import { parsePageUrl, type PageTarget } from './url'
import { releaseHandlesOf, setHandleOwners } from '../file-handles'

/** Finds a route's page component; null (or undefined) when the route has no page file. */
export type PageResolver = (route: string) => Promise<Component | null | undefined> | Component | null | undefined

/** What the runtime needs of the place it runs in: the address bar and the back key. */
export interface AddressBar {
  /** Shows the top page's path ("/pages/…"), never its query. */
  show(path: string): void
  /** The handler of the back key. */
  onBack(handler: () => Promise<void>): void
  /** Leaves the app (the back key on a page that quits). */
  leave(): void
}

export interface PageRuntimeOptions {
  routes: readonly RouteConfig[]
  resolve: PageResolver
  tabBar?: AppConfig['tabBar']
  defaultTitle?: string
  addressBar?: AddressBar
}

export interface PageRuntime extends PageNavigator {
  /** The page stack, bottom first. */
  readonly stack: readonly PageEntry[]
  /** Every live page (the stack and the tab pages kept alive off it), in the order they were opened. */
  readonly mounted: readonly PageEntry[]
  readonly top: PageEntry | undefined
  readonly defaultTitle: string
  readonly tabBar: AppConfig['tabBar'] | undefined
  /** The back key: closes the top page, or leaves the app on a page that quits. */
  backKey(): Promise<void>
  /** The member scrolled the page to its end. */
  reachBottom(entry: PageEntry): void
  /** The member pulled the page down (only routes with the pull-down flag react). */
  pullDown(entry: PageEntry): void
  tapTitleBarButton(entry: PageEntry): void
  /** Resolves once every navigation started so far (and any they started) has finished. */
  settled(): Promise<void>
}

const emptyHooks = (): PageHooks => ({
  load: new Set(),
  show: new Set(),
  hide: new Set(),
  unload: new Set(),
  reachBottom: new Set(),
  pullDownRefresh: new Set(),
  navigationBarButtonTap: new Set(),
})

export class NavigationError extends Error {
  constructor(
    readonly operation: string,
    reason: string,
  ) {
    super(`${operation}:fail ${reason}`)
    this.name = 'NavigationError'
  }
}

export function createPageRuntime(options: PageRuntimeOptions): PageRuntime {
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  const state = shallowReactive({ stack: [] as PageEntry[], mounted: [] as PageEntry[] })
  let seq = 0
  let tail: Promise<unknown> = Promise.resolve()

  const top = () => state.stack[state.stack.length - 1] as PageEntry | undefined
  const isTabRoute = (route: string) => byPath.get(route)?.isTabBar === true

  // Changes of the stack run one after another, so a slow page chunk never interleaves two of them.
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op)
    tail = run.catch(() => undefined)
    return run
  }

  // A navigation from its ask until it has changed the stack. Meanwhile the old page is still
  // on screen, and a second tap on it must not open a second page: that ask is ignored. A page
  // event of the new page (load, show) comes after the change, so a navigation it starts runs next.
  let underWay: Promise<void> | null = null

  /** Runs a change of the stack in turn, unless another is still under way; `changing` marks the moment the stack changes. */
  function oneAtATime(op: (changing: () => void) => Promise<void>): Promise<void> {
    if (underWay) return underWay.catch(() => undefined)
    let run: Promise<void> | null = null
    const changing = () => {
      if (underWay === run) underWay = null
    }
    run = enqueue(async () => {
      try {
        await op(changing)
      } finally {
        changing()
      }
    })
    underWay = run
    return run
  }

  /** Reads the target at once (a bad url is refused before anything waits), then runs the change in turn. */
  function navigation(operation: string, url: string, change: (next: PageTarget, changing: () => void) => Promise<void>): Promise<void> {
    let next: PageTarget
    try {
      next = parsePageUrl(url, top()?.route)
    } catch {
      return Promise.reject(new NavigationError(operation, `bad url "${String(url)}"`))
    }
    return oneAtATime((changing) => change(next, changing))
  }

  async function resolveComponent(route: string): Promise<Component | null> {
    if (!byPath.has(route)) return null
    return (await options.resolve(route)) ?? null
  }

  function createEntry(route: string, query: PageQuery, component: Component | null): PageEntry {
    const config = byPath.get(route)
    const entry = shallowReactive<PageEntry>({
      id: ++seq,
      route,
      query,
      config,
      component: component ? markRaw(component) : null,
      data: reactive({}),
      hooks: markRaw(emptyHooks()),
      title: config?.title,
      buttonText: config?.titleBarButton?.text ?? '',
      pulling: false,
      shown: false,
    })
    state.mounted = [...state.mounted, entry]
    return entry
  }

  function fire(entry: PageEntry, name: PageHookName, arg?: unknown) {
    for (const hook of [...entry.hooks[name]] as Array<(arg?: unknown) => void>) {
      try {
        hook(arg)
      } catch (error) {
        // One page's faulty handler must not stop the navigation of the app.
        console.error(`page ${entry.route}: ${name} handler failed`, error)
      }
    }
  }

  function show(entry: PageEntry) {
    if (entry.shown) return
    entry.shown = true
    fire(entry, 'show')
  }

  function hide(entry: PageEntry) {
    if (!entry.shown) return
    entry.shown = false
    fire(entry, 'hide')
  }

  function unload(entries: PageEntry[]) {
    for (const entry of entries) {
      entry.shown = false
      fire(entry, 'unload')
      releaseHandlesOf(entry)
    }
    const gone = new Set(entries)
    state.mounted = state.mounted.filter((e) => !gone.has(e))
  }

  function syncAddress() {
    const page = top()
    if (page) options.addressBar?.show('/' + page.route)
  }

  async function open(entry: PageEntry) {
    await nextTick() // the page's setup registers its handlers during this render
    fire(entry, 'load', entry.query)
    show(entry)
  }

  async function back(delta: number, changing: () => void) {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (count <= 0) return
    changing()
    const closing = state.stack.slice(-count).reverse()
    unload(closing)
    state.stack = state.stack.slice(0, -count)
    await nextTick()
    show(top()!)
    syncAddress()
  }

  const runtime: PageRuntime = {
    get stack() {
      return state.stack
    },
    get mounted() {
      return state.mounted
    },
    get top() {
      return top()
    },
    defaultTitle: options.defaultTitle ?? 'Tavimo',
    tabBar: options.tabBar,

    navigateTo(url) {
      return navigation('navigateTo', url, async (next, changing) => {
        if (isTabRoute(next.route)) throw new NavigationError('navigateTo', 'can not navigateTo a tabbar page')
        const component = await resolveComponent(next.route)
        changing()
        const below = top()
        const entry = createEntry(next.route, next.query, component)
        state.stack = [...state.stack, entry]
        await nextTick()
        if (below) hide(below)
        fire(entry, 'load', entry.query)
        show(entry)
        syncAddress()
      })
    },

    redirectTo(url) {
      return navigation('redirectTo', url, async (next, changing) => {
        if (isTabRoute(next.route)) throw new NavigationError('redirectTo', 'can not redirectTo a tabbar page')
        const component = await resolveComponent(next.route)
        changing()
        const old = top()
        if (old) unload([old])
        const entry = createEntry(next.route, next.query, component)
        state.stack = [...state.stack.slice(0, old ? -1 : undefined), entry]
        await open(entry)
        syncAddress()
      })
    },

    navigateBack(delta = 1) {
      return oneAtATime((changing) => back(delta, changing))
    },

    switchTab(url) {
      return navigation('switchTab', url, async (next, changing) => {
        if (!isTabRoute(next.route)) throw new NavigationError('switchTab', 'can not switch to a page that is not a tab')
        const alive = state.mounted.find((e) => e.route === next.route)
        const component = alive ? null : await resolveComponent(next.route)
        changing()
        if (alive && state.stack.length === 1 && state.stack[0] === alive) return
        const leaving = [...state.stack].reverse().filter((e) => e !== alive)
        for (const e of leaving) if (e.config?.isTabBar) hide(e)
        unload(leaving.filter((e) => !e.config?.isTabBar))
        const entry = alive ?? createEntry(next.route, next.query, component)
        state.stack = [entry]
        await nextTick()
        if (!alive) fire(entry, 'load', entry.query)
        show(entry)
        syncAddress()
      })
    },

    reLaunch(url) {
      return navigation('reLaunch', url, async (next, changing) => {
        const component = await resolveComponent(next.route)
        changing()
        const onStack = [...state.stack].reverse()
        const offStack = state.mounted.filter((e) => !state.stack.includes(e))
        unload([...onStack, ...offStack])
        const entry = createEntry(next.route, next.query, component)
        state.stack = [entry]
        await open(entry)
        syncAddress()
      })
    },

    getCurrentPages(): PageRecord[] {
      return state.stack.map((e) => ({ route: e.route, query: e.query, data: e.data }))
    },

    stopPullDownRefresh() {
      // Every page whose indicator is on: a reply may come after its page was covered.
      for (const e of state.mounted) e.pulling = false
    },

    setNavigationBarTitle(title) {
      const page = top()
      if (page) page.title = String(title ?? '')
    },

    setNavigationBarButtonText(text) {
      const page = top()
      if (page) page.buttonText = String(text ?? '')
    },

    backKey() {
      return oneAtATime(async (changing) => {
        const page = top()
        if (!page) return
        if (page.config?.isQuit || state.stack.length <= 1) options.addressBar?.leave()
        else await back(1, changing)
      })
    },

    reachBottom(entry) {
      if (entry === top()) fire(entry, 'reachBottom')
    },

    pullDown(entry) {
      if (!entry.config?.pullDownRefresh) return
      entry.pulling = true
      fire(entry, 'pullDownRefresh')
    },

    tapTitleBarButton(entry) {
      if (!entry.config?.titleBarButton) return
      fire(entry, 'navigationBarButtonTap', { index: 0, text: entry.buttonText })
    },

    async settled() {
      let seen: Promise<unknown>
      do {
        seen = tail
        await seen
        await nextTick()
      } while (seen !== tail)
    },
  }

  options.addressBar?.onBack(() => runtime.backKey())
  // Files made for a page (downloads, picks, posters, takes) live as long as it does.
  setHandleOwners(() => top())
  return runtime
}
