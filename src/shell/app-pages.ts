import type { Component } from 'vue'
import { routes, type RouteConfig } from '@/pages'
import type { PageResolver } from '@/platform/pages/runtime'
import { toastText } from '@/platform/feedback'
import { ERROR_TEXT } from '@/common/RequestClient'
import { loadPullRefresh } from './pull-refresh'

type PageModule = { default: Component }
type PageLoaders = Record<string, () => Promise<unknown>>

const ENTRY_ROUTE = 'pages/login/passlogin'
const HOME_ROUTE = 'pages/index/index'
// The first page and the home tab, where it leads a stored sign-in, load on their own. Every
// other page is its own chunk, and the loaders of all of them (a line each, with the chunks each
// one needs) come as a chunk of their own, fetched once the first page is drawn or when a
// navigation needs it first, so it never competes with the first screen.
const firstPageFiles: PageLoaders = {
  [`/src/${ENTRY_ROUTE}.vue`]: () => import('@/pages/login/passlogin.vue'),
  [`/src/${HOME_ROUTE}.vue`]: () => import('@/pages/index/index.vue'),
}
let pageFiles: Promise<PageLoaders> | undefined
/** The loaders of the other pages; a load that fails is tried again by the next call. */
export const loadPageTable = () =>
  (pageFiles ??= import('virtual:route-pages').then(
    (m) => m.default as PageLoaders,
    (error: unknown) => {
      pageFiles = undefined
      throw error
    },
  ))

/**
 * A resolver that loads `<dir>/<route>.vue` from a glob of page files; a route without a file has no page.
 * A chunk that does not arrive (offline, server down) fails the navigation, so the member stays where he
 * is and is told why; nothing keeps the failure, so the next tap loads it again.
 */
export function resolverFor(files: PageLoaders, dir: string): PageResolver {
  return async (route) => {
    const load = files[`${dir}/${route}.vue`]
    if (!load) return null
    try {
      return ((await load()) as PageModule).default
    } catch (error) {
      toastText(ERROR_TEXT)
      throw error
    }
  }
}

/**
 * A pull-down route's page arrives together with the pull-down control, so its frame draws
 * both at once; when the control does not arrive the navigation fails like a missing chunk.
 */
export function withPullDown(table: readonly RouteConfig[], resolve: PageResolver, load = loadPullRefresh): PageResolver {
  const pulling = new Set(table.filter((r) => r.pullDownRefresh).map((r) => r.path))
  return async (route) => {
    if (!pulling.has(route)) return resolve(route)
    const [page, control] = await Promise.allSettled([resolve(route), load()])
    // A page chunk that failed has told the member already: one message per failed tap.
    if (page.status === 'rejected') throw page.reason
    if (control.status === 'rejected') {
      toastText(ERROR_TEXT)
      throw control.reason
    }
    return page.value
  }
}

/** The app's own pages: the route "pages/login/passlogin" is src/pages/login/passlogin.vue. */
export const appPageResolver: PageResolver = withPullDown(routes, async (route) => {
  if (firstPageFiles[`/src/${route}.vue`]) return resolverFor(firstPageFiles, '/src')(route)
  let files: PageLoaders
  try {
    files = await loadPageTable()
  } catch (error) {
    toastText(ERROR_TEXT)
    throw error
  }
  return resolverFor(files, '/src')(route)
})

export interface AppPages {
  routes: readonly RouteConfig[]
  resolve: PageResolver
}

/** The route table and the page files the app runs with; the test build adds its own pages. */
export async function appPages(): Promise<AppPages> {
  if (import.meta.env.MODE === 'e2e') {
    const test = await import('../../e2e/pages/routes')
    const resolveTest = resolverFor(test.e2ePageFiles, '.')
    return {
      routes: [...routes, ...test.e2eRoutes],
      resolve: (route) => (route.startsWith('__e2e/') ? resolveTest(route.slice('__e2e/'.length)) : appPageResolver(route)),
    }
  }
  return { routes, resolve: appPageResolver }
}
