import type { Component } from 'vue'
import { appConfig, routes as appRoutes, type RouteConfig } from '@/pages'
import { createPageRuntime, type AddressBar, type PageResolver, type PageRuntime } from './runtime'

/** An address bar and back key in memory: what the member would see and press. */
export interface MemoryAddressBar extends AddressBar {
  /** The path the address bar shows now. */
  readonly path: string
  /** Every path it has shown, in order. */
  readonly shown: readonly string[]
  /** How many times the app was left. */
  readonly left: number
  /** Presses the back key; resolves when the app has reacted. */
  pressBack(): Promise<void>
}

export function createMemoryAddressBar(): MemoryAddressBar {
  const shown: string[] = []
  let left = 0
  let onBack: () => Promise<void> = async () => {}
  return {
    get path() {
      return shown[shown.length - 1] ?? ''
    },
    shown,
    get left() {
      return left
    },
    show(path) {
      shown.push(path)
    },
    onBack(handler) {
      onBack = handler
    },
    leave() {
      left++
    },
    pressBack() {
      return onBack()
    },
  }
}

export interface FakePagesOptions {
  /** Components by route ("pages/x/y"); a route without one shows the missing-page screen unless `resolve` finds it. */
  pages?: Record<string, Component>
  /** Resolves routes that `pages` does not name (e.g. the app's own page files). */
  resolve?: PageResolver
  /** The route table; the app's own by default. */
  routes?: readonly RouteConfig[]
}

/** The test double of the pages service: the real runtime with an in-memory address bar. */
export function createFakePages(options: FakePagesOptions = {}): { runtime: PageRuntime; addressBar: MemoryAddressBar } {
  const addressBar = createMemoryAddressBar()
  const pages = options.pages ?? {}
  const runtime = createPageRuntime({
    routes: options.routes ?? appRoutes,
    resolve: (route) => pages[route] ?? options.resolve?.(route) ?? null,
    tabBar: appConfig.tabBar,
    defaultTitle: appConfig.defaultTitle,
    addressBar,
  })
  return { runtime, addressBar }
}
