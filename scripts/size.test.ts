// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { configuredOrigins, entryFiles, htmlFiles, outsideAddresses, overBudget, pageChunkKey, routeChunks, sizeReport, type Manifest } from './size'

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
  // The walk starts at index.html, and _vue-b.js imports it back, so this also covers a cycle in
  // the static imports. The sign-in page then adds vant-c.js and its style sheet. The home page
  // and its qrcode chunk are reached only through dynamicImports, which the walk doesn't follow.
  it('counts the entry, its static imports and the sign-in page, not what other routes load', () => {
    const { js, css } = entryFiles(manifest)
    expect(js.sort()).toEqual(['assets/index-a.js', 'assets/passlogin-e.js', 'assets/vant-c.js', 'assets/vue-b.js'])
    expect(css.sort()).toEqual(['assets/index-a.css', 'assets/passlogin-e.css', 'assets/vant-c.css'])
  })

  // The entry still names the sign-in page in dynamicImports, but with no manifest key for it and
  // no chunk named app, the page lookup gives undefined and adds nothing.
  it('counts only the entry chunks while the sign-in page is not built', () => {
    const { 'src/pages/login/passlogin.vue': _, ...early } = manifest
    expect(entryFiles(early).js.sort()).toEqual(['assets/index-a.js', 'assets/vue-b.js'])
  })

  // A route needs a key under src/pages ending in .vue and a .js file, which leaves out the logo
  // and the shared chunks. The result is sorted by source path.
  it('lists every route page chunk once, and no asset', () => {
    expect(routeChunks(manifest).map((r) => r.src)).toEqual(['src/pages/index/index.vue', 'src/pages/login/passlogin.vue'])
  })

  // The route limit is 30,000 bytes, since a kB here is 1,000. The entry totals, 20,000 for four
  // scripts and 35,000 with three style sheets, stay below 70,000 and 80,000, so only the home
  // route can change the count.
  it.each([
    ['all within budget', 10_000, 0],
    ['a route chunk over 30 kB', 31_000, 1],
  ])('finds what is over budget: %s', (_name, routeBytes, over) => {
    // index-f.js belongs to the home page, outside the first screen, so its size can vary without
    // moving the entry totals checked below.
    const gz = (file: string) => (file === 'assets/index-f.js' ? routeBytes : 5_000)
    const report = sizeReport(manifest, gz)
    expect(report.entry[0].bytes).toBe(4 * 5_000)
    expect(report.entry[1].bytes).toBe(7 * 5_000)
    expect(overBudget(report)).toHaveLength(over)
  })

  // Four scripts make 48,000 bytes, within the 70,000 for JavaScript; the three style sheets bring
  // the total to 84,000, over 80,000. Each route is 12,000, so one line is flagged.
  it('flags the entry when its JS and CSS together pass 80 kB', () => {
    const report = sizeReport(manifest, () => 12_000)
    expect(overBudget(report).map((l) => l.label)).toEqual(['JavaScript + CSS'])
  })
})

describe('addresses on another origin', () => {
  it.each([
    ['a remote font fallback in CSS', 'css', '@font-face{src:url(//at.alicdn.com/t/font.woff?t=1) format("woff")}', ['//at.alicdn.com/t/font.woff?t=1']],
    ['a quoted https background', 'css', 'a{background:url("https://cdn.example.com/a.png")}', ['https://cdn.example.com/a.png']],
    ['an @import', 'css', '@import "//fonts.example.com/css";', ['//fonts.example.com/css']],
    ['a script address', 'js', 'fetch(`https://api.example.com/x`)', ['https://api.example.com/x']],
    ['a socket address', 'js', 'new WebSocket("wss://push.example.com/ws")', ['wss://push.example.com/ws']],
    ['same-origin and data addresses', 'css', 'a{b:url(/assets/a.png);c:url(data:image/png;base64,AA==);d:url(./x.woff2)}', []],
    ['XML namespaces', 'js', 'createElementNS("http://www.w3.org/2000/svg","svg");x="http://www.w3.org/1999/xlink"', []],
    ['Vue\'s error reference link', 'js', 'e=`https://vuejs.org/error-reference/#runtime-${n}`', []],
    ['a namespace look-alike', 'js', 'x="http://www.w3.org/2000/svg/evil.js"', ['http://www.w3.org/2000/svg/evil.js']],
    ['a CSP scheme source', 'html', '<meta content="img-src \'self\' https: http:">', []],
  ] as const)('%s', (_name, kind, text, expected) => {
    expect(outsideAddresses(text, kind)).toEqual(expected)
  })

  it('admits the servers the build is configured for, in http and ws form', () => {
    // The app id and the empty value don't start with a server scheme and are skipped. The API
    // address is cut to its origin, dropping /v1/, and replacing the leading http with ws turns
    // https into wss.
    const allowed = configuredOrigins({ VITE_API_BASE_URL: 'https://api.tavimo.example/v1/', VITE_IM_APP_ID: '1400', VITE_SOCKET_URL: '' })
    expect(allowed.sort()).toEqual(['https://api.tavimo.example', 'wss://api.tavimo.example'])
    // The first two match by origin, whatever their path; the third has another host and is
    // reported.
    const js = 'a="https://api.tavimo.example/v1/";b="wss://api.tavimo.example/ws";c="https://other.example/"'
    expect(outsideAddresses(js, 'js', allowed)).toEqual(['https://other.example/'])
  })
})

describe('the first screen as index.html names it', () => {
  const HTML = `<!doctype html><html><head>
    <link rel="icon" href="/favicon.ico" />
    <script type="module" async crossorigin src="/assets/signed-in-hint-h.js"></script>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/table-t.js">
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <link rel="preconnect" href="/api/">
  </head></html>`

  // The order is that of the tags, and the leading slash is removed so the paths compare equal to
  // the manifest's file values. A link counts only as a stylesheet or modulepreload, which drops
  // the icon and the preconnect.
  it('lists the scripts and style sheets, not the site icon or other links', () => {
    expect(htmlFiles(HTML)).toEqual(['assets/signed-in-hint-h.js', 'assets/index-a.js', 'assets/table-t.js', 'assets/index-a.css'])
  })

  // The hint and table scripts have no manifest entry, so they come from the HTML alone.
  // index-a.js is named by both sources but kept once in a Set: four scripts plus two make the 6 ×
  // 1,000 bytes.
  it('counts what index.html names beside the entry, though no chunk imports it', () => {
    const { js, css } = entryFiles(manifest, HTML)
    expect(js.sort()).toEqual(['assets/index-a.js', 'assets/passlogin-e.js', 'assets/signed-in-hint-h.js', 'assets/table-t.js', 'assets/vant-c.js', 'assets/vue-b.js'])
    expect(css).toContain('assets/index-a.css')
    const report = sizeReport(manifest, () => 1_000, HTML)
    expect(report.entry[0].bytes).toBe(6 * 1_000)
  })

  /** The build grouped the sign-in page into the start-up chunk and the home tab into one of its own. */
  const grouped: Manifest = {
    'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_app-b.js'] },
    '_app-b.js': { file: 'assets/app-b.js', name: 'app', dynamicImports: ['_home-c.js'], css: ['assets/app-b.css'] },
    '_app-b.css': { file: 'assets/app-b.css', src: '_app-b.css' },
    '_home-c.js': { file: 'assets/home-c.js', name: 'home', imports: ['_app-b.js'], css: ['assets/home-c.css'] },
    'src/pages/my/my.vue': { file: 'assets/my-d.js', src: 'src/pages/my/my.vue', isDynamicEntry: true, imports: ['_app-b.js', '_home-c.js'] },
  }

  // A page with its own key is found directly. The other two are looked up by group name, app for
  // sign-in and home for the home tab, among keys that start with an underscore and hold a .js
  // file.
  it('finds the pages in the chunks they are grouped into', () => {
    expect(pageChunkKey(grouped, 'src/pages/login/passlogin.vue')).toBe('_app-b.js')
    expect(pageChunkKey(grouped, 'src/pages/index/index.vue')).toBe('_home-c.js')
    expect(pageChunkKey(grouped, 'src/pages/my/my.vue')).toBe('src/pages/my/my.vue')
    // The home chunk is only a dynamic import of app-b.js, so it stays out of the first screen.
    // The lists aren't sorted here: the entry comes first, then what it imports.
    expect(entryFiles(grouped)).toEqual({ js: ['assets/index-a.js', 'assets/app-b.js'], css: ['assets/app-b.css'] })
    // The home tab is listed under its page path although its file is the grouped chunk. The
    // sign-in page gets no route line, as its code is already counted with the entry.
    expect(routeChunks(grouped)).toEqual([
      { src: 'src/pages/index/index.vue', file: 'assets/home-c.js' },
      { src: 'src/pages/my/my.vue', file: 'assets/my-d.js' },
    ])
  })
})
