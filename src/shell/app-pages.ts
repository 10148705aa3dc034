import type { Component } from 'vue'
import { routes, type RouteConfig } from '@/pages'
import type { PageResolver } from '@/platform/pages/runtime'
import routePageFiles from 'virtual:route-pages'

type PageModule = { default: Component }
type PageLoaders = Record<string, () => Promise<unknown>>

// Each page is its own chunk, loaded when it is first opened.
const pageFiles: PageLoaders = routePageFiles

/** A resolver that loads `<dir>/<route>.vue` from a glob of page files; a route without a file has no page. */
export function resolverFor(files: PageLoaders, dir: string): PageResolver {
  return async (route) => {
    const load = files[`${dir}/${route}.vue`]
    return load ? ((await load()) as PageModule).default : null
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
