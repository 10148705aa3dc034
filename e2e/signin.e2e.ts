/*
 * Walks through the ways into the app: password, SMS code, registration and a WeChat account that
 * still has to bind a phone. Each path fills the visible form, waits for the toast or route that
 * follows and then reads the browser's storage, where a uid marks a signed-in member. Tests that
 * are not about the agreement popup store its accepted flag beforehand. SMS codes are read back
 * from the server once the toast has confirmed the sending.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, onScreen, resetServer, smsCode } from './support'
import { seedMembers } from '../dev-server/seed/members'

const SIGN_IN = 'pages/login/passlogin'
const SMS_SIGN_IN = 'pages/login/Verification'
const HOME = 'pages/index/index'

test.beforeEach(({ request }) => resetServer(request))

/**
 * Stricter than the check of the same name in the support module: the address must match too and
 * carry no query.
 */
async function expectRoute(page: Page, route: string) {
  await expect(onScreen(page)).toHaveAttribute('data-route', route)
  await expect(page).toHaveURL((url) => url.pathname === '/' + route && url.search === '')
}

/**
 * Returns the raw stored text, so a uid is compared as '1', not 1; a missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tavimo:' + k), key)

/**
 * An exact match is needed because the name of the plain sign-in button is also part of the SMS
 * and WeChat sign-in buttons' names.
 */
const control = (page: Page, name: string) => onScreen(page).getByRole('button', { name, exact: true })

async function tickConsent(page: Page) {
  await onScreen(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
}

async function fillPasswordForm(page: Page, mobile: string, password: string) {
  await onScreen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await onScreen(page).getByPlaceholder('请输入密码').fill(password)
}

test('a fresh device asks for consent once, signs in with a password and stays signed in', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, SIGN_IN)
  await fillPasswordForm(page, '13800000001', 'tavimo123')
  // Tapped with the box still unticked, so the app asks for consent instead of signing in.
  await control(page, '登录').click()
  await expectToast(page, '请阅读并勾选隐私协议')

  await tickConsent(page)
  await control(page, '登录').click()
  const popup = page.locator('.agreement-popup')
  await expect(popup).toBeVisible()
  // The sign-in agreement (content 71) of the stand-in server.
  await expect(popup.locator('.agreement-popup__content')).toContainText('欢迎使用Tavimo！')
  // Agreeing carries on with the sign-in that the popup held up; no second tap on the button is
  // made.
  await popup.getByRole('button', { name: '同意' }).click()
  await expectRoute(page, HOME)
  expect(await stored(page, 'uid')).toBe('1')
  expect(await stored(page, 'showModal')).toBe('true')

  await page.reload()
  await expectRoute(page, HOME)

  // Removes the uid alone. The accepted flag stays, so the popup must not return, while the tick
  // box starts empty again after the reload.
  await page.evaluate(() => localStorage.removeItem('tavimo:uid'))
  await page.reload()
  await expectRoute(page, SIGN_IN)
  await fillPasswordForm(page, '13800000001', 'tavimo123')
  await tickConsent(page)
  await control(page, '登录').click()
  await expectRoute(page, HOME)
  await expect(page.locator('.agreement-popup')).toBeHidden()
})

test('a wrong password shows the server\'s message and stores nothing', async ({ page }) => {
  await page.goto('/')
  // Done after the first load because storage belongs to the origin of the page that is open.
  await page.evaluate(() => localStorage.setItem('tavimo:showModal', 'true'))
  await fillPasswordForm(page, '13800000001', 'wrong-password')
  await tickConsent(page)
  await control(page, '登录').click()
  await expectToast(page, '账号或密码错误')
  await expectRoute(page, SIGN_IN)
  expect(await stored(page, 'uid')).toBeNull()
  expect(await stored(page, 'token')).toBeNull()
  // The form keeps what was typed, so the member can correct it.
  await expect(onScreen(page).getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
})

test('an SMS sign-in checks the number, counts down and signs in with the right code', async ({ page }) => {
  // Must come before the page loads, so that the countdown runs on the controlled timers.
  await page.clock.install()
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('tavimo:showModal', 'true'))
  await control(page, '验证码登录').click()
  await expectRoute(page, SMS_SIGN_IN)

  const mobile = onScreen(page).getByPlaceholder('请输入手机号')
  const getCode = onScreen(page).locator('.sms-code-button')
  // Ten digits, one too few: the button stays disabled.
  await mobile.fill('1380000000')
  await expect(getCode).toHaveText('获取验证码')
  await expect(getCode).toBeDisabled()

  // Eleven digits enable the button, but a number starting with 12 is refused on tapping.
  await mobile.fill('12800000002')
  await getCode.click()
  await expectToast(page, '请正确填写手机号！')

  await mobile.fill('13800000002')
  await getCode.click()
  await expectToast(page, '发送成功！')
  // The label changes with the first tick, not with the tap. After 1 second it reads 59s, after 60
  // seconds 0s, and the tick at 61 seconds brings the first label back.
  await expect(getCode).toHaveText('获取验证码')
  await page.clock.runFor(1000)
  await expect(getCode).toHaveText('59s')
  await page.clock.runFor(59_000)
  await expect(getCode).toHaveText('0s')
  await page.clock.runFor(1000)
  await expect(getCode).toHaveText('获取验证码')

  await onScreen(page).getByPlaceholder('请输入验证码').fill(await smsCode(page.request, '13800000002'))
  await tickConsent(page)
  await control(page, '登录').click()
  await expectRoute(page, HOME)
  expect(await stored(page, 'uid')).toBe('2')
})

test('registration refuses mismatched passwords, sends one request for a double tap and signs the member in', async ({ page }) => {
  const registrations: string[] = []
  // Listens from the start, so each registration request is recorded with its body, including one
  // sent too early.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Login/register')) registrations.push(r.postData() ?? '')
  })
  await page.goto('/')
  await control(page, '注册').click()
  await expectRoute(page, 'pages/login/register')
  const form = onScreen(page)
  await form.getByPlaceholder('请输入手机号').fill('13900000009')
  await form.locator('.sms-code-button').click()
  // Wait for this before reading the code: until the sending has succeeded there may be none to
  // read.
  await expectToast(page, '发送成功！')
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, '13900000009'))
  await form.getByPlaceholder('请输入密码').fill('secret88')
  await form.getByPlaceholder('确认密码').fill('secret89')
  await control(page, '立即注册').click()
  await expectToast(page, '两次密码输入不一致！')
  // The mismatch is caught in the app, before anything is sent.
  expect(registrations).toHaveLength(0)

  await form.getByPlaceholder('确认密码').fill('secret88')
  // Two taps in quick succession; the second must not start another registration while the first
  // is under way.
  await control(page, '立即注册').dblclick()
  await expectRoute(page, HOME)
  expect(registrations).toHaveLength(1)
  // The password goes in the body, never in an address.
  expect(registrations[0]).toContain('password=secret88')
  // The next id after the demo members.
  expect(await stored(page, 'uid')).toBe(String(Math.max(...seedMembers.map((m) => m.id)) + 1))
})

test('a WeChat account without a phone is led to bind one and then signed in', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('tavimo:showModal', 'true'))
  await tickConsent(page)
  await control(page, '微信登录').click()

  const sheet = page.locator('.oauth-sheet')
  await expect(sheet).toContainText('浏览器替身')
  await sheet.getByRole('button', { name: '授权登录' }).click()

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('未绑定手机号，前去绑定！')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/login/binding')
  // Authorising alone signs nobody in: the uid is stored once the phone has been bound.
  expect(await stored(page, 'uid')).toBeNull()

  const form = onScreen(page)
  await form.getByPlaceholder('请输入手机号').fill('13900000008')
  await form.locator('.sms-code-button').click()
  await expectToast(page, '发送成功！')
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, '13900000008'))
  await control(page, '立即绑定').click()
  await expectRoute(page, HOME)
  expect(await stored(page, 'uid')).toBe('3')
})
