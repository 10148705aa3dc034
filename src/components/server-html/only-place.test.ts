// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..', '..')
const THE_BLOCK = 'components/server-html/server-html.vue'

/** Ways to put markup into the page; anywhere but the block they would escape its containment. */
const MARKUP_SINKS = /v-html|\.innerHTML\b|\.outerHTML\b|insertAdjacentHTML|innerHTML\s*:/

/** Every source file of the app. Tests are left out: they read markup back to check it and never draw for a member. */
function appSources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return appSources(path)
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) return []
    return [relative(SRC, path).split(sep).join('/')]
  })
}

function sinksIn(file: string): string[] {
  return readFileSync(join(SRC, file), 'utf8')
    .split('\n')
    .flatMap((line, i) => (MARKUP_SINKS.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : []))
}

describe('markup from outside', () => {
  it('reaches the screen only through the server-html block', () => {
    const files = appSources()
    expect(files).toEqual(expect.arrayContaining([THE_BLOCK, 'pages/index/notice-detail.vue', 'platform/pages/runtime.ts']))
    expect(files.filter((f) => f !== THE_BLOCK).flatMap(sinksIn)).toEqual([])
  })

  it.each([
    ['a v-html attribute', '<div class="x" v-html="content"></div>'],
    ['an innerHTML assignment', 'box.innerHTML = text'],
    ['an outerHTML assignment', 'box.outerHTML = text'],
    ['an inserted fragment', "box.insertAdjacentHTML('beforeend', text)"],
    ['an innerHTML prop of a render function', "h('div', { innerHTML: text })"],
  ])('is found in %s', (_, line) => {
    expect(MARKUP_SINKS.test(line)).toBe(true)
  })
})
