/*
 * Checks limits that the server sets: the sign-in lock, the pause between SMS codes and the
 * framing headers. The first two are driven through the real forms, so the server's message has to
 * reach the member as a toast. The reset before each test also clears the attempts and codes
 * counted earlier.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, resetServer } from './support'

const HOME = 'pages/index/index'
const FIFTEEN_MINUTES = 15 * 60 * 1000

test.beforeEach(({ request }) => resetServer(request))

const control = (page: Page, name: string) => onScreen(page).getByRole('button', { name, exact: true })

test('five wrong passwords lock the sign-in for 15 minutes, with a message the member can read', async ({ page, request }) => {
  await page.goto('/')
  // With this value stored the agreement popup stays away, so a tap on sign-in sends the request
  // at once.
  await page.evaluate(() => localStorage.setItem('tavimo:showModal', 'true'))
  await onScreen(page).getByPlaceholder('请输入手机号').fill('13800000001')
  await onScreen(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  const password = onScreen(page).getByPlaceholder('请输入密码')
  for (let i = 0; i < 5; i++) {
    await password.fill(`wrong-${i}`)
    // Waiting starts before the tap, so a quick reply cannot be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/Login/userLogin'))
    await control(page, '登录').click()
    expect((await (await reply).json()).code).toBe(400)
  }
  // The password is right this time, so the refusal comes from the lock alone.
  await password.fill('tavimo123')
  await control(page, '登录').click()
  await expectToast(page, '密码错误次数过多，请15分钟后再试')
  expect(await page.evaluate(() => localStorage.getItem('tavimo:uid'))).toBeNull()

  // Moves the server's clock, not the browser's. The form still holds the right password, so one
  // more tap signs in.
  await request.post('/__dev/clock', { data: { advance: FIFTEEN_MINUTES } })
  await control(page, '登录').click()
  await expectRoute(page, HOME)
})

test('a second code within the minute is refused with the server\'s message', async ({ page, request }) => {
  // Another form of this device asked for a code a moment ago.
  expect((await (await request.post('/api/Login/sendVerificationCode', { data: { mobile: '13800000001', type: 2 } })).json()).code).toBe(200)
  await page.goto('/')
  await control(page, '验证码登录').click()
  // The sign-in page has a number field too: type only once the SMS page is on top.
  await expectRoute(page, 'pages/login/Verification')
  // Differs from the number used above: the pause holds across numbers.
  await onScreen(page).getByPlaceholder('请输入手机号').fill('13800000002')
  await onScreen(page).locator('.sms-code-button').click()
  await expectToast(page, '验证码发送过于频繁，请稍后再试')
})

test('the app\'s pages may not be framed by another site', async ({ page }) => {
  // Covers the root and a deep route, since both answer with the app's page.
  for (const url of ['/', '/pages/login/passlogin']) {
    const response = await page.goto(url)
    expect(response!.headers()['content-security-policy']).toBe("frame-ancestors 'none'")
    expect(response!.headers()['x-frame-options']).toBe('DENY')
  }
})
