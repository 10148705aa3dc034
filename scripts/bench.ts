/**
 * Start-up figures of the built app on a slow phone: the sign-in form, and the
 * home tab after a stored sign-in, with a timeline of the home tab's start. When
 * Lighthouse is at hand (LIGHTHOUSE_PATH, or `lighthouse` on PATH), also the sign-in
 * route's score and first paint beside a bare Vue + Vant form built with the same Vite.
 * A measurement, not a test: it prints, it never fails on a figure.
 * Usage: npm run bench [-- --runs 5] [-- --no-build] [-- --dist <built app>] [-- --lighthouse-runs 3]
 */
import { execFile, spawnSync } from 'node:child_process'
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { chromium, type Browser } from '@playwright/test'
import { buildServer } from '../dev-server/app'
import { findChromium } from '../playwright.config'
import { htmlFiles } from './size'

const execFileAsync = promisify(execFile)
const root = join(import.meta.dirname, '..')
const defaultDistDir = join(root, 'dist-bench')

/** The conditions the figures are quoted for: a mid-range phone on a poor mobile network. */
export const CONDITIONS = {
  latencyMs: 150,
  bitsPerSecond: 1.6e6,
  cpuSlowdown: 4,
  viewport: { width: 390, height: 844 },
}

interface Scenario {
  name: string
  /** What the member must see; timed at the first frame after every selector matches. */
  ready: string[]
  /** Pictures among `ready` that must be drawn, not only placed. */
  drawn?: string[]
  signedIn: boolean
  /** Print the requests of one start along its time line. */
  timeline?: boolean
}

const SCENARIOS: Scenario[] = [
  { name: 'sign-in form usable', ready: ['.login__submit', '.login input'], signedIn: false },
  {
    name: 'home tab above the fold: banner picture and flash-sale strip (stored sign-in)',
    ready: ['.home__banner-img', '.home__seckill .home__item'],
    drawn: ['.home__banner-img'],
    signedIn: true,
    timeline: true,
  },
  { name: 'home tab: banners and first recommendations (stored sign-in)', ready: ['.home__banner-img', '.goods-card'], signedIn: true },
]

/** One request of a start, in ms from the start of the navigation. */
export interface TimedRequest {
  url: string
  start: number
  end?: number
  /** Answered by the browser's cache, not the server. */
  cached?: boolean
}

export interface RunFigures {
  ms: number
  firstPaint: number
  bytes: number
  requests: number
  failed: number
  otherOrigin: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * Runs in the page before the app: notes the time of the first frame in which every selector matches
 * (and every `drawn` picture has arrived).
 * Kept as text: functions compiled by tsx call a helper that does not exist in the page.
 */
const watchFor = (selectors: string[], drawn: string[] = []) => `(() => {
  const selectors = ${JSON.stringify(selectors)}
  const drawn = ${JSON.stringify(drawn)}
  const isDrawn = (s) => [...document.querySelectorAll(s)].some((img) => img.complete && img.naturalWidth > 0)
  const check = () => {
    if (window.__benchReady !== undefined || !selectors.every((s) => document.querySelector(s)) || !drawn.every(isDrawn)) return
    observer.disconnect()
    document.removeEventListener('load', check, true)
    requestAnimationFrame(() => { window.__benchReady = performance.now() })
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true })
  document.addEventListener('load', check, true)
})()`

async function runOnce(
  browser: Browser,
  baseUrl: string,
  scenario: Scenario,
  signIn: { uid: number; token: string },
): Promise<RunFigures & { timeline: TimedRequest[] }> {
  // A fresh context each time: nothing cached, nothing stored but what the scenario puts there.
  const context = await browser.newContext({
    viewport: CONDITIONS.viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  if (scenario.signedIn) {
    const entries = Object.entries(signIn).map(([key, value]) => ['tavimo:' + key, JSON.stringify(value)])
    await page.addInitScript(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)`)
  }
  await page.addInitScript(watchFor(scenario.ready, scenario.drawn))

  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: CONDITIONS.bitsPerSecond / 8,
    uploadThroughput: CONDITIONS.bitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })

  const origin = new URL(baseUrl).origin
  let bytes = 0
  let requests = 0
  let failed = 0
  let otherOrigin = 0
  const timeline = new Map<string, TimedRequest>()
  let navigationStart: number | undefined
  const at = (timestamp: number) => (timestamp - (navigationStart ?? timestamp)) * 1000
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++
    navigationStart ??= e.timestamp
    timeline.set(e.requestId, { url: e.request.url, start: at(e.timestamp) })
    if (!e.request.url.startsWith('data:') && !e.request.url.startsWith('blob:') && new URL(e.request.url).origin !== origin) otherOrigin++
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.status >= 400) failed++
    const request = timeline.get(e.requestId)
    if (request && (e.response.fromDiskCache || e.response.fromPrefetchCache)) request.cached = true
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const request = timeline.get(e.requestId)
    if (request) request.cached = true
  })
  cdp.on('Network.loadingFailed', () => failed++)
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength
    const request = timeline.get(e.requestId)
    if (request) request.end = at(e.timestamp)
  })

  try {
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    })
    const ms = await page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady)
    // The paint entry comes a frame after what it reports.
    const firstPaint = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 5_000, polling: 50 })
      .then((handle) => handle.jsonValue() as Promise<number>)
    return { ms, firstPaint, bytes, requests, failed, otherOrigin, timeline: [...timeline.values()] }
  } finally {
    await context.close()
  }
}

// ---- the home tab's time line

export type RequestKind = 'page' | 'first screen' | 'code' | 'font' | 'picture' | 'site icon' | 'server call'

/** What a request of a start is; `firstScreen` holds the paths that index.html names. */
export function kindOf(url: string, firstScreen: ReadonlySet<string>): RequestKind {
  const path = new URL(url).pathname
  if (path === '/' || path.endsWith('.html')) return 'page'
  if (path === '/favicon.ico') return 'site icon'
  if (firstScreen.has(path)) return 'first screen'
  if (/\.(?:js|css)$/.test(path)) return 'code'
  if (/\.(?:woff2?|ttf|otf)$/.test(path)) return 'font'
  if (url.startsWith('data:') || url.startsWith('blob:') || /\.(?:png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'picture'
  return 'server call'
}

const seconds = (ms: number | undefined) => (ms === undefined ? '   …' : (ms / 1000).toFixed(2))

/**
 * The requests of one start along its time line: each file and server call on
 * its own line; fonts, the site icon and inline pictures as one line each (how
 * many, how many of them the cache answered, first asked, last done).
 */
export function timelineLines(requests: TimedRequest[], firstScreen: ReadonlySet<string>): string[] {
  const rows: { start: number; text: string }[] = []
  const groups = new Map<RequestKind, TimedRequest[]>()
  for (const request of requests) {
    const kind = kindOf(request.url, firstScreen)
    if (kind !== 'font' && kind !== 'site icon' && !request.url.startsWith('data:')) {
      const { pathname } = new URL(request.url)
      const label = kind === 'server call' ? `call ${pathname}` : kind === 'page' ? `page ${pathname}` : `${kind}: ${pathname.split('/').pop()}`
      rows.push({ start: request.start, text: `${seconds(request.start)}–${seconds(request.end)} s  ${label}` })
    } else groups.set(kind, [...(groups.get(kind) ?? []), request])
  }
  for (const [kind, list] of groups) {
    const start = Math.min(...list.map((r) => r.start))
    const ends = list.map((r) => r.end)
    const end = ends.includes(undefined) ? undefined : Math.max(...(ends as number[]))
    const cached = list.filter((r) => r.cached).length
    const note = cached ? ` (${cached} from the cache)` : ''
    rows.push({ start, text: `${seconds(start)}–${seconds(end)} s  ${kind}: ${list.length} request${list.length === 1 ? '' : 's'}${note}` })
  }
  return rows.sort((a, b) => a.start - b.start).map((r) => r.text)
}

// ---- Lighthouse, beside the floor

/** The Lighthouse command: LIGHTHOUSE_PATH, else `lighthouse` on PATH; never a project dependency. */
export function findLighthouse(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.LIGHTHOUSE_PATH) return env.LIGHTHOUSE_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    try {
      accessSync(join(dir, 'lighthouse'), constants.X_OK)
      return join(dir, 'lighthouse')
    } catch {
      // not in this directory
    }
  }
  return undefined
}

/** The floor: a bare Vue + Vant sign-in form, built with this project's Vite and kit. */
const FLOOR_MAIN = `import { createApp, h, ref } from 'vue'
import { Button, CellGroup, Field } from 'vant'
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'

createApp({
  setup() {
    const mobile = ref('')
    const password = ref('')
    return () =>
      h('form', { class: 'login' }, [
        h('h1', '密码登录'),
        h(CellGroup, null, () => [
          h(Field, { modelValue: mobile.value, 'onUpdate:modelValue': (v) => (mobile.value = v), type: 'tel', placeholder: '请输入手机号' }),
          h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v) => (password.value = v), type: 'password', placeholder: '请输入密码' }),
        ]),
        h(Button, { type: 'primary', block: true, nativeType: 'submit' }, () => '登录'),
      ])
  },
}).mount('#app')
`

async function buildFloor(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-floor-'))
  mkdirSync(join(dir, 'src'))
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  writeFileSync(join(dir, 'src/main.js'), FLOOR_MAIN)
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace('/src/main.ts', '/src/main.js')
  writeFileSync(join(dir, 'index.html'), html)
  const { build } = await import('vite')
  const { gzipAssets } = await import('./vite-gzip')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [gzipAssets()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2020' },
  })
  writeFileSync(join(dir, 'dist/favicon.ico'), readFileSync(join(root, 'public/favicon.ico')))
  return dir
}

interface LighthouseFigures {
  score: number
  firstPaint: number
  largestPaint: number
  bytes: number
  requests: number
}

/** One Lighthouse run. Spawned without blocking: the servers it measures answer from this process. */
async function lighthouseOnce(cli: string, url: string, chromePath: string): Promise<LighthouseFigures> {
  const { stdout } = await execFileAsync(
    cli,
    [url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', '--chrome-flags=--headless=new --no-sandbox'],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  )
  const lhr = JSON.parse(stdout) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>
  }
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    firstPaint: lhr.audits['first-contentful-paint']!.numericValue!,
    largestPaint: lhr.audits['largest-contentful-paint']!.numericValue!,
    bytes: lhr.audits['total-byte-weight']!.numericValue!,
    requests: lhr.audits['network-requests']!.details?.items?.length ?? 0,
  }
}

async function lighthouseBeside(cli: string, appUrl: string, chromePath: string, runs: number): Promise<void> {
  const floorDir = await buildFloor()
  const floor = buildServer({ distDir: join(floorDir, 'dist') })
  try {
    await floor.listen({ port: 0, host: '127.0.0.1' })
    const address = floor.server.address()
    if (!address || typeof address === 'string') throw new Error('the floor server has no port')
    const floorUrl = `http://127.0.0.1:${address.port}/`
    const figures: Record<'floor' | 'app', LighthouseFigures[]> = { floor: [], app: [] }
    // Interleaved, so that both meet the same machine load.
    for (let i = 0; i < runs; i++) {
      figures.floor.push(await lighthouseOnce(cli, floorUrl, chromePath))
      figures.app.push(await lighthouseOnce(cli, appUrl, chromePath))
    }
    console.log(`\nLighthouse (mobile preset), sign-in route beside the floor, median of ${runs} interleaved runs each`)
    console.log('                            score  first paint  largest paint     bytes  requests')
    for (const [name, list] of [['floor (bare Vue + Vant form)', figures.floor], ['sign-in route', figures.app]] as const) {
      const pick = (key: keyof LighthouseFigures) => median(list.map((f) => f[key]))
      console.log(
        `  ${name.padEnd(30)}${String(pick('score')).padStart(3)}  ${seconds(pick('firstPaint')).padStart(9)} s  ${seconds(pick('largestPaint')).padStart(11)} s  ${(pick('bytes') / 1000).toFixed(1).padStart(6)} kB  ${String(pick('requests')).padStart(8)}`,
      )
    }
    const ratio = median(figures.app.map((f) => f.firstPaint)) / median(figures.floor.map((f) => f.firstPaint))
    console.log(`  first paint: ${((ratio - 1) * 100).toFixed(1)} % from the floor's`)
  } finally {
    await floor.close()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

function argValue(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name)
  return at >= 0 ? argv[at + 1] : undefined
}

async function main(argv: string[]): Promise<void> {
  const runs = Math.max(1, Number(argValue(argv, '--runs') ?? 5) || 5)
  const lighthouseRuns = Math.max(1, Number(argValue(argv, '--lighthouse-runs') ?? 3) || 3)
  const distDir = resolve(argValue(argv, '--dist') ?? defaultDistDir)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')

  if (!argv.includes('--no-build')) {
    const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status ?? build.signal})`)
  }
  const firstScreen = new Set(htmlFiles(readFileSync(join(distDir, 'index.html'), 'utf8')).map((f) => '/' + f))

  const app = buildServer({ distDir, devControls: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the bench server has no port')
  const baseUrl = `http://127.0.0.1:${address.port}`
  const browser = await chromium.launch({ executablePath })
  try {
    const signIn = (await (await fetch(baseUrl + '/__dev/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000001' }),
    })).json()) as { data: { uid: number; token: string } }

    const c = CONDITIONS
    console.log(
      `Chromium, ${c.viewport.width}×${c.viewport.height} mobile, ${c.bitsPerSecond / 1e6} Mbit/s, ${c.latencyMs} ms latency, ${c.cpuSlowdown}× CPU slow-down; median of ${runs} fresh starts`,
    )
    for (const scenario of SCENARIOS) {
      const figures: (RunFigures & { timeline: TimedRequest[] })[] = []
      for (let i = 0; i < runs; i++) figures.push(await runOnce(browser, baseUrl, scenario, signIn.data))
      const pick = (key: keyof RunFigures) => median(figures.map((f) => f[key]))
      console.log(`\n${scenario.name}`)
      console.log(`  time         ${(pick('ms') / 1000).toFixed(2)} s   (runs: ${figures.map((f) => (f.ms / 1000).toFixed(2)).join(', ')})`)
      console.log(`  first paint  ${(pick('firstPaint') / 1000).toFixed(2)} s`)
      console.log(`  bytes moved  ${(pick('bytes') / 1000).toFixed(1)} kB`)
      console.log(`  requests     ${pick('requests')} (failing ${pick('failed')}, to another origin ${pick('otherOrigin')})`)
      if (scenario.timeline) {
        // The start whose time is the median one.
        const typical = [...figures].sort((a, b) => a.ms - b.ms)[figures.length >> 1]!
        console.log(`  time line of one start (the median one; ready at ${seconds(typical.ms)} s, first paint ${seconds(typical.firstPaint)} s):`)
        for (const line of timelineLines(typical.timeline, firstScreen)) console.log('    ' + line)
      }
    }
  } finally {
    await browser.close()
  }
  try {
    const lighthouse = findLighthouse()
    if (lighthouse) await lighthouseBeside(lighthouse, baseUrl + '/', executablePath, lighthouseRuns)
    else console.log('\nLighthouse not found (set LIGHTHOUSE_PATH or put `lighthouse` on PATH): no score printed.')
  } finally {
    await app.close()
  }
}

// Run as a script, not when a test imports the helpers above.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}
