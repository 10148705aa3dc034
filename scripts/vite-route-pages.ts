import type { Plugin } from 'vite'
import { routes } from '../src/pages.ts'

const ID = 'virtual:route-pages'

/**
 * The loaders of the route pages only: `import.meta.glob` over exactly the
 * route table's paths, so a page's private components (beside it in
 * src/pages) add no entry to the app's start-up script.
 */
export function routePages(): Plugin {
  return {
    name: 'tavimo-route-pages',
    resolveId: (id) => (id === ID ? '\0' + ID : undefined),
    load(id) {
      if (id !== '\0' + ID) return undefined
      const paths = routes.map((r) => JSON.stringify(`/src/${r.path}.vue`))
      return `export default import.meta.glob([${paths.join(', ')}])`
    },
  }
}
