/*
 * Checks the page-mounting helpers and the lookup of page files by route. One small page component
 * prints the query it was loaded with, so the tests read from the rendered text what the runtime
 * passed on; the resolver tests mount nothing and call the lookup directly.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, onLoad, usePageData } from '@/platform/pages'
import { appPageResolver, resolverFor } from '@/shell/app-pages'
import { mountPage, mountRuntime } from './pages'

const Page = defineComponent({
  setup() {
    const data = usePageData({ query: '' })
    // JSON text keeps the fields exactly as received, so a decoded or converted value would change
    // the string compared below.
    onLoad((query) => (data.query = JSON.stringify(query)))
    return () => h('p', { class: 'query' }, data.query)
  },
})

describe('page test helpers', () => {
  it('mountPage opens one page with its query as written and the route flags of the app', async () => {
    const { page, visible, addressBar } = await mountPage('pages/my/setup', { name: '%E4%B8%AD' }, { component: Page })
    expect(page.route).toBe('pages/my/setup')
    expect(visible().find('.query').text()).toBe('{"name":"%E4%B8%AD"}')
    expect(visible().find('.title-bar__title').text()).toBe('设置')
    expect(addressBar.path).toBe('/pages/my/setup')
  })

  it('mountRuntime adds routes of its own pages that the table lacks', async () => {
    const app = await mountRuntime({ pages: { 'test/one': Page, 'test/two': Page }, start: '/test/one' })
    // The url has no leading slash and resolves beside the current page: from test/one, "two"
    // becomes test/two.
    await navigateTo('two?x=1')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['test/one', 'test/two'])
    expect(app.visible().find('.query').text()).toBe('{"x":"1"}')
  })
})

describe('page files', () => {
  it('are found at <dir>/<route>.vue and loaded when asked for', async () => {
    const loaded: string[] = []
    const resolve = resolverFor(
      { '/src/pages/my/setup.vue': async () => (loaded.push('setup'), { default: Page }) },
      '/src/pages',
    )
    // Building the resolver must not run a loader; the page's import waits until its route is
    // requested.
    expect(loaded).toEqual([])
    expect(await resolve('my/setup')).toBe(Page)
    expect(await resolve('my/about')).toBeNull()
    // Still one entry, since my/about matched no file and so ran no loader.
    expect(loaded).toEqual(['setup'])
  })

  it('of the app resolve nothing for a route without a file', async () => {
    expect(await appPageResolver('pages/nowhere/none')).toBeNull()
  })
})
