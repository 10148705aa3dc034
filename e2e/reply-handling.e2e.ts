import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn, tokenOf } from './support'

// How every server answer is looked at before a page sees it, walked through
// real pages: the member tab and its settings page, which both fetch the member
// record ("api/User/getUserInfo") each time they are shown, and the password
// sign-in.

const SIGN_IN = 'pages/login/passlogin'
const MEMBER_TAB = 'pages/my/my'
const SETTINGS = 'pages/my/setup'
const HOME = 'pages/index/index'
const MEMBER_RECORD = 'api/User/getUserInfo'
const MEMBER = '13800000001'
const PASSWORD_SIGN_IN = '**/api/Login/userLogin'

test.beforeEach(({ request }) => resetServer(request))

/** A stored value as the app wrote it (JSON under the "tavimo:" prefix); null when absent. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem('tavimo:' + k)
    return text === null ? null : JSON.parse(text)
  }, key)

/** The next call of `path` answers as given (see the stand-in server's /__dev/next). */
async function forceNext(request: APIRequestContext, answer: Record<string, unknown>) {
  const res = await request.post('/__dev/next', { data: answer })
  expect(res.ok()).toBe(true)
}

/**
 * The member tab once it has finished its first show: the member record is on
 * screen and the customer-service contact is stored, so no call of that show is
 * still on its way when a test forces an answer.
 */
async function openMemberTab(page: Page) {
  await open(page, MEMBER_TAB)
  await expectRoute(page, MEMBER_TAB)
  await expect(onScreen(page).locator('.my__nickname')).toHaveText('演示会员')
  await expect.poll(() => stored(page, 'kefu_phone')).toBe('tavimo_kefu')
}

/** Opens the settings page on top of the member tab: its show fetches the member record. */
async function openSettings(page: Page) {
  await onScreen(page).locator('.my__setting').click()
  await expectRoute(page, SETTINGS)
}

const pageFrames = (page: Page) => page.locator('.page-frame')

async function expectOnlySignIn(page: Page) {
  await expectRoute(page, SIGN_IN)
  await expect(page).toHaveURL((url) => url.pathname === '/' + SIGN_IN && url.search === '')
  await expect(pageFrames(page)).toHaveCount(1)
}

async function expectSignedOut(page: Page) {
  expect(await stored(page, 'uid')).toBeNull()
  expect(await stored(page, 'token')).toBeNull()
}

test('HTTP status 401 ends the sign-in: a toast, the sign-in page alone on the stack, the member forgotten', async ({ page, request }) => {
  await signIn(page, request, MEMBER)
  // signIn leaves a page of the server that is not the app in the history: the back key returns there.
  const beforeTheApp = page.url()
  await openMemberTab(page)
  await forceNext(request, { path: MEMBER_RECORD, status: 401, msg: '登录已失效，请重新登录' })

  // The relaunch follows the toast at once, so the settings page may be gone before a check could see it.
  await onScreen(page).locator('.my__setting').click()
  await expectToast(page, '登录过期请重新登录')
  await expectOnlySignIn(page)
  await expectSignedOut(page)
  // The sign-in page shows its form, not a member's home.
  await expect(onScreen(page).getByPlaceholder('请输入手机号')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(beforeTheApp)
})

test('reply code 401 in a normal answer shows "登录过期！" and relaunches the sign-in page 1 s later', async ({ page, request }) => {
  await page.clock.install()
  await signIn(page, request, MEMBER)
  await openMemberTab(page)
  await forceNext(request, { path: MEMBER_RECORD, code: 401, msg: '登录已失效，请重新登录' })

  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await openSettings(page)
  await expectToast(page, '登录过期！')
  // The member is forgotten at once; the page waits so that he can read the toast.
  await expect.poll(() => stored(page, 'token')).toBeNull()
  await expectSignedOut(page)
  await page.clock.runFor(900)
  await expectRoute(page, SETTINGS)
  await expect(pageFrames(page)).toHaveCount(2)

  await page.clock.runFor(100)
  await expectOnlySignIn(page)
  await expectSignedOut(page)
})

test('a reply header "token" replaces the stored token, and the next call carries it', async ({ page, request }) => {
  const first = await signIn(page, request, MEMBER)
  await openMemberTab(page)
  expect(await stored(page, 'token')).toBe(first)

  // The server hands out a new token with an otherwise ordinary member record.
  const { token: renewed, uid } = await tokenOf(request, MEMBER)
  const record = await (await request.post('/' + MEMBER_RECORD, { headers: { token: first }, data: { uid } })).json()
  expect(record.code).toBe(200)
  await forceNext(request, { path: MEMBER_RECORD, headers: { token: renewed }, body: record })

  const renewing = page.waitForRequest((r) => r.url().endsWith('/' + MEMBER_RECORD))
  await openSettings(page)
  expect((await renewing).headers().token).toBe(first)
  await expect.poll(() => stored(page, 'token')).toBe(renewed)
  await expect(onScreen(page).locator('.setup__row', { hasText: '账号安全' })).toBeVisible()

  // Back on the member tab, its show fetches the record again: with the new token.
  const next = page.waitForRequest((r) => r.url().endsWith('/' + MEMBER_RECORD))
  await page.goBack()
  await expectRoute(page, MEMBER_TAB)
  const sent = await next
  expect(sent.headers().token).toBe(renewed)
  expect((await (await sent.response())!.json()).code).toBe(200)
  await expect(onScreen(page).locator('.my__nickname')).toHaveText('演示会员')
})

test.describe('a disabled account', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('reply code -4 shows the dialog with the stored contact; confirming copies the contact', async ({ page, request }) => {
    await signIn(page, request, MEMBER)
    // The member tab stores the contact ("serviceAgreement" 92) that the dialog names.
    await openMemberTab(page)
    await page.evaluate(() => navigator.clipboard.writeText('something else'))
    await forceNext(request, { path: MEMBER_RECORD, code: -4, msg: '账号已禁用' })

    await openSettings(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('您的账号已被禁用')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('请联系客服tavimo_kefu')
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)

    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('tavimo_kefu')
    // Confirming then opens "weixin://": the browser hands the address to the
    // system and tells the page nothing, so the copy is all a test can see.

    // The dialog ends nothing: the member stays signed in where he was.
    await expectRoute(page, SETTINGS)
    expect(await stored(page, 'uid')).toBe(1)
    expect(await stored(page, 'token')).not.toBeNull()
  })
})

test.describe('a password sign-in whose answer is unusable', () => {
  const faults: Array<{ what: string; answer: (route: Route) => Promise<void> }> = [
    {
      what: 'a normal answer whose body is not JSON',
      answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<<garbage, not JSON>>' }),
    },
    {
      what: 'a transfer that fails',
      answer: (route) => route.abort('connectionreset'),
    },
    {
      what: 'a server error with an HTML page',
      answer: (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
    },
  ]

  for (const { what, answer } of faults) {
    test(`${what}: the indicator closes, nothing is stored and a second try signs in`, async ({ page }) => {
      await page.goto('/')
      await expectRoute(page, SIGN_IN)
      await page.evaluate(() => localStorage.setItem('tavimo:showModal', 'true'))

      // The answer is held until the loading indicator has been seen.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      let calls = 0
      await page.route(PASSWORD_SIGN_IN, async (route) => {
        calls++
        await held
        await answer(route)
      })

      const form = onScreen(page)
      await form.getByPlaceholder('请输入手机号').fill(MEMBER)
      await form.getByPlaceholder('请输入密码').fill('tavimo123')
      await form.getByRole('checkbox', { name: '我已阅读并同意' }).click()
      const signInButton = form.getByRole('button', { name: '登录', exact: true })
      await signInButton.click()
      const loading = page.locator('.van-toast--loading')
      await expect(loading).toBeVisible()
      await expect(loading).toContainText('正在登录...')
      release()

      await expect(loading).toBeHidden()
      expect(calls).toBe(1)
      await expectRoute(page, SIGN_IN)
      await expectSignedOut(page)
      await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(MEMBER)
      await expect(form.getByPlaceholder('请输入密码')).toHaveValue('tavimo123')

      await page.unroute(PASSWORD_SIGN_IN)
      await signInButton.click()
      await expectRoute(page, HOME)
      expect(await stored(page, 'uid')).toBe(1)
      expect(await stored(page, 'token')).toEqual(expect.any(String))
    })
  }
})
