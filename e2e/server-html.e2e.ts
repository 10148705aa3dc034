/*
 * Feeds difficult HTML through the server's replies and checks that the pages showing it keep it
 * within their own block. Each test signs in, queues one prepared reply for an API path, opens the
 * page that asks for it and then measures the result in the browser.
 */
import { expect, test, type Page } from '@playwright/test'
import { onScreen, open, resetServer, signIn } from './support'
import { HOSTILE_HTML, HOSTILE_TEXT } from '../src/test-support/hostile-html'

test.beforeEach(({ request }) => resetServer(request))

/** The server's fixed layer lies within its block, and a tap on the title bar reaches the title bar. */
async function expectContained(page: Page, blockSelector: string) {
  const block = onScreen(page).locator(blockSelector)
  await expect(block).toContainText(HOSTILE_TEXT)
  // Searches the whole document, so these pages may have no form fields of their own either.
  await expect(page.locator('input, form, textarea, select')).toHaveCount(0)
  const layer = (await block.locator('.takeover').boundingBox())!
  const box = (await block.boundingBox())!
  expect(layer.y).toBeGreaterThanOrEqual(box.y)
  // The half pixel allows for fractional layout sizes.
  expect(layer.y + layer.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
  const title = onScreen(page).locator('.title-bar')
  await expect(title).toBeVisible()
  const bar = (await title.boundingBox())!
  // Asks the browser which element is topmost at the centre of the title bar; a layer lying over
  // the bar would be found instead.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.title-bar') !== null, [bar.x + bar.width / 2, bar.y + bar.height / 2])
  expect(hit).toBe(true)
}

test.describe('a fixed layer in server text stays inside its block', () => {
  for (const [name, route, block] of [
    ['the about page', 'pages/my/about', '.about__text'],
    ['the supplier guide', 'pages/my/Howtobecomeasupplier', '.supplier__text'],
  ] as const) {
    test(name, async ({ page, request }) => {
      await signIn(page, request)
      // Must be queued before the page opens, since the page asks for its text while loading. Both
      // routes in the list read this same path.
      await request.post('/__dev/next', { data: { path: 'api/Config/serviceAgreement', body: { code: 200, msg: '', data: { content: HOSTILE_HTML } } } })
      await open(page, route)
      await expectContained(page, block)
    })
  }

  test('the notice page', async ({ page, request }) => {
    await signIn(page, request)
    await request.post('/__dev/next', { data: { path: 'api/Index/getNoticeDetail', body: { code: 200, msg: '', data: { title: '通知', content: HOSTILE_HTML } } } })
    await open(page, 'pages/index/notice-detail?id=1')
    await expectContained(page, '.notice__content')
  })
})
