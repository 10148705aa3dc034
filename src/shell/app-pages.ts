import type { Component } from 'vue'
import { routes, type RouteConfig } from '@/pages'
import type { PageResolver } from '@/platform/pages/runtime'
import { toastText } from '@/platform/feedback'
import { ERROR_TEXT } from '@/common/RequestClient'

type PageModule = { default: Component }
type PageLoaders = Record<string, () => Promise<unknown>>

// Each page is its own chunk, loaded when it is first opened. A `components` folder holds no route:
// each file listed here costs the entry a loader.
const pageFiles: PageLoaders = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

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

/** The app's own pages: the route "pages/login/passlogin" is src/pages/login/passlogin.vue. */
export const appPageResolver: PageResolver = resolverFor(pageFiles, '/src')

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
