/*
 * Checks how pages show text, HTML and addresses that come from the server or from the page's own
 * query. The dev endpoint can plant one reply for a given API path, and that is how hostile markup
 * reaches the agreement page; the other two pages take it through the "remarks" parameter. Hostile
 * samples try to set window.__ran, so reading it back as undefined shows that none of their code
 * ran.
 */
import { expect, test } from '@playwright/test'
import { onScreen, open, resetServer } from './support'

const remarks = (value: string) => encodeURIComponent(JSON.stringify(value))

test.beforeEach(({ request }) => resetServer(request))

test.describe('content page', () => {
  for (const [type, title, text] of [
    ['2', '隐私协议', '深知个人信息对您的重要性'],
    ['3', '用户服务协议', '请您在注册前仔细阅读本协议'],
    ['92', 'Tavimo', 'tavimo_kefu'],
  ]) {
    test(`with type ${type} shows "${title}" and the server's content`, async ({ page }) => {
      await open(page, `pages/agreement/agreement?type=${type}`)
      await expect(onScreen(page).locator('.title-bar__title')).toHaveText(title)
      await expect(onScreen(page).locator('.agreement__content')).toContainText(text)
    })
  }

  test("shows the server's message for an unknown type and stays blank", async ({ page }) => {
    await open(page, 'pages/agreement/agreement?type=9999')
    await expect(page.getByText('内容不存在')).toBeVisible()
    await expect(onScreen(page).locator('.agreement__content')).toBeEmpty()
  })

  test('shows server HTML without running what it carries', async ({ page, request }) => {
    await request.post('/__dev/next', {
      data: {
        path: 'api/Config/serviceAgreement',
        body: { code: 200, msg: '', data: { content: '<p>条款正文</p><img src="/missing.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>' } },
      },
    })
    await open(page, 'pages/agreement/agreement?type=2')
    const content = onScreen(page).locator('.agreement__content')
    await expect(content).toContainText('条款正文')
    await expect(content.locator('img')).toHaveCount(1)
    // The markup is searched as well as the flag, because onerror fires only once the image has
    // failed to load and the flag could be read before that.
    expect(await content.innerHTML()).not.toMatch(/onerror|script/i)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})

test('the rich-text page shows sanitised HTML with images capped to the screen', async ({ page }) => {
  // Three ways to run code: a handler on an upper-case tag, a script element, and a link that acts
  // only when tapped, hence the click further down.
  const html = '<h2>春季上新</h2><IMG src="/missing.png" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran = 3">详情</a>'
  await open(page, `pages/index/index1?remarks=${remarks(html)}`)
  const body = onScreen(page).locator('.rich-text')
  await expect(body.locator('h2')).toHaveText('春季上新')
  // The sample image carries no style, so this value must have been added by the page.
  await expect(body.locator('img')).toHaveAttribute('style', 'max-width: 100%;')
  await body.getByText('详情').click()
  expect(await body.innerHTML()).not.toMatch(/onerror|script/i)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test.describe('web page', () => {
  test('shows an http address in a sandboxed frame', async ({ page, baseURL }) => {
    // Another origin than the app's: the server's own JSON, reached through "localhost".
    const address = baseURL!.replace('127.0.0.1', 'localhost') + '/api/Config/serviceAgreement?type=92&x=1#top'
    await open(page, `pages/index/index2?remarks=${remarks(address)}`)
    const frame = onScreen(page).locator('iframe.web-view')
    // The whole address has to survive, with its & and # parts, which would be cut off if the
    // query value were not escaped.
    await expect(frame).toHaveAttribute('src', address)
    // The list is matched exactly. It holds no top-navigation token, so the framed page cannot
    // move the app's own window elsewhere.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
    await expect(page.frameLocator('iframe.web-view').locator('body')).toContainText('tavimo_kefu')
  })

  for (const address of ['javascript:window.__ran = 1', 'data:text/html,<script>parent.__ran = 1</script>', 'weixin://']) {
    // The title keeps the scheme alone: in the data: sample the colon is at index 4, so slice(0,
    // 5) gives "data:".
    test(`refuses ${address.slice(0, address.indexOf(':') + 1)} and shows a plain message`, async ({ page }) => {
      await open(page, `pages/index/index2?remarks=${remarks(address)}`)
      await expect(onScreen(page).getByText('无法打开该地址')).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    })
  }
})
