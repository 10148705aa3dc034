/*
 * Tests the way into the messaging area and the conversation list: IM login, live updates, signing
 * out and recovery from faults. The pages are driven in the browser, while the `/__dev` routes
 * play the other side: they send messages as any member, make a coming call fail, cut connections
 * and report what the IM server knows of a member. A test can therefore compare what the page
 * shows with the server's own count of connections. Faults must be queued before the step that is
 * to meet them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn, smsCode } from './support'

const LIST = 'pages/TUI-Conversation/conversation/conversation'
const ONE = '13800000001'
const TWO = '13800000002'
const CHAT_MEMBER = '13800000006'

test.beforeEach(({ request }) => resetServer(request))

/**
 * Returns the raw stored text, or null if the key is missing. The app's values are JSON, so a
 * stored user ID comes back with its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tavimo:' + k), key)
const imState = async (request: APIRequestContext, userID: string) =>
  (await (await request.get('/__dev/im/state?userID=' + userID)).json()).data
/**
 * The sender needs no open page, so a single browser is enough to test receiving. `count` repeats
 * the same text.
 */
const sendTexts = (request: APIRequestContext, from: string, to: string, text: string, count = 1) =>
  request.post('/__dev/im/send', { data: { from, to, text, count } })

/** From the member tab through "更多工具" → "聊天" to the conversation list. */
async function enterChat(page: Page) {
  await open(page, 'pages/my/my')
  await expectRoute(page, 'pages/my/my')
  await onScreen(page).locator('.my__more-row').filter({ hasText: '聊天' }).click()
  await expectRoute(page, LIST)
}

test('a member enters the messaging area from his tab and is signed in to IM with a signature held in memory', async ({ page, request }) => {
  await signIn(page, request, ONE)
  await enterChat(page)
  await expect(onScreen(page).getByText('暂无消息，去添加好友吧')).toBeVisible()
  // The login runs on after the page has opened, so the key is polled for. The checks below that
  // something is absent would prove little if they ran before the login had got this far.
  await expect.poll(() => stored(page, 'TIM_userId')).toBe(JSON.stringify(ONE))
  const keys = await page.evaluate(() => Object.keys(localStorage))
  expect(keys).not.toContain('tavimo:TIM_userSign')
  const everything = await page.evaluate(() => JSON.stringify(localStorage))
  const { data } = await (await request.post('/__dev/token', { data: { mobile: ONE } })).json()
  // The test fetches a signature of its own for the same member and looks for just its beginning
  // in the storage. Searching for the whole of it would miss a stored signature that differs
  // further on.
  const sig = (await (await request.post('/api/Chat/getUserSig', { headers: { token: data.token } })).json()).data.userSig
  // Every signature of this member begins with the same encoded user ID.
  expect(everything).not.toContain(sig.slice(0, 24))
  await expect.poll(async () => (await imState(request, ONE)).profile).toMatchObject({
    role: 6,
    nick: '演示会员',
    profileCustomField: expect.arrayContaining([{ key: 'Tag_Profile_Custom_Phone', value: ONE }]),
  })
})

test('two members follow their conversations live: counts, "99+" and the "+" menu', async ({ browser, request }) => {
  // Each context has its own storage, so two members can be signed in side by side.
  const first = await (await browser.newContext()).newPage()
  const second = await (await browser.newContext()).newPage()
  await signIn(first, request, ONE)
  await enterChat(first)
  await signIn(second, request, TWO)
  await enterChat(second)
  // The messages must arrive over a live connection. If they were sent before it stood, the list
  // could have loaded them on opening and the test would not show live delivery.
  await expect.poll(async () => (await imState(request, ONE)).connections).toBe(1)

  await sendTexts(request, TWO, ONE, '你好', 3)
  const row = onScreen(first).locator('.conversation-item')
  await expect(row).toContainText('短信会员')
  await expect(row).toContainText('你好')
  await expect(row.locator('.conversation-item__badge')).toHaveText('3')
  // The sender gets a row too, named after the other member: each side sees its peer.
  await expect(onScreen(second).locator('.conversation-item')).toContainText('演示会员')

  // 3 unread and 100 more make 103, and above 99 the badge shows "99+" instead of the number.
  await sendTexts(request, TWO, ONE, '你好', 100)
  await expect(row.locator('.conversation-item__badge')).toHaveText('99+')

  await onScreen(first).locator('.conversation__add').click()
  await expect(onScreen(first).locator('.conversation__menu-entry')).toHaveText(['添加好友', '发起群聊', '好友列表'])
  // A click on a spot away from the menu has to close it.
  await first.mouse.click(30, 120)
  await expect(onScreen(first).locator('.conversation__menu')).toHaveCount(0)
})

test('signing out ends the IM session; the next member sees only his own conversations', async ({ page, request }) => {
  // Both members get a message before anyone signs in, so a list that mixed them up would show the
  // wrong text or two rows.
  await sendTexts(request, CHAT_MEMBER, ONE, '给一号')
  await sendTexts(request, CHAT_MEMBER, TWO, '给二号')
  await signIn(page, request, ONE, { showModal: true })
  await enterChat(page)
  await expect(onScreen(page).locator('.conversation-item')).toContainText('给一号')

  await page.goBack()
  await expectRoute(page, 'pages/my/my')
  await onScreen(page).locator('.my__setting').click()
  await onScreen(page).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/login/passlogin')
  // Returning to the login page is not enough: the server must have lost the connection too, or
  // messages for the first member would still come to this page.
  await expect.poll(async () => (await imState(request, ONE)).connections).toBe(0)

  await onScreen(page).getByRole('button', { name: '验证码登录', exact: true }).click()
  await expectRoute(page, 'pages/login/Verification')
  // The second member signs in through the form, in the same page and without a reload, so
  // anything the app still held of the first one could turn up in his list.
  await onScreen(page).getByPlaceholder('请输入手机号').fill(TWO)
  await onScreen(page).locator('.sms-code-button').click()
  await expectToast(page, '发送成功！')
  await onScreen(page).getByPlaceholder('请输入验证码').fill(await smsCode(request, TWO))
  await onScreen(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await onScreen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, 'pages/index/index')
  await page.getByText('个人中心', { exact: true }).click()
  await expectRoute(page, 'pages/my/my')
  await onScreen(page).locator('.my__more-row').filter({ hasText: '聊天' }).click()
  await expectRoute(page, LIST)
  await expect(onScreen(page).locator('.conversation-item')).toHaveCount(1)
  await expect(onScreen(page).locator('.conversation-item')).toContainText('给二号')
  // Asked once more at the end, because the second login must not bring the first member's
  // connection back.
  expect((await imState(request, ONE)).connections).toBe(0)
})

test.describe('faults', () => {
  test('a refused signature shows its msg and stores no IM user ID', async ({ page, request }) => {
    // The failure is queued for the next call of this path, so it has to be in place before the
    // messaging area asks for the signature.
    await request.post('/__dev/next', { data: { path: 'api/Chat/getUserSig', code: 500, msg: '签名服务暂不可用' } })
    await signIn(page, request, ONE)
    await enterChat(page)
    await expectToast(page, '签名服务暂不可用')
    // Read only after the toast, when the refusal has been handled; earlier, the key would be
    // missing in any case.
    expect(await stored(page, 'TIM_userId')).toBeNull()
  })

  test('a refused IM login shows its message', async ({ page, request }) => {
    await request.post('/__dev/im/next', { data: { op: 'login', code: 70001, message: 'IM 登录被拒绝' } })
    await signIn(page, request, ONE)
    await enterChat(page)
    await expectToast(page, 'IM 登录被拒绝')
  })

  test('after a dropped connection a new message still arrives', async ({ page, request }) => {
    await signIn(page, request, ONE)
    await enterChat(page)
    await expect.poll(async () => (await imState(request, ONE)).connections).toBe(1)
    await request.post('/__dev/im/drop', { data: { userID: ONE } })
    // The app has to reconnect by itself, which gets up to ten seconds. The message goes out only
    // when the server counts a connection again.
    await expect.poll(async () => (await imState(request, ONE)).connections, { timeout: 10_000 }).toBe(1)
    await sendTexts(request, TWO, ONE, '重连后')
    await expect(onScreen(page).locator('.conversation-item')).toContainText('重连后')
  })
})
