/*
 * Drives the flows that hang on an SMS code or on the transaction password: resetting either
 * password, setting the first transaction password and changing the phone number. The server is
 * reset before each test, so a password or number changed in one test does not reach the next. A
 * code is requested through the page's own control, read back from the server and typed in as the
 * member would. Outcomes are read from toasts, routes and texts, and three tests also ask the API,
 * because a page could report success that the server never stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute as expectTop, expectToast, onScreen, open, resetServer, signIn, smsCode } from './support'

const SIGN_IN = 'pages/login/passlogin'
const HOME = 'pages/index/index'

/**
 * The exact match keeps a name from also finding controls that merely contain it, since Playwright
 * matches substrings by default.
 */
const control = (page: Page, name: string) => onScreen(page).getByRole('button', { name, exact: true })
const field = (page: Page, placeholder: string) => onScreen(page).getByPlaceholder(placeholder, { exact: true })

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Adds to the shared route check that the path is exactly "/" plus the route and that the query is
 * empty, so a page that hands data on through its query fails here.
 */
async function expectRoute(page: Page, route: string) {
  await expectTop(page, route)
  // The address bar shows the route alone: no code or password ever stands in it.
  await expect(page).toHaveURL((url) => url.pathname === '/' + route && url.search === '')
}

/** Asks for a code with the page's get-code control and reads what the stand-in server sent. */
async function requestCode(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  // The order matters: the toast confirms the sending before the code is read, so the request to
  // the server cannot run ahead of it.
  await control(page, '获取验证码').click()
  await expectToast(page, '发送成功！')
  // After sending, the control shows a countdown of digits and "s", such as "59s", in place of its
  // label.
  await expect(onScreen(page).locator('.sms-code-button')).toHaveText(/^\d+s$/)
  return smsCode(request, mobile)
}

/**
 * Asks the server for the member behind the token and returns only the reply's data, so a test can
 * compare what is stored with what the page shows.
 */
const memberOf = async (request: APIRequestContext, token: string) =>
  (await (await request.post('/api/User/getUserInfo', { headers: { token }, data: {} })).json()).data

test('a forgotten login password is reset with an SMS code, and the new one signs in', async ({ page, request }) => {
  await page.goto('/')
  await expectRoute(page, SIGN_IN)
  await control(page, '忘记密码？').click()
  await expectRoute(page, 'pages/login/forget')
  await expect(onScreen(page).getByText('手机号找回密码')).toBeVisible()
  // With no number and no code typed, the way on stays closed.
  await expect(control(page, '下一步')).toBeDisabled()

  await field(page, '请输入手机号').fill('13800000001')
  const code = await requestCode(page, request, '13800000001')
  await field(page, '请输入验证码').fill(code)
  await control(page, '下一步').click()
  await expectRoute(page, 'pages/login/set_password')

  await field(page, '请输入密码').fill('brandnew99')
  await field(page, '确认密码').fill('brandnew99')
  await control(page, '确定').click()
  await expectToast(page, '重置成功，请重新登录！')
  await expectRoute(page, SIGN_IN)

  await field(page, '请输入手机号').fill('13800000001')
  await field(page, '请输入密码').fill('brandnew99')
  await onScreen(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await control(page, '登录').click()
  // Ticking the checkbox is not enough here: the popup still has to be accepted before the home
  // page opens. The search is limited to the popup so that it finds that button alone.
  await page.locator('.agreement-popup').getByRole('button', { name: '同意' }).click()
  await expectRoute(page, HOME)
  // Nothing of the reset was kept on the device.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
  // The values of all localStorage keys were joined into one text, so a leftover is found whatever
  // key holds it.
  expect(stored).not.toContain('brandnew99')
  expect(stored).not.toContain(code)
})

test('a refused reset shows why and keeps the inputs for another try', async ({ page, request }) => {
  await page.goto('/')
  await control(page, '忘记密码？').click()
  // The sign-in page has a number field too: type only once the recovery page is on top.
  await expectRoute(page, 'pages/login/forget')
  await field(page, '请输入手机号').fill('13800000001')
  // A real code is requested first, so the refusal below comes from a wrong code and not from
  // there being none.
  await requestCode(page, request, '13800000001')
  await field(page, '请输入验证码').fill('000000')
  // The recovery page lets a wrong code through to the next page; the refusal comes only when the
  // new password is submitted.
  await control(page, '下一步').click()
  await expectRoute(page, 'pages/login/set_password')
  await field(page, '请输入密码').fill('brandnew99')
  await field(page, '确认密码').fill('brandnew99')
  await control(page, '确定').click()
  await expectToast(page, '验证码错误或已失效')
  await expectRoute(page, 'pages/login/set_password')
  // The refusal leaves the member on the same page with his typing intact, so he need not enter
  // the password again.
  await expect(field(page, '确认密码')).toHaveValue('brandnew99')
})

test('account security: a first transaction password is set, and the row then offers to change it', async ({ page, request }) => {
  // The token is kept for the direct question to the server at the end of the test.
  const token = await signIn(page, request, '13800000002')
  await open(page, 'pages/my/account')
  await expectRoute(page, 'pages/my/account')
  await onScreen(page).getByText('设置交易密码', { exact: true }).click()
  await expectRoute(page, 'pages/my/set_password1')
  await expect(onScreen(page).locator('.account-form__heading')).toHaveText('设置交易密码')
  await expect(control(page, '确定')).toBeDisabled()

  await field(page, '请输入新密码').fill('246810')
  await field(page, '确认密码').fill('246810')
  await control(page, '确定').click()
  await expectToast(page, '设置成功！')
  await expectRoute(page, 'pages/my/account')
  // The row's text depends on whether a password exists: it read "设置交易密码" before and offers the
  // change now.
  await expect(onScreen(page).getByText('修改支付密码', { exact: true })).toBeVisible()
  // The member record carries 1 as a flag, not the 246810 typed above.
  expect((await memberOf(request, token)).transaction_pwd).toBe(1)
})

test('a forgotten transaction password is reset from the change page, which the member is back on after', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000001')
  await open(page, 'pages/my/account')
  await onScreen(page).getByText('修改支付密码', { exact: true }).click()
  await expectRoute(page, 'pages/my/edit_password1')
  // The question mark here is the ASCII one, while the sign-in page uses the full-width "？"; with
  // exact matching the two names are not interchangeable.
  await control(page, '忘记密码?').click()
  await expectRoute(page, 'pages/my/forget')

  await field(page, '请输入手机号').fill('13800000001')
  const code = await requestCode(page, request, '13800000001')
  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入新密码').fill('135790')
  await field(page, '确认密码').fill('135790')
  await control(page, '确定').click()
  await expectToast(page, '设置成功！')
  await expectRoute(page, 'pages/my/edit_password1')

  // The reset password is now the old one of a change.
  await field(page, '请输入旧密码').fill('135790')
  await field(page, '请输入新密码').fill('112233')
  await field(page, '确认密码').fill('112233')
  await control(page, '确定').click()
  await expectToast(page, '修改成功！')
  await expectRoute(page, 'pages/my/account')
  // A further change is sent straight to the API with 112233 as the old password. It is accepted
  // only if the change made through the page was really stored.
  const change = await request.post('/api/User/updateUserTransPassword', {
    headers: { token },
    data: { oldPassword: '112233', surepassword: '123123', password: '123123', uid: 1, type: 2 },
  })
  expect((await change.json()).code).toBe(200)
})

test('the phone number is changed with a code sent to the new one, and personal information shows it', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000001')
  await open(page, 'pages/my/personinfo')
  await expectRoute(page, 'pages/my/personinfo')
  await expect(onScreen(page).getByText('138****0001')).toBeVisible()
  await onScreen(page).getByText('手机号', { exact: true }).click()
  await expectRoute(page, 'pages/my/ChangePhone')

  // Submitting the untouched form is answered with the message about the missing code.
  await control(page, '更换手机号').click()
  await expectToast(page, '验证码不能为空！')

  // Twelve digits are one too many, and the control for getting a code is then not on the page at
  // all. The next fill replaces the whole value with a valid number of eleven digits, which brings
  // it back.
  await field(page, '请输入手机号').fill('139000000771')
  await expect(onScreen(page).locator('.sms-code-button')).toHaveCount(0)
  await field(page, '请输入手机号').fill('13900000077')
  const code = await requestCode(page, request, '13900000077')
  await field(page, '请输入验证码').fill(code)
  await control(page, '更换手机号').click()
  await expectRoute(page, 'pages/my/changeSuccess')
  await expect(onScreen(page).locator('.changed__text')).toHaveText('更换成功')

  // Going back from the success page lands on personal information, so the finished change form
  // must no longer lie in between.
  await page.goBack()
  await expectRoute(page, 'pages/my/personinfo')
  // The number is shown with its first three and last four digits: 13900000077 becomes
  // 139****0077.
  await expect(onScreen(page).getByText('139****0077')).toBeVisible()
  // The token from before the change still identifies the member, now with the new number in full.
  expect((await memberOf(request, token)).mobile).toBe('13900000077')
})
