import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page, type Request } from '@playwright/test'
import { loadEnv } from 'vite'
import { configuredOrigins, htmlFiles, outsideAddresses, pageChunkKey, type Manifest } from '../scripts/size'
import { expectRoute, resetServer, signIn } from './support'

const root = join(import.meta.dirname, '..')
const distDir = process.env.E2E_DIST_DIR || join(root, 'dist-e2e')
const manifest = (): Manifest => JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'))
const chunkOf = (src: string) => '/' + manifest()[pageChunkKey(manifest(), src) ?? src]!.file
const indexHtmlFiles = () => htmlFiles(readFileSync(join(distDir, 'index.html'), 'utf8')).map((f) => '/' + f)

test.beforeEach(({ request }) => resetServer(request))

/** Everything the page asks for, and what went wrong with it. */
function watchNetwork(page: Page) {
  const requests: Request[] = []
  const failures: string[] = []
  page.on('request', (r) => requests.push(r))
  page.on('requestfailed', (r) => failures.push(`${r.url()}: ${r.failure()?.errorText}`))
  page.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.url()}: ${r.status()}`)
  })
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(`console: ${m.text()}`)
  })
  return { requests, failures }
}

/** Holds the entry script back until `release` is called, so what index.html alone asks for can be seen. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**' + chunkOf('index.html'), async (route) => {
    await released
    await route.continue()
  })
  return release
}

test('a fresh start on the sign-in page reaches no other origin, fails no request and draws icons from its own font file', async ({ page, baseURL }) => {
  const { requests, failures } = watchNetwork(page)
  await page.goto('/')
  await expectRoute(page, 'pages/login/passlogin')
  await page.waitForLoadState('networkidle')

  const origin = new URL(baseURL!).origin
  expect(requests.map((r) => r.url()).filter((url) => new URL(url).origin !== origin && !url.startsWith('data:'))).toEqual([])
  expect(failures).toEqual([])
  // The sign-in form draws no kit icon, so the icon font is not fetched yet.
  const fontRequests = () => requests.filter((r) => /\.woff2?$/.test(new URL(r.url()).pathname))
  expect(fontRequests()).toEqual([])
  expect(requests.filter((r) => r.url().endsWith(chunkOf('src/pages/index/index.vue')))).toEqual([])

  // A typed number brings the clear icon, and with it the font.
  await page.getByPlaceholder('请输入手机号').fill('138')
  await expect(page.getByRole('button', { name: '清除手机号' })).toBeVisible()
  await expect.poll(() => fontRequests().length).toBe(1)
  const font = await fontRequests()[0]!.response()
  expect(new URL(font!.url()).origin).toBe(origin)
  expect(font!.status()).toBe(200)
  expect(failures).toEqual([])
})

test('the site icon is served', async ({ request, page }) => {
  const icon = await request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  // An .ico file: reserved 0, type 1.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0])
  await page.goto('/')
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico')
})

test('index.html alone starts the sign-in page\'s code, and for a stored sign-in the home tab\'s too', async ({ page, request }) => {
  const firstPage = chunkOf('src/pages/login/passlogin.vue')
  const home = chunkOf('src/pages/index/index.vue')
  const asked = (path: string) => page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 5_000 })

  // Few files, the sign-in page's code among them; the home tab's code and the other pages' loaders are not.
  const named = indexHtmlFiles()
  expect(named.filter((f) => f.endsWith('.js')).length).toBeLessThanOrEqual(4)
  expect(named.filter((f) => f.endsWith('.css')).length).toBeLessThanOrEqual(2)
  expect(named).toContain(firstPage)
  expect(named).not.toContain(home)
  expect(named.some((f) => /route-pages/.test(f))).toBe(false)

  // Not signed in: the first page's code is asked for while the entry script is still on its way.
  let release = await holdEntry(page)
  let firstPageAsked = asked(firstPage)
  void page.goto('/').catch(() => undefined)
  await firstPageAsked
  release()
  await expectRoute(page, 'pages/login/passlogin')

  // Signed in: the home tab's code goes out beside it, still before the entry has run.
  await signIn(page, request)
  await page.unroute('**' + chunkOf('index.html'))
  release = await holdEntry(page)
  const homeAsked = asked(home)
  void page.goto('/').catch(() => undefined)
  await homeAsked
  release()
  await expectRoute(page, 'pages/index/index')
  await expect(page.locator('.home__banner-img').first()).toBeVisible()
})

test('the sign-in page fetches the other pages\' loaders after it is drawn, and the sanitiser only with the agreement popup', async ({ page }) => {
  const { requests, failures } = watchNetwork(page)
  const fetched = (pattern: RegExp) => requests.filter((r) => pattern.test(new URL(r.url()).pathname))
  // When the form is placed in the page.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.login__submit')) return
      ;(window as unknown as { formAt: number }).formAt = performance.now()
      observer.disconnect()
    })
    observer.observe(document, { subtree: true, childList: true })
  })
  await page.goto('/')
  await expectRoute(page, 'pages/login/passlogin')
  await expect(page.locator('.login__submit')).toBeVisible()
  await page.waitForLoadState('networkidle')

  // The loaders come once the first page is on screen, so a tap on a link finds them there.
  await expect.poll(() => fetched(/route-pages/).length).toBe(1)
  const { formAt, tableAt } = await page.evaluate(() => ({
    formAt: (window as unknown as { formAt?: number }).formAt ?? Infinity,
    tableAt: performance.getEntriesByType('resource').find((e) => /route-pages/.test(e.name))?.startTime ?? -1,
  }))
  expect(tableAt).toBeGreaterThan(formAt)
  // The agreement text has arrived, but nothing shows it yet.
  const sanitiser = '/' + Object.values(manifest()).find((c) => /^assets\/html-/.test(c.file))!.file
  expect(fetched(new RegExp(sanitiser.replace(/[.]/g, '\\.') + '$'))).toEqual([])

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '微信登录' }).click()
  await expect(page.locator('.agreement-popup__content')).toBeVisible()
  await expect.poll(() => requests.filter((r) => new URL(r.url()).pathname === sanitiser).length).toBe(1)
  expect(failures).toEqual([])
})

test('no built script, style sheet or page names another origin', () => {
  const allowed = configuredOrigins(loadEnv('e2e', root, 'VITE_'))
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(distDir, dir), { withFileTypes: true })) {
      const rel = join(dir, entry.name)
      if (entry.isDirectory()) walk(rel)
      const kind = /\.(css|js|html)$/.exec(entry.name)?.[1] as 'css' | 'js' | 'html' | undefined
      if (kind) found.push(...outsideAddresses(readFileSync(join(distDir, rel), 'utf8'), kind, allowed).map((a) => `${rel}: ${a}`))
    }
  }
  walk('assets')
  walk('')
  expect(found).toEqual([])
})

test('with a stored sign-in the site icon is fetched from the server once, on a slow network too', async ({ page, request }) => {
  await signIn(page, request)
  // The browser asks for the icon itself, so only the DevTools protocol sees it; the page that
  // stored the sign-in has fetched it already, so the cache starts empty.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 })
  const asked: string[] = []
  const fetched: string[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname === '/favicon.ico') asked.push(e.requestId)
  })
  cdp.on('Network.responseReceived', (e) => {
    if (new URL(e.response.url).pathname === '/favicon.ico' && !e.response.fromDiskCache) fetched.push(e.requestId)
  })
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  await expect(page.locator('.home__banner-img').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect.poll(() => fetched.length).toBeGreaterThan(0)
  // Time for a later request to show.
  await page.waitForTimeout(1000)
  expect(asked.length).toBeGreaterThan(0)
  expect(fetched).toHaveLength(1)
})

test('with a stored sign-in the other pages\' loaders and the toast code wait until the home tab\'s calls are answered', async ({ page, request }) => {
  await signIn(page, request)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 })
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /route-pages/.test(e.name))), { timeout: 15_000 }).toBe(true)
  const { laterAt, callsDoneAt } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const laterAt = Math.min(...entries.filter((e) => /\/assets\/(_virtual_route-pages|toast)-/.test(e.name)).map((e) => e.startTime))
    // The calls asked before it, the flash-sale goods that follow the slot's reply among them.
    const calls = entries.filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.startTime < laterAt)
    return { laterAt, callsDoneAt: Math.max(...calls.map((e) => e.responseEnd)), calls: calls.length }
  })
  expect(laterAt).toBeGreaterThanOrEqual(callsDoneAt)
})
