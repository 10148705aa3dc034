/**
 * Start-up figures of the built app on a slow phone: the sign-in form, and the
 * home tab after a stored sign-in. A measurement, not a test: it prints, it never fails on a figure.
 * Usage: npm run bench [-- --runs 5] [-- --no-build]
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { buildServer } from '../dev-server/app'
import { findChromium } from '../playwright.config'

const root = join(import.meta.dirname, '..')
const distDir = join(root, 'dist-bench')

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
  signedIn: boolean
}

const SCENARIOS: Scenario[] = [
  { name: 'sign-in form usable', ready: ['.login__submit', '.login input'], signedIn: false },
  { name: 'home tab: banners and first recommendations (stored sign-in)', ready: ['.home__banner-img', '.goods-card'], signedIn: true },
]

export interface RunFigures {
  ms: number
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
 * Runs in the page before the app: notes the time of the first frame in which every selector matches.
 * Kept as text: functions compiled by tsx call a helper that does not exist in the page.
 */
const watchFor = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)}
  const check = () => {
    if (window.__benchReady !== undefined || !selectors.every((s) => document.querySelector(s))) return
    observer.disconnect()
    requestAnimationFrame(() => { window.__benchReady = performance.now() })
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true })
})()`

async function runOnce(browser: Browser, baseUrl: string, scenario: Scenario, signIn: { uid: number; token: string }): Promise<RunFigures> {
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
  await page.addInitScript(watchFor(scenario.ready))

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
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++
    if (!e.request.url.startsWith('data:') && !e.request.url.startsWith('blob:') && new URL(e.request.url).origin !== origin) otherOrigin++
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.status >= 400) failed++
  })
  cdp.on('Network.loadingFailed', () => failed++)
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength
  })

  try {
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    })
    const ms = await page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady)
    return { ms, bytes, requests, failed, otherOrigin }
  } finally {
    await context.close()
  }
}

function argValue(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name)
  return at >= 0 ? argv[at + 1] : undefined
}

async function main(argv: string[]): Promise<void> {
  const runs = Math.max(1, Number(argValue(argv, '--runs') ?? 5) || 5)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')

  if (!argv.includes('--no-build')) {
    const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status ?? build.signal})`)
  }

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
      const figures: RunFigures[] = []
      for (let i = 0; i < runs; i++) figures.push(await runOnce(browser, baseUrl, scenario, signIn.data))
      const pick = (key: keyof RunFigures) => median(figures.map((f) => f[key]))
      console.log(`\n${scenario.name}`)
      console.log(`  time         ${(pick('ms') / 1000).toFixed(2)} s   (runs: ${figures.map((f) => (f.ms / 1000).toFixed(2)).join(', ')})`)
      console.log(`  bytes moved  ${(pick('bytes') / 1000).toFixed(1)} kB`)
      console.log(`  requests     ${pick('requests')} (failing ${pick('failed')}, to another origin ${pick('otherOrigin')})`)
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
