import {
  getCurrentInstance,
  inject,
  nextTick,
  onUnmounted,
  reactive,
  type App,
  type ComponentPublicInstance,
  type Plugin,
} from 'vue'
import { serviceSlot } from '../service'
import { PAGE_KEY, type PageEntry, type PageHookName, type PageHooks } from './context'

/** Query fields as they stand in the URL: nothing is decoded. */
export type PageQuery = Record<string, string>

/** A page on the stack, as getCurrentPages() shows it. */
export interface PageRecord {
  route: string
  query: PageQuery
  /** The page's live data: writing a field changes what the page shows. */
  data: Record<string, any>
}

export interface TitleBarButtonTap {
  index: number
  text: string
}

/** Navigation of the page stack; each resolves once the new page is shown, and rejects for a bad target. */
export interface PageNavigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  getCurrentPages(): PageRecord[]
  /** Ends the pull-down indicator (of every page that shows one: a reply may come after its page was covered). */
  stopPullDownRefresh(): void
  setNavigationBarTitle(title: string): void
  setNavigationBarButtonText(text: string): void
}

export const pagesSlot = serviceSlot<PageNavigator>('pages')

export const navigateTo = (url: string) => pagesSlot.current.navigateTo(url)
export const redirectTo = (url: string) => pagesSlot.current.redirectTo(url)
export const navigateBack = (delta = 1) => pagesSlot.current.navigateBack(delta)
export const switchTab = (url: string) => pagesSlot.current.switchTab(url)
export const reLaunch = (url: string) => pagesSlot.current.reLaunch(url)
export const getCurrentPages = () => pagesSlot.current.getCurrentPages()
export const stopPullDownRefresh = () => pagesSlot.current.stopPullDownRefresh()

export interface NavigationBar {
  setNavigationBarTitle(title: string): void
  setNavigationBarButtonText(text: string): void
}

/** The bar of this page; without one, the bar of the page on top. */
function barOf(page: PageEntry | null): NavigationBar {
  if (!page) {
    return {
      setNavigationBarTitle: (title) => pagesSlot.current.setNavigationBarTitle(title),
      setNavigationBarButtonText: (text) => pagesSlot.current.setNavigationBarButtonText(text),
    }
  }
  return {
    setNavigationBarTitle(title) {
      page.title = String(title ?? '')
    },
    setNavigationBarButtonText(text) {
      page.buttonText = String(text ?? '')
    },
  }
}

/**
 * Titles the page whose setup calls it. Called later (after a reply) it can only
 * title the page on top: such code takes its page's bar with `useNavigationBar`.
 */
export const setNavigationBarTitle = (title: string) => barOf(currentPage()).setNavigationBarTitle(title)
export const setNavigationBarButtonText = (text: string) => barOf(currentPage()).setNavigationBarButtonText(text)

/**
 * The title bar of the page that calls it (in its setup). A title set from a
 * reply goes to that page even when another page has come on top meanwhile:
 * covered, it shows the title once uncovered; closed, nothing changes.
 */
export const useNavigationBar = (): NavigationBar => barOf(currentPage())

// ---- Page composables: a page (or a component inside it) declares its data and handlers.

export type { PageEntry } from './context'

/** Writes each field into the page's data, then runs `then` once the screen shows them. */
export type SetData = (fields: Record<string, unknown>, then?: () => void) => void

function currentPage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/**
 * The page's data: reactive, and what getCurrentPages() shows and other pages
 * write into. Called in a component inside the page it gives that component
 * data of its own.
 */
export function usePageData<T extends Record<string, any>>(initial: T): T {
  const page = currentPage()
  if (page && getCurrentInstance()?.type === page.component) {
    Object.assign(page.data, initial)
    return page.data as T
  }
  return reactive(initial) as T
}

function writeInto(page: PageEntry | null): SetData {
  return (fields, then) => {
    if (!page) {
      console.warn('setData used outside a page; nothing written')
      return
    }
    Object.assign(page.data, fields)
    if (then) void nextTick(then)
  }
}

export function useSetData(): SetData {
  return writeInto(currentPage())
}

function onPage<K extends PageHookName>(name: K, hook: PageHooks[K] extends Set<infer F> ? F : never) {
  const page = currentPage()
  if (!page) return
  const hooks = page.hooks[name] as Set<typeof hook>
  hooks.add(hook)
  onUnmounted(() => hooks.delete(hook))
}

/** Once, when the page is opened, with its query fields exactly as in the URL (not decoded). */
export const onLoad = (hook: (query: PageQuery) => void) => onPage('load', hook)
/** At the first show after load, every time the page is uncovered, every tab switch to it. */
export const onShow = (hook: () => void) => onPage('show', hook)
export const onHide = (hook: () => void) => onPage('hide', hook)
export const onUnload = (hook: () => void) => onPage('unload', hook)
export const onReachBottom = (hook: () => void) => onPage('reachBottom', hook)
export const onPullDownRefresh = (hook: () => void) => onPage('pullDownRefresh', hook)
export const onNavigationBarButtonTap = (hook: (e: TitleBarButtonTap) => void) => onPage('navigationBarButtonTap', hook)

export { usePageTimer, usePageTimers, type PageTimer, type PageTimers, type WhenCovered } from './timer'

/**
 * Offers `setData` to the templates (and `this`) of every page and component,
 * writing into the data of the page that contains the component.
 */
export const pageRuntimePlugin: Plugin = {
  install(app: App) {
    app.mixin({
      methods: {
        setData(this: ComponentPublicInstance, fields: Record<string, unknown>, then?: () => void) {
          const provides = (this.$ as unknown as { provides?: Record<symbol, unknown> }).provides
          const page = (provides?.[PAGE_KEY as symbol] as PageEntry | undefined) ?? null
          writeInto(page)(fields, then)
        },
      },
    })
  },
}
