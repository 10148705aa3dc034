/**
 * Mounting pages through the page runtime in component tests.
 *
 *   const app = await mountRuntime({ pages: { 'pages/x/y': Comp }, start: '/pages/x/y?a=1' })
 *   await navigateTo('/pages/x/z')     // or app.runtime.navigateTo(…); then:
 *   await app.flush()
 *   app.addressBar.path                // "/pages/x/z"
 *   app.visible().text()               // what the member sees on the top page
 *
 *   const { page, visible } = await mountPage('pages/my/setup', { a: '1' })   // the real page file
 *
 * The runtime is the app's own, with the app's route table (flags, titles) and
 * an in-memory address bar and back key; it is installed as the pages service,
 * so `@/platform/pages` navigation in the code under test drives it.
 * Routes named in `pages` that the table lacks are added as plain routes.
 */
import { afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type DOMWrapper, type GlobalMountOptions, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component, type Plugin } from 'vue'
import { routes as appRoutes, type RouteConfig } from '@/pages'
import { pageRuntimePlugin, pagesSlot, type PageEntry, type PageRecord } from '@/platform/pages'
import { createFakePages, type MemoryAddressBar } from '@/platform/pages/fake'
import type { PageResolver, PageRuntime } from '@/platform/pages/runtime'
import { appPageResolver } from '@/shell/app-pages'
import PageHost from '@/shell/PageHost.vue'

enableAutoUnmount(afterEach)

export interface MountRuntimeOptions {
  /** Components by route ("pages/x/y"). */
  pages?: Record<string, Component>
  /** Resolve routes that `pages` does not name through the app's own page files (src/pages/<route>.vue). */
  appPages?: boolean
  /** Resolve routes that `pages` does not name yourself (e.g. to hold a page's chunk back). */
  resolve?: PageResolver
  /** Route records added to (or replacing by path in) the app's table. */
  routes?: RouteConfig[]
  /** The url the app starts on (relaunched); none starts nothing. */
  start?: string
  /** Plugins for the app (e.g. a pinia instance); `setData` for templates is always installed. */
  plugins?: Plugin[]
  /** Passed to @vue/test-utils' `global`. */
  global?: GlobalMountOptions
}

export interface MountedRuntime {
  wrapper: VueWrapper
  runtime: PageRuntime
  addressBar: MemoryAddressBar
  /** Waits until every navigation (and any it started) has finished and the screen is updated. */
  flush(): Promise<void>
  /** The top page. */
  top(): PageEntry
  pages(): PageRecord[]
  /** The frame of the page on screen. */
  visible(): DOMWrapper<Element>
  /** The frame of a live page (the topmost one of that route). */
  frame(route: string): DOMWrapper<Element>
}

function tableWith(extra: RouteConfig[], pageRoutes: string[]): RouteConfig[] {
  const table = new Map(appRoutes.map((r) => [r.path, r]))
  for (const r of extra) table.set(r.path, r)
  for (const path of pageRoutes) if (!table.has(path)) table.set(path, { path, subsystem: 0 })
  return [...table.values()]
}

export async function mountRuntime(options: MountRuntimeOptions = {}): Promise<MountedRuntime> {
  const pages = options.pages ?? {}
  const { runtime, addressBar } = createFakePages({
    pages,
    routes: tableWith(options.routes ?? [], Object.keys(pages)),
    resolve: options.resolve ?? (options.appPages ? appPageResolver : undefined),
  })
  pagesSlot.install(runtime)
  const global = options.global ?? {}
  const wrapper = mount(PageHost, {
    props: { runtime },
    attachTo: document.body,
    global: { ...global, plugins: [pageRuntimePlugin, ...(options.plugins ?? []), ...(global.plugins ?? [])] },
  })

  async function flush() {
    for (let i = 0; i < 3; i++) {
      await runtime.settled()
      await flushPromises()
      await nextTick()
    }
  }

  const frames = () => wrapper.findAll('.page-frame')
  const mounted: MountedRuntime = {
    wrapper,
    runtime,
    addressBar,
    flush,
    top() {
      const top = runtime.top
      if (!top) throw new Error('no page is open')
      return top
    },
    pages: () => runtime.getCurrentPages(),
    visible() {
      const shown = frames().filter((f) => (f.element as HTMLElement).style.display !== 'none')
      if (shown.length !== 1) throw new Error(`${shown.length} pages are on screen`)
      return shown[0]!
    },
    frame(route) {
      const all = frames().filter((f) => f.attributes('data-route') === route)
      if (!all.length) throw new Error(`no live page of ${route}`)
      return all[all.length - 1]!
    },
  }
  if (options.start !== undefined) {
    await runtime.reLaunch(options.start)
    await flush()
  }
  return mounted
}

export interface MountPageOptions extends Omit<MountRuntimeOptions, 'start'> {
  /** The page's component; by default the app's own page file of the route. */
  component?: Component
}

/** Opens one page (the real file of the route unless a component is given) with its query fields as written. */
export async function mountPage(
  route: string,
  query: Record<string, string> | string = {},
  options: MountPageOptions = {},
): Promise<MountedRuntime & { page: PageEntry }> {
  const search = typeof query === 'string' ? query : Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
  const pages = options.component ? { ...options.pages, [route]: options.component } : options.pages
  const mounted = await mountRuntime({
    ...options,
    pages,
    appPages: options.appPages ?? true,
    start: `/${route}${search ? '?' + search : ''}`,
  })
  return { ...mounted, page: mounted.top() }
}
