/*
 * Checks the member's account pages end to end: the member tab, signing out, setting a first login
 * password, deleting the account and editing the profile. The server is reset before each test,
 * then a demo member signs in and the test moves through the pages by tapping as he would. Besides
 * the screen, the tests look at localStorage, where the app keeps its entries under one prefix,
 * and at the login API. That shows what signing out or deleting leaves on the device and whether a
 * password still works.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

/** A real picture to upload as the avatar. */
const AVATAR_FILE = join(import.meta.dirname, '../src/static/images/zhuxiaochenggong.png')

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Lists the app's own storage keys without their prefix, sorted: "tavimo:uid" comes back as "uid",
 * and keys without the prefix are ignored. The function runs in the browser and cannot see
 * constants of this module, which is why the prefix is written out inside it.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavimo:')).map((k) => k.slice('tavimo:'.length)).sort())

/**
 * The search is limited to the dialog, because pages have buttons named "确定" of their own.
 */
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

test('the member tab shows the member, his level, his balances and badges only for counts above 0', async ({ page, request }) => {
  // The member tab asks for the counters at load and at show.
  const counters = { code: 200, msg: 'ok', data: { unpayCount: 2, payCount: 0, waitReceiving: 120, waitShare: 0, saleCount: 0 } }
  // The reply is prepared twice, once for each of the two calls, and before the tab opens, so both
  // calls are answered with the same counters.
  for (let i = 0; i < 2; i++) await request.post('/__dev/next', { data: { path: 'api/User/getUserCenter', body: counters } })
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await expectRoute(page, 'pages/my/my')
  const tab = onScreen(page)
  await expect(tab.locator('.my__nickname')).toHaveText('演示会员')
  await expect(tab.getByText('ID:100001')).toBeVisible()
  await expect(tab.locator('.my__badge-name')).toHaveText('超级达人')
  await expect(tab.locator('.my__level')).toHaveText('超级达人')
  // Given a list, the check demands exactly these three values in this order.
  await expect(tab.locator('.my__value')).toHaveText(['1288.50', '300.00', '1500'])
  const badgeOf = (text: string) => tab.locator('.my__order').filter({ hasText: text }).locator('.my__count')
  await expect(badgeOf('待付款')).toHaveText('2')
  // A count of 120 is written out in full, not shortened.
  await expect(badgeOf('待收货')).toHaveText('120')
  // A count of 0 gives no badge element at all, rather than one that reads "0".
  for (const text of ['待发货', '退款/售后', '待分享']) await expect(badgeOf(text)).toHaveCount(0)
  await expect(tab.locator('.my__all-orders .my__count')).toHaveCount(0)
  // The stored record says whether a password is set, never more.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tavimo:userInfo') ?? 'null'))
  // The value "1" is a flag for an existing password. Other fields of the record are not compared.
  expect(stored).toMatchObject({ nickname: '演示会员', password: '1' })
})

test('signing out from the settings leaves the sign-in page alone and forgets the member', async ({ page, request }) => {
  // The extra entries fall into two groups: showModal and OldKeys belong to the device and must
  // outlive the sign-out, while the rest belongs to the member and must go.
  await signIn(page, request, '13800000001', {
    showModal: true,
    OldKeys: ['耳机'],
    TIM_userId: '13800000001',
    TIM_userSign: 'demo-signature',
    share_uid: '9',
    _store_dataKey: { conversationID: 'C2C13800000002', conversation: {}, TIM_userInfo: { userID: '13800000001' } },
  })
  await open(page, 'pages/my/my')
  await onScreen(page).locator('.my__setting').click()
  await expectRoute(page, 'pages/my/setup')
  await onScreen(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定退出登录？')
  await confirmDialog(page)
  await expectRoute(page, 'pages/login/passlogin')
  // A single page frame means that no member page is left beneath the sign-in page to go back to.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  const keys = await storedKeys(page)
  for (const gone of ['uid', 'token', 'userInfo', 'TIM_userId', 'TIM_userSign', '_store_dataKey', 'share_uid']) expect(keys).not.toContain(gone)
  // Further keys are allowed here; only the loss of one of these two fails the test.
  expect(keys).toEqual(expect.arrayContaining(['showModal', 'OldKeys']))
})

test('a member without a login password sets one in account security, and the row then offers the change', async ({ page, request }) => {
  // This demo member has no login password yet, so the first row offers to set one.
  await signIn(page, request, '13800000002')
  await open(page, 'pages/my/setup')
  await onScreen(page).locator('.setup__row', { hasText: '账号安全' }).click()
  await expectRoute(page, 'pages/my/account')
  const firstRow = onScreen(page).locator('.account__row').first()
  await expect(firstRow).toHaveText('设置登录密码')
  await firstRow.click()
  await expectRoute(page, 'pages/my/set_password')
  const form = onScreen(page)
  await form.getByPlaceholder('请输入新密码').fill('abc12345')
  // The two entries differ on purpose. The form must refuse them and stay open, so that correcting
  // the confirmation alone is then enough.
  await form.getByPlaceholder('确认密码').fill('abc12399')
  await form.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '两次密码输入不一致！')
  await form.getByPlaceholder('确认密码').fill('abc12345')
  await form.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '设置成功！')
  await expectRoute(page, 'pages/my/account')
  await expect(onScreen(page).locator('.account__row').first()).toHaveText('修改登录密码')
  // The new password signs in.
  const reply = await request.post('/api/Login/userLogin', { form: { username: '13800000002', password: 'abc12345' } })
  expect((await reply.json()).code).toBe(200)
})

test('deleting the account needs a reason and a confirmation, then only the result page is left', async ({ page, request }) => {
  // The showModal entry is put in storage so that there is something a sign-out would keep but a
  // deletion must remove.
  await signIn(page, request, '13800000001', { showModal: true })
  await open(page, 'pages/my/setup')
  await onScreen(page).locator('.setup__row', { hasText: '用户注销' }).click()
  await expectRoute(page, 'pages/my/cancellation')
  const reasons = onScreen(page).locator('.cancellation__row')
  await expect(reasons.first()).toHaveText(/^1、/)
  await onScreen(page).getByRole('button', { name: '同意注销' }).click()
  await expectToast(page, '请选择注销理由')
  // Without a chosen reason the page answers with the toast alone and never gets as far as asking
  // for confirmation.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await reasons.nth(1).click()
  await onScreen(page).getByRole('button', { name: '同意注销' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定注销账号吗，注销后收益将请空')
  await confirmDialog(page)
  await expectRoute(page, 'pages/my/cancellsucceeded')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(onScreen(page).locator('.cancelled__text')).toHaveText('注销成功')
  // Unlike signing out, deletion clears every entry under the app's prefix, showModal included.
  expect(await storedKeys(page)).toEqual([])
  await onScreen(page).getByRole('button', { name: '重新登录' }).click()
  await expectRoute(page, 'pages/login/passlogin')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  // The device forgot the accepted agreement: signing in asks for it again.
  const signInPage = onScreen(page)
  await signInPage.getByPlaceholder('请输入手机号').fill('13800000001')
  await signInPage.getByPlaceholder('请输入密码').fill('tavimo123')
  await signInPage.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await signInPage.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.agreement-popup')).toBeVisible()
  await page.locator('.agreement-popup').getByRole('button', { name: '同意' }).click()
  // The account is gone on the server: the old password no longer signs in.
  await expectRoute(page, 'pages/login/passlogin')
  // getItem gives null for a missing key, so no member id has been stored by this attempt.
  expect(await page.evaluate(() => localStorage.getItem('tavimo:uid'))).toBeNull()
  const reply = await request.post('/api/Login/userLogin', { form: { username: '13800000001', password: 'tavimo123' } })
  // The same number and password are sent straight to the login API, so the refusal is seen
  // without the page in between.
  expect((await reply.json()).code).not.toBe(200)
})

test('a new nickname and a new avatar show on the member tab', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await onScreen(page).locator('.my__avatar').click()
  await expectRoute(page, 'pages/my/personinfo')
  const info = onScreen(page)
  await expect(info.locator('.personinfo__row', { hasText: '昵称' })).toContainText('演示会员')

  await info.locator('.personinfo__row', { hasText: '昵称' }).click()
  await info.getByPlaceholder('请输入昵称').fill('新的昵称')
  await info.locator('.personinfo__confirm').click()
  await expectToast(page, '修改成功')
  // The row shows the new name at once, without the page being opened again.
  await expect(info.locator('.personinfo__row', { hasText: '昵称' })).toContainText('新的昵称')

  // The wait is set up before the click that opens the chooser and awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await info.locator('.personinfo__avatar').click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: readFileSync(AVATAR_FILE) })
  // This check repeats until the image points at an uploaded file with a hexadecimal name, so the
  // address read next is that of the finished upload and not of the former avatar.
  await expect(info.locator('.personinfo__avatar img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.(jpg|png)$/)
  const avatar = await info.locator('.personinfo__avatar img').getAttribute('src')
  // The stored picture is served back as an image.
  const picture = await request.get(avatar!)
  expect(picture.headers()['content-type']).toMatch(/^image\//)

  await page.goBack()
  await expectRoute(page, 'pages/my/my')
  await expect(onScreen(page).locator('.my__nickname')).toHaveText('新的昵称')
  // The member tab must show the very address read on the profile page, which proves that it took
  // over the new picture.
  await expect(onScreen(page).locator('.my__avatar img')).toHaveAttribute('src', avatar!)
})
