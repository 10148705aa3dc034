// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { entryFiles, overBudget, routeChunks, sizeReport, type Manifest } from './size'

/** A build where the sign-in page shares a chunk with the entry and loads Vant's CSS. */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a.js',
    isEntry: true,
    imports: ['_vue-b.js'],
    dynamicImports: ['src/pages/login/passlogin.vue', 'src/pages/index/index.vue'],
    css: ['assets/index-a.css'],
  },
  '_vue-b.js': { file: 'assets/vue-b.js', imports: ['index.html'] },
  '_vant-c.js': { file: 'assets/vant-c.js', css: ['assets/vant-c.css'] },
  '_qrcode-d.js': { file: 'assets/qrcode-d.js' },
  'src/pages/login/passlogin.vue': {
    file: 'assets/passlogin-e.js',
    src: 'src/pages/login/passlogin.vue',
    isDynamicEntry: true,
    imports: ['_vant-c.js', '_vue-b.js'],
    css: ['assets/passlogin-e.css'],
  },
  'src/pages/index/index.vue': {
    file: 'assets/index-f.js',
    src: 'src/pages/index/index.vue',
    isDynamicEntry: true,
    imports: ['_qrcode-d.js'],
  },
  'src/static/logo.png': { file: 'assets/logo-g.png', src: 'src/static/logo.png' },
}

describe('size report', () => {
  it('counts the entry, its static imports and the sign-in page, not what other routes load', () => {
    const { js, css } = entryFiles(manifest)
    expect(js.sort()).toEqual(['assets/index-a.js', 'assets/passlogin-e.js', 'assets/vant-c.js', 'assets/vue-b.js'])
    expect(css.sort()).toEqual(['assets/index-a.css', 'assets/passlogin-e.css', 'assets/vant-c.css'])
  })

  it('counts only the entry chunks while the sign-in page is not built', () => {
    const { 'src/pages/login/passlogin.vue': _, ...early } = manifest
    expect(entryFiles(early).js.sort()).toEqual(['assets/index-a.js', 'assets/vue-b.js'])
  })

  it('lists every route page chunk once, and no asset', () => {
    expect(routeChunks(manifest).map((r) => r.src)).toEqual(['src/pages/index/index.vue', 'src/pages/login/passlogin.vue'])
  })

  it.each([
    ['all within budget', 10_000, 0],
    ['a route chunk over 30 kB', 31_000, 1],
  ])('finds what is over budget: %s', (_name, routeBytes, over) => {
    const gz = (file: string) => (file === 'assets/index-f.js' ? routeBytes : 5_000)
    const report = sizeReport(manifest, gz)
    expect(report.entry[0].bytes).toBe(4 * 5_000)
    expect(report.entry[1].bytes).toBe(7 * 5_000)
    expect(overBudget(report)).toHaveLength(over)
  })

  it('flags the entry when its JS and CSS together pass 110 kB', () => {
    const report = sizeReport(manifest, (file) => (file.endsWith('.css') ? 25_000 : 12_000))
    expect(overBudget(report).map((l) => l.label)).toEqual(['JavaScript + CSS'])
  })
})
