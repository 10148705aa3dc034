/*
 * Covers three rules that hold across the app: a failed code download leaves the member on the
 * current page with a message, server HTML cannot cover or imitate the app, and signing out drops
 * the token. Each test starts from a reset server and brings about its own condition, by aborting
 * asset requests, planting a reply, or signing out through the settings page.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'
import { HOSTILE_HTML, HOSTILE_TEXT } from '../src/test-support/hostile-html'

test.beforeEach(({ request }) => resetServer(request))

test('a tab whose code cannot be fetched says so and stays put', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/?e2e=pages/index/index')
  await expectRoute(page, 'pages/index/index')
  // What the app fetches once its first page is drawn (the toast, the page loaders) has come.
  await page.waitForLoadState('networkidle')
  // The server goes down: no further piece of the app arrives.
  await page.route('**/assets/**', (route) => route.abort('connectionrefused'))
  // The tab's code has not been loaded yet, so this tap needs a file that can no longer be
  // fetched.
  await page.locator('.tab-bar').getByRole('button', { name: '个人中心' }).click()
  await expectToast(page, '网络异常，请求发送失败，请检查网络')
  await expectRoute(page, 'pages/index/index')
  await expect(page.locator('.tab-bar__item--chosen')).toHaveText('首页')
})

test('server HTML stays inside its block: no layer over the app, no fake fields', async ({ page, request }) => {
  await request.post('/__dev/next', { data: { path: 'api/Config/serviceAgreement', body: { code: 200, msg: '', data: { content: HOSTILE_HTML } } } })
  await open(page, 'pages/agreement/agreement?type=2')
  const block = onScreen(page).locator('.agreement__content')
  await expect(block).toContainText(HOSTILE_TEXT)
  // Counted over the whole page, since this page has no fields of its own and any found would come
  // from the server's HTML.
  await expect(page.locator('input, form, textarea, select')).toHaveCount(0)

  const title = onScreen(page).locator('.title-bar__title')
  await expect(title).toBeVisible()
  const layer = await block.locator('.takeover').boundingBox()
  const box = (await block.boundingBox())!
  expect(layer!.y).toBeGreaterThanOrEqual(box.y)
  // Half a pixel is allowed for fractional layout sizes.
  expect(layer!.y + layer!.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
  // What a tap on the title bar reaches is the title bar, not the server's layer.
  const t = (await title.boundingBox())!
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.title-bar') !== null, [t.x + t.width / 2, t.y + t.height / 2])
  expect(hit).toBe(true)
})

test('after signing out, the next sign-in on the device sends no token of the previous member', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000001', { showModal: true })
  await page.goto('/?e2e=pages/my/setup')
  await onScreen(page).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/login/passlogin')

  await onScreen(page).getByPlaceholder('请输入手机号').fill('13800000002')
  await onScreen(page).getByPlaceholder('请输入密码').fill('anything')
  const checkbox = onScreen(page).getByRole('checkbox', { name: '我已阅读并同意' })
  // The box may already be ticked, and a blind click would then untick it.
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click()
  // The wait is set up before the click, or a quick request could be missed.
  const signInCall = page.waitForRequest((r) => r.url().includes('api/Login/userLogin'))
  await onScreen(page).getByRole('button', { name: '登录', exact: true }).click()
  const sent = (await signInCall).headers()
  expect(sent.token ?? '').not.toBe(token)
  // A missing header and an empty one both count as no token. This is stricter than the line
  // above, which rules out just the previous member's.
  expect(sent.token ?? '').toBe('')
})
