/*
 * Guards the friend list's letter index in a real browser: the letters must match the shared
 * table, and the code that the page brings with it must stay small. The size test first loads the
 * app through a bottom test page and starts recording once the network is quiet, so that what the
 * app had already fetched is not counted.
 */
import { gzipSync } from 'node:zlib'
import { expect, test, type Response } from '@playwright/test'
import { NAME_LETTERS } from '../src/test-support/name-letters'
import { expectRoute, onScreen, open, resetServer, signIn } from './support'

const FRIENDS = 'pages/chat/chat-friend-list'

test('this browser files the names under the same letters', async ({ page }) => {
  await open(page, '__e2e/friend-letters')
  const filed = onScreen(page).locator('.e2e-friend-letters')
  await expect(filed).not.toBeEmpty()
  expect(JSON.parse((await filed.textContent()) ?? '')).toEqual(NAME_LETTERS)
})

test('the friend list fetches under 40 kB gzipped of code and styles on its first show', async ({ page, request }) => {
  await resetServer(request)
  // One friend gives the list a row, and so a letter heading to wait for.
  await request.post('/__dev/im/befriend', { data: { a: '13800000001', b: '13800000002' } })
  await signIn(page, request, '13800000001')
  await open(page, '__e2e/opener?urls=' + encodeURIComponent(JSON.stringify(['/pages/chat/chat-friend-list?type=1'])))
  await page.waitForLoadState('networkidle')

  const fetched: Promise<{ url: string; gzipped: number }>[] = []
  const record = (response: Response) => {
    if (!/\.(js|css)(\?|$)/.test(response.url())) return
    // Bodies arrive later than the event, so the promises are kept and awaited together after
    // recording stops.
    fetched.push(response.body().then((body) => ({ url: response.url(), gzipped: gzipSync(body).length })))
  }
  page.on('response', record)
  await page.locator('.e2e-opener').click()
  await expectRoute(page, FRIENDS)
  await expect(onScreen(page).locator('.van-index-anchor')).toHaveText('D')
  await page.waitForLoadState('networkidle')
  page.off('response', record)

  const files = await Promise.all(fetched)
  const total = files.reduce((sum, f) => sum + f.gzipped, 0)
  expect(files.some((f) => f.url.includes('chat-friend-list'))).toBe(true)
  // The second argument is the failure message: it lists each file with its size, which shows what
  // grew.
  expect(total, files.map((f) => `${f.url} ${f.gzipped}`).join('\n')).toBeLessThan(40_000)
})
