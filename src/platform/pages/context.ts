import type { Component, InjectionKey } from 'vue'
import type { RouteConfig } from '@/pages'
import type { PageQuery, TitleBarButtonTap } from './index'

export interface PageHooks {
  load: Set<(query: PageQuery) => void>
  show: Set<() => void>
  hide: Set<() => void>
  unload: Set<() => void>
  reachBottom: Set<() => void>
  pullDownRefresh: Set<() => void>
  navigationBarButtonTap: Set<(e: TitleBarButtonTap) => void>
}

export type PageHookName = keyof PageHooks

/** One live page: on the stack, or a tab page kept alive off it. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  /** The route's record; absent for a path that is not in the table. */
  readonly config: RouteConfig | undefined
  /** The page's component; null when the route has no page file. */
  readonly component: Component | null
  /** The page's data (usePageData fills it); what getCurrentPages() hands out. */
  readonly data: Record<string, any>
  readonly hooks: PageHooks
  /** Text of the platform title bar; undefined shows the default title. */
  title: string | undefined
  /** Text of the title-bar button, on routes that have one. */
  buttonText: string
  /** The pull-down indicator is showing. */
  pulling: boolean
  /** Between its show and its hide (or unload). */
  shown: boolean
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
