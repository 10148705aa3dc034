/*
 * Drives the page stack in a browser: opening, going back, replacing, switching tabs, relaunching
 * and leaving the app. Each test loads an address, most of them naming a start route in the e2e
 * query, then presses buttons on the visible page and waits until the expected route is on top.
 * What a covered page keeps is read from its counter, its input text and its scroll offset. Frames
 * are counted in the DOM, which tells a closed page from a hidden one.
 */
import { expect, test, type Page } from '@playwright/test'
import { onScreen, resetServer, signIn } from './support'

// The test build registers the pages of e2e/pages/ under "__e2e/…"; "/?e2e=<route>" starts there.

async function expectRoute(page: Page, route: string) {
  // The query has to be gone as well: "/?e2e=__e2e/a" must end as "/__e2e/a". Both checks retry,
  // so callers need no wait of their own after a tap.
  await expect(page).toHaveURL((url) => url.pathname === '/' + route && url.search === '')
  await expect(onScreen(page)).toHaveAttribute('data-route', route)
}

test('the app opens on the entry route', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/login/passlogin')
})

test('a reload starts the app afresh on the entry route', async ({ page }) => {
  await page.goto('/?e2e=__e2e/a')
  await expectRoute(page, '__e2e/a')
  await page.getByRole('button', { name: '打开乙' }).click()
  await expectRoute(page, '__e2e/b')
  // The address bar holds the route of the second page at this point, yet the reload does not
  // reopen it.
  await page.reload()
  await expectRoute(page, 'pages/login/passlogin')
})

test('opening a page shows its query exactly as written, while the address bar shows only the route', async ({ page }) => {
  await page.goto('/?e2e=__e2e/a')
  await expectRoute(page, '__e2e/a')
  await page.getByRole('button', { name: '打开乙' }).click()
  await expectRoute(page, '__e2e/b')
  // The name stays percent-encoded and the code stays a string, so a page that wants the plain
  // text has to decode it itself.
  await expect(onScreen(page).locator('.query')).toHaveText('{"code":"123456","name":"%E4%B8%AD"}')
  await expect(onScreen(page).locator('.title-bar__title')).toHaveText('测试页乙')
})

test('the back key and the back arrow return to the page below with its state and scroll position', async ({ page }) => {
  await page.goto('/?e2e=__e2e/a')
  // A locator is looked up anew at each use, so this one means whichever page is visible at that
  // moment, not the first page for good.
  const a = onScreen(page)
  await a.getByRole('button', { name: '加一' }).click()
  await a.getByRole('button', { name: '加一' }).click()
  await page.locator('[data-route="__e2e/a"] .page-frame__scroll').evaluate((el) => (el.scrollTop = 700))
  // Clicks through the DOM because a Playwright click first scrolls its target into view, which
  // would spoil the offset of 700. includeHidden lets the role lookup find the button even where
  // it counts as hidden.
  await a.getByRole('button', { name: '打开乙', includeHidden: true }).evaluate((el: HTMLElement) => el.click())
  await expectRoute(page, '__e2e/b')

  await page.goBack()
  await expectRoute(page, '__e2e/a')
  await expect(onScreen(page).locator('.count')).toHaveText('计数2')
  // Two shows are the first opening and this return. Together with the kept count of 2 they mean
  // that the page was shown again, not built again.
  await expect(onScreen(page).locator('.shows')).toHaveText('显示2次')
  // Read once without retrying, so the offset must already be restored when the checks above have
  // passed.
  expect(await page.locator('[data-route="__e2e/a"] .page-frame__scroll').evaluate((el) => el.scrollTop)).toBe(700)

  await page.locator('[data-route="__e2e/a"] .page-frame__scroll').evaluate((el) => (el.scrollTop = 0))
  await onScreen(page).getByRole('button', { name: '打开乙' }).click()
  await expectRoute(page, '__e2e/b')
  await onScreen(page).locator('.title-bar__back').click()
  await expectRoute(page, '__e2e/a')
  await expect(page.locator('.page-frame')).toHaveCount(1)
})

test('the back key on a quitting route leaves the app', async ({ page }) => {
  // Puts an entry before the app into the history, so that going back has a place outside the app
  // to land on.
  await page.goto('about:blank')
  await page.goto('/')
  await expectRoute(page, 'pages/login/passlogin')
  // A single step must be enough, whatever history entries the app added while moving from "/" to
  // its entry route.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('after a reload the back key still leaves the app from a quitting route', async ({ page }) => {
  await page.goto('about:blank')
  await page.goto('/')
  await expectRoute(page, 'pages/login/passlogin')
  // A reload clears the app's memory but keeps the tab's history, so the new run meets the entries
  // left by the first one.
  await page.reload()
  await expectRoute(page, 'pages/login/passlogin')
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('replacing a page leaves the pages below it', async ({ page }) => {
  await page.goto('/?e2e=__e2e/tab')
  await onScreen(page).getByRole('button', { name: '打开甲' }).click()
  await expectRoute(page, '__e2e/a')
  await onScreen(page).getByRole('button', { name: '替换为乙' }).click()
  await expectRoute(page, '__e2e/b')
  await expect(onScreen(page).locator('.query')).toHaveText('{"from":"a"}')
  // The stack was tab, a and became tab, b. One step back therefore reaches the tab page and skips
  // the replaced one.
  await page.goBack()
  await expectRoute(page, '__e2e/tab')
})

test('switching tabs keeps the tab pages and closes the pages above them', async ({ page }) => {
  await page.goto('/?e2e=__e2e/tab')
  // The text lives in the page's input, so finding it again after two switches shows that the same
  // page was kept.
  await onScreen(page).locator('.note').fill('留着')
  await onScreen(page).getByRole('button', { name: '去标签二' }).click()
  await expectRoute(page, '__e2e/tab2')
  await onScreen(page).getByRole('button', { name: '去标签一' }).click()
  await expectRoute(page, '__e2e/tab')
  await expect(onScreen(page).locator('.note')).toHaveValue('留着')

  await onScreen(page).getByRole('button', { name: '打开甲' }).click()
  await expectRoute(page, '__e2e/a')
  await onScreen(page).getByRole('button', { name: '切换标签' }).click()
  await expectRoute(page, '__e2e/tab')
  // Counts frames in the DOM, hidden ones included: the page above the tabs must be removed, not
  // just covered.
  await expect(page.locator('[data-route="__e2e/a"]')).toHaveCount(0)
  await expect(onScreen(page).locator('.title-bar__back')).toHaveCount(0)
})

test('the tab bar switches between the two tab routes', async ({ page, request }) => {
  // The two tab pages ask the server for the member: signed out, its 401 would end on the sign-in page.
  await resetServer(request)
  // Comes after the reset, which makes earlier tokens invalid, and before the app loads, so the
  // member is already in storage when it starts.
  await signIn(page, request)
  await page.goto('/?e2e=pages/index/index')
  await expectRoute(page, 'pages/index/index')
  await page.locator('.tab-bar').getByRole('button', { name: '个人中心' }).click()
  await expectRoute(page, 'pages/my/my')
  await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
  await expectRoute(page, 'pages/index/index')
})

test('relaunching unloads every page and opens one on an empty stack', async ({ page }) => {
  await page.goto('/?e2e=__e2e/tab')
  await onScreen(page).getByRole('button', { name: '打开甲' }).click()
  await onScreen(page).getByRole('button', { name: '重新启动' }).click()
  await expectRoute(page, '__e2e/b')
  // Both earlier pages, the tab page and the one above it, must be gone, which leaves the single
  // new frame.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(onScreen(page).locator('.query')).toHaveText('{"from":"relaunch"}')
})

test('a chooser writes its choice into the page below', async ({ page }) => {
  await page.goto('/?e2e=__e2e/a')
  await onScreen(page).getByRole('button', { name: '去选择' }).click()
  await expectRoute(page, '__e2e/chooser')
  await onScreen(page).getByRole('button', { name: '选红色' }).click()
  // No back step is made here: choosing closes the chooser by itself.
  await expectRoute(page, '__e2e/a')
  await expect(onScreen(page).locator('.picked')).toHaveText('已选：红色')
})

test('a route whose page is not built shows "页面不存在"', async ({ page }) => {
  await page.goto('/?e2e=pages/nowhere/none')
  await expect(onScreen(page)).toContainText('页面不存在')
})
