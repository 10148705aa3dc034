// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chunkClosure, firstScreenChunks, namedImports, rewriteFontFaces, signedInHintScript, splitTop, type FontFile } from './vite-first-screen'

/**
 * Plain text, not a real font: the rewrite only decodes the base64 and never parses the result, so
 * comparing bytes is enough.
 */
const WOFF2 = Buffer.from('wOF2 font bytes').toString('base64')

/** Rewrites with a recorder in place of the bundle. */
function rewrite(css: string) {
  const placed: FontFile[] = []
  // Puts `-hash` before the extension, so `vant-icon.woff2` comes back as `vant-icon-hash.woff2`.
  // An address that differs from the name shows that the CSS uses what `place` returned.
  const out = rewriteFontFaces(css, (font) => {
    placed.push(font)
    return `${font.name.replace(/\.\w+$/, '')}-hash.${font.name.split('.').pop()}`
  })
  return { out, placed }
}

describe('font faces in built CSS', () => {
  it('moves an inlined font to a file of its own and drops the remote fallback', () => {
    const css =
      `.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;` +
      `src:url(data:font/woff2;charset=utf-8;base64,${WOFF2}) format("woff2"),url(//at.example.com/t/font.woff?t=1) format("woff")}.b{x:y}`
    const { out, placed } = rewrite(css)
    // The `charset=utf-8` parameter between the media type and `base64` must not stop the match,
    // and the bytes must come back decoded.
    expect(placed).toEqual([{ name: 'vant-icon.woff2', bytes: Buffer.from('wOF2 font bytes') }])
    // Only `src` is rebuilt. The other declarations keep their order, and the rules on either side
    // stay as they were.
    expect(out).toBe('.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:url(vant-icon-hash.woff2) format("woff2")}.b{x:y}')
  })

  // With its one source dropped, `src` has nothing left, so the whole rule goes rather than
  // staying with an empty `src:`. The quoted cases work because the quotes are stripped before the
  // address is tested.
  it.each([
    ['http', 'url(http://fonts.example.com/a.woff2)'],
    ['https, quoted', 'url("https://fonts.example.com/a.woff2") format("woff2")'],
    ['protocol-relative, single quotes', "url('//fonts.example.com/a.woff2')"],
    ['upper-case scheme', 'url(HTTPS://fonts.example.com/a.woff2)'],
  ])('drops a rule whose only source is remote (%s)', (_name, source) => {
    expect(rewrite(`@font-face{font-family:x;src:${source}}p{a:b}`).out).toBe('p{a:b}')
  })

  it('keeps local and same-origin sources, and CSS outside @font-face', () => {
    const css = `@font-face{font-family:"My Font";src:local("My Font"),url(/fonts/my.woff2) format("woff2"),url(https://x.example/my.woff)}div{background:url(data:image/png;base64,AAAA)}`
    const { out, placed } = rewrite(css)
    expect(placed).toEqual([])
    expect(out).toBe(`@font-face{font-family:"My Font";src:local("My Font"),url(/fonts/my.woff2) format("woff2")}div{background:url(data:image/png;base64,AAAA)}`)
  })

  it('names the file after the family and its format', () => {
    const { placed } = rewrite(`@font-face{font-family:'Icons 2';src:url(data:application/font-woff;base64,${WOFF2})}`)
    // A run of characters other than letters, digits, `_` and `-` becomes one hyphen, so `Icons 2`
    // gives `Icons-2`. The extension comes from the media type, here `application/font-woff`.
    expect(placed.map((f) => f.name)).toEqual(['Icons-2.woff'])
  })

  it('splits lists only at top-level separators', () => {
    // The comma in the data URL is at parenthesis depth 1 and the one in `"x,y"` is inside quotes,
    // so only the comma before `local(z)` splits.
    expect(splitTop('url(data:a;b,c) format("x,y"), local(z)', ',')).toEqual(['url(data:a;b,c) format("x,y")', 'local(z)'])
    expect(splitTop('a:1;src:url(data:f;base64,QQ==);c:"; "', ';')).toEqual(['a:1', 'src:url(data:f;base64,QQ==)', 'c:"; "'])
  })
})

/** A bundle where the home page shares a chunk with the sign-in page and has one of its own. */
const bundle = {
  'index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, facadeModuleId: '/r/index.html', imports: [], viteMetadata: { importedCss: new Set(['assets/index.css']) } },
  'shared.js': { type: 'chunk', fileName: 'assets/shared.js', facadeModuleId: null, imports: ['assets/index.js'] },
  'swipe.js': { type: 'chunk', fileName: 'assets/swipe.js', facadeModuleId: null, imports: ['assets/index.js'], viteMetadata: { importedCss: new Set(['assets/swipe.css']) } },
  'home.js': {
    type: 'chunk',
    fileName: 'assets/home.js',
    facadeModuleId: '/r/src/pages/index/index.vue',
    imports: ['assets/index.js', 'assets/shared.js', 'assets/swipe.js'],
    viteMetadata: { importedCss: new Set(['assets/home.css']) },
  },
  'logo.png': { type: 'asset', fileName: 'assets/logo.png' },
} as const

describe('chunk closure', () => {
  it('follows static imports once each, with their CSS', () => {
    // Order counts here. A chunk is listed before its imports, but its CSS is added after theirs,
    // so home.css comes last and its rules can override the shared ones. index.js is reached three
    // times and listed once.
    expect(chunkClosure(bundle as never, '/r/src/pages/index/index.vue')).toEqual({
      js: ['assets/home.js', 'assets/index.js', 'assets/shared.js', 'assets/swipe.js'],
      css: ['assets/index.css', 'assets/swipe.css', 'assets/home.css'],
    })
  })

  it('finds nothing for a module that is not built', () => {
    // Empty lists instead of an error: the plugins that call this check for an empty `js` and fail
    // the build themselves.
    expect(chunkClosure(bundle as never, '/r/src/pages/none.vue')).toEqual({ js: [], css: [] })
  })
})

describe('signed-in hint', () => {
  const FILES = ['/assets/home.js', '/assets/home.css']

  /** Runs the hint against a storage holding `stored` (the raw text) under the member id key. */
  function runHint(stored: string | null) {
    const added: { rel: string; href: string; crossOrigin: string }[] = []
    // Answers for one key only, so a script that read another key would get null and add no links.
    const localStorage = { getItem: (key: string) => (key === 'tavimo:uid' ? stored : null) }
    const document = {
      // `crossOrigin` starts as null, so the expected '' can only come from the script setting it.
      createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
      head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
    }
    // The parameters shadow the globals of the same names, so the script text runs unchanged in
    // Node, without a DOM.
    new Function('localStorage', 'document', signedInHintScript(FILES))(localStorage, document)
    return added
  }

  // Zero counts as stored: the script compares with null and '' strictly instead of testing for
  // truth, and a number has no `length` of 0.
  it.each([
    ['a number', '1'],
    ['a text', '"7"'],
    ['zero', '0'],
  ])('fetches the home tab when the stored member id is %s', (_name, stored) => {
    expect(runHint(stored)).toEqual([
      { rel: 'modulepreload', href: '/assets/home.js', crossOrigin: '' },
      { rel: 'stylesheet', href: '/assets/home.css', crossOrigin: '' },
    ])
  })

  // A missing entry is parsed as `""` and so ends up like empty text. Damaged text makes
  // JSON.parse throw, and the script's own catch swallows it.
  it.each([
    ['missing', null],
    ['empty text', '""'],
    ['null', 'null'],
    ['an empty list', '[]'],
    ['damaged', '{not json'],
  ])('fetches nothing when the stored member id is %s', (_name, stored) => {
    expect(runHint(stored)).toEqual([])
  })
})

describe('first screen chunk grouping', () => {
  /** A module graph: each id with the ids it imports, its code and its exports. */
  function graphOf(modules: Record<string, { imports?: string[]; dynamic?: string[]; code?: string; exports?: string[] }>) {
    return {
      getModuleInfo: (id: string) => {
        const m = modules[id]
        // An unknown id gives null, which the walk skips.
        return m ? { importedIds: m.imports ?? [], dynamicallyImportedIds: m.dynamic ?? [], code: m.code ?? '', exports: m.exports ?? [] } : null
      },
    }
  }
  const kit = '/r/node_modules/kit/es'
  // 25 parts put the kit index over the limit of 20 imports, so it is followed by name only. With
  // fewer than 20, part4 would land in `home` too.
  const kitParts = Array.from({ length: 25 }, (_, i) => `${kit}/part${i}.mjs`)
  const modules = {
    '/r/src/main.ts': { imports: ['/r/node_modules/vue/index.mjs', '/r/src/store.ts'] },
    '/r/node_modules/vue/index.mjs': {},
    '/r/src/store.ts': { imports: ['/r/node_modules/vue/index.mjs'] },
    // The first page may show a toast later, and it opens the home tab.
    '/r/src/pages/login.vue': { imports: ['/r/src/store.ts', '/r/src/login-field.vue'], dynamic: ['/r/src/toast.ts', '/r/src/pages/home.vue'] },
    '/r/src/toast.ts': { imports: ['/r/src/popup.vue'] },
    '/r/src/popup.vue': {},
    '/r/src/login-field.vue': {},
    '/r/src/pages/home.vue': {
      imports: ['/r/src/store.ts', '/r/src/login-field.vue', '/r/src/goods.vue', '/r/src/popup.vue', `${kit}/index.mjs`],
      code: 'import { Part3, Part7 as Seven } from "kit";\nimport { type Unused } from "kit"',
    },
    '/r/src/goods.vue': {},
    [`${kit}/index.mjs`]: { imports: kitParts },
    ...Object.fromEntries(kitParts.map((id, i) => [id, { exports: [`Part${i}`], imports: i === 3 ? [`${kit}/util.mjs`] : [] }])),
    [`${kit}/util.mjs`]: {},
    '/r/src/pages/other.vue': { imports: ['/r/src/goods.vue'] },
  }
  // Order decides ties: login-field.vue is imported by both pages and goes to `app`. Since
  // home.vue is itself a start, the login page's dynamic import of it is not counted as loaded
  // later; otherwise goods.vue would become `home-shared`.
  const name = firstScreenChunks([
    { name: 'app', starts: ['/r/src/main.ts', '/r/src/pages/login.vue'] },
    { name: 'home', starts: ['/r/src/pages/home.vue'] },
  ])
  const graph = graphOf(modules)

  // popup.vue is reached through the login page's dynamic toast.ts and statically from home.vue,
  // hence `home-shared`. toast.ts is reached only dynamically, so no group owns it and the answer
  // is null.
  it.each([
    ['the entry', '/r/src/main.ts', 'app'],
    ['a library the entry imports', '/r/node_modules/vue/index.mjs', 'app'],
    ['the first page and its parts', '/r/src/login-field.vue', 'app'],
    ['the home tab', '/r/src/pages/home.vue', 'home'],
    ['what the home tab shares with another page', '/r/src/goods.vue', 'home'],
    ['a kit part the home tab names, through the kit index', `${kit}/part3.mjs`, 'home'],
    ['what that kit part imports', `${kit}/util.mjs`, 'home'],
    ['a kit part imported under another name', `${kit}/part7.mjs`, 'home'],
    ['a kit part the home tab does not name', `${kit}/part4.mjs`, null],
    ['a page of its own', '/r/src/pages/other.vue', null],
    ['what the home tab shares with what the first page loads later', '/r/src/popup.vue', 'home-shared'],
    ['what only the first page loads later', '/r/src/toast.ts', null],
  ])('%s', (_name, id, chunk) => {
    expect(name(id, graph)).toBe(chunk)
  })

  it('groups the next build afresh', () => {
    // Fills the cache from the first graph, so the next call has old answers it must discard.
    expect(name('/r/src/goods.vue', graph)).toBe('home')
    // The cache is tied to the identity of the graph object. In this new graph the login page
    // imports goods.vue, so it moves from `home` to `app`.
    const next = graphOf({ ...modules, '/r/src/pages/home.vue': { imports: [] }, '/r/src/pages/login.vue': { imports: ['/r/src/goods.vue'] } })
    expect(name('/r/src/goods.vue', next)).toBe('app')
  })

  it('reads the names imported from a package, types left out', () => {
    // `B as C` yields B, the exported name, since that is what gets matched against a module's
    // exports. `kit/x` is skipped because only the bare package name counts.
    expect(namedImports('import { A, B as C } from "kit";import {D} from \'kit\';import { E } from "kit/x";import { type F, G } from "kit"', 'kit')).toEqual([
      'A',
      'B',
      'D',
      'G',
    ])
  })
})
