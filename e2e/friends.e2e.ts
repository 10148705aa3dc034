/*
 * Walks members through friends and groups, often with two of them signed in at once. Each member
 * gets a browser context of its own, while the dev endpoints under /__dev/im set up friendships,
 * messages and groups directly and read back what the server holds. Tests therefore check both the
 * acting member's screen and the state the other member is left with. Server state is polled where
 * it may lag behind the screen.
 */
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const LIST = 'pages/TUI-Conversation/conversation/conversation'
const CHAT = 'pages/TUI-Chat/chat'
const FRIENDS = 'pages/chat/chat-friend-list'
const INFO = 'pages/chat/chat-friend-info'
const DETAILS = 'pages/TUI-Chat/chat-info'
const ONE = '13800000001'
const TWO = '13800000002'
const FOUR = '13800000004'

test.beforeEach(({ request }) => resetServer(request))

const imState = async (request: APIRequestContext, userID: string) => (await (await request.get('/__dev/im/state?userID=' + userID)).json()).data
const control = async (request: APIRequestContext, path: string, data: object) => (await (await request.post('/__dev/im/' + path, { data })).json()).data

/**
 * Filled by member() and emptied after each test.
 */
const contexts: BrowserContext[] = []
test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // the same contexts again.
  for (const c of contexts.splice(0)) await c.close()
})

/**
 * Signs a member in and opens the start page. A separate context has its own storage, so two
 * members can stay signed in side by side in one test. It is registered before anything else can
 * fail, so it gets closed even when the sign-in does not succeed.
 */
async function member(browser: Browser, request: APIRequestContext, mobile: string, start = LIST): Promise<Page> {
  const context = await browser.newContext()
  contexts.push(context)
  const page = await context.newPage()
  // The phone number in front tells the members' logs apart.
  if (process.env.E2E_DEBUG) page.on('console', (m) => console.log(mobile, m.type(), m.text()))
  await signIn(page, request, mobile)
  await open(page, start)
  // The start page may carry a query, while the route is compared by path alone.
  await expectRoute(page, start.split('?')[0]!)
  return page
}

const menu = async (page: Page, entry: string) => {
  await onScreen(page).locator('.conversation__add').click()
  await onScreen(page).locator('.conversation__menu-entry').filter({ hasText: entry }).click()
}
const confirmDialog = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
const titleButton = (page: Page) => onScreen(page).locator('.title-bar__button')
const anchors = (page: Page) => onScreen(page).locator('.van-index-anchor')
const friendRow = (page: Page, name: string) => onScreen(page).locator('.friends__row').filter({ hasText: name })

/** Opens the pages one above the other from a bottom test page, as a member's taps would. */
async function openStack(page: Page, urls: string[]) {
  await open(page, '__e2e/opener?urls=' + encodeURIComponent(JSON.stringify(urls)))
  await page.locator('.e2e-opener').click()
}

test('a member adds another by phone number, who accepts the request; each lists the other', async ({ browser, request }) => {
  const one = await member(browser, request, ONE)
  await menu(one, '添加好友')
  await expectRoute(one, 'pages/TUI-Conversation/create-conversation/create')
  const box = onScreen(one).getByPlaceholder('请输入用户手机号')

  // An unknown number is refused at the search itself, and the box is cleared for the next try.
  await box.fill('13900000000')
  await box.press('Enter')
  await expectToast(one, '用户不存在')
  await expect(box).toHaveValue('')

  // The member's own number does get a result; it is refused later, on confirming.
  await box.fill(ONE)
  await box.press('Enter')
  await onScreen(one).locator('.create__mark').click()
  await onScreen(one).getByRole('button', { name: '确认添加' }).click()
  await expectToast(one, '不能添加自己')

  await box.fill(TWO)
  await box.press('Enter')
  await expect(onScreen(one).locator('.create__result')).toContainText('短信会员')
  await expect(onScreen(one).locator('.create__result')).toContainText('用户ID：13800000002')
  await onScreen(one).locator('.create__mark').click()
  await onScreen(one).getByRole('button', { name: '确认添加' }).click()
  await expectRoute(one, CHAT)
  // No greeting was typed, so the wording is the default one, built with the sender's nickname.
  // The exact list also shows that the refused attempt with the own number left no request behind.
  await expect.poll(async () => (await imState(request, TWO)).friendApplicationList).toEqual([expect.objectContaining({ userID: ONE, wording: '我是演示会员' })])

  const two = await member(browser, request, TWO)
  await menu(two, '好友列表')
  await expectRoute(two, FRIENDS)
  // The digit is the number of waiting requests, drawn right after the label.
  await expect(onScreen(two).locator('.friends__entry').first()).toContainText('新的朋友1')
  await onScreen(two).locator('.friends__entry').filter({ hasText: '新的朋友' }).click()
  const card = onScreen(two).locator('.apply__card')
  await expect(card).toContainText('我是演示会员')
  await card.getByRole('button', { name: '同意' }).click()
  await expect(two.locator('.van-dialog')).toContainText('确认同意添加好友？')
  await confirmDialog(two)
  await expectToast(two, '添加成功')
  await expect(card).toHaveCount(0)

  // Going back returns to the list opened earlier, which must now show the new friend without
  // being opened afresh.
  await two.goBack()
  await expectRoute(two, FRIENDS)
  await expect(friendRow(two, '演示会员')).toBeVisible()
  await open(one, FRIENDS + '?type=1')
  // The index goes by the first sound of the name: 短 is "duan", so D. The array form also requires
  // that there is no other heading.
  await expect(anchors(one)).toHaveText(['D'])
  await expect(friendRow(one, '短信会员')).toBeVisible()
})

test('a member renames a friend, who moves in the index, then deletes him', async ({ browser, request }) => {
  await control(request, 'befriend', { a: ONE, b: TWO })
  // The message gives the first member a conversation. Without it, the later check that deleting
  // the friend empties the conversation list would prove nothing.
  await control(request, 'send', { from: TWO, to: ONE, text: '你好' })
  const one = await member(browser, request, ONE)
  await menu(one, '好友列表')
  await friendRow(one, '短信会员').click()
  await expectRoute(one, INFO)
  await expect(titleButton(one)).toHaveText('删除好友')
  await onScreen(one).getByText('备注：').click()
  await expectRoute(one, 'pages/chat/chat-set-friend-alias')
  await onScreen(one).getByPlaceholder('请输入备注').fill('老同学')
  await titleButton(one).click()
  await expect(one.locator('.van-dialog')).toContainText('确认要修改吗？')
  await confirmDialog(one)
  await expectToast(one, '修改成功')
  await expectRoute(one, INFO)
  await expect(onScreen(one).locator('.friend-info__alias')).toHaveText('老同学')

  await one.goBack()
  await expectRoute(one, FRIENDS)
  // The alias takes the place of the nickname in the index: 老 is "lao", so the friend moves from D
  // to L.
  await expect(anchors(one)).toHaveText(['L'])
  await friendRow(one, '老同学').click()
  await expectRoute(one, INFO)
  await titleButton(one).click()
  await expect(one.locator('.van-dialog')).toContainText('确认要删除吗？')
  await confirmDialog(one)
  await expectToast(one, '删除成功')
  await expect(titleButton(one)).toHaveText('添加好友')
  await expect(onScreen(one).getByText('备注：')).toHaveCount(0)
  // Polled, because the conversation may go a little after the toast appears.
  await expect.poll(async () => (await imState(request, ONE)).conversationList).toEqual([])
  // The friendship ends on both sides, not just for the member who deleted.
  expect((await imState(request, TWO)).friendList).toEqual([])
})

test('a member makes a group, manages it as its owner, and dismisses it', async ({ browser, request }) => {
  await control(request, 'befriend', { a: ONE, b: TWO })
  // This friend is left out when the group is made, so that he can be invited later.
  await control(request, 'befriend', { a: ONE, b: FOUR })
  const one = await member(browser, request, ONE)
  await menu(one, '发起群聊')
  await expectRoute(one, FRIENDS)
  await friendRow(one, '短信会员').click()
  await onScreen(one).getByRole('button', { name: '完成' }).click()
  const popup = one.locator('.friends__popup')
  await popup.getByRole('button', { name: '确定' }).click()
  // The popup stays open after the refusal, so the name can be filled in and confirmed again.
  await expectToast(one, '群名称不能为空！')
  await popup.getByPlaceholder('请输入群名称').fill('周末群')
  await popup.getByRole('button', { name: '确定' }).click()
  await expectToast(one, '添加成功')
  await expectRoute(one, LIST)
  await expect(onScreen(one).locator('.conversation-item')).toContainText('周末群')
  const [group] = (await imState(request, TWO)).groupList
  // Two members: the owner, who is not picked from the list, and the one friend chosen.
  expect(group).toMatchObject({ name: '周末群', memberCount: 2 })
  const details = `/${DETAILS}?conversationID=${encodeURIComponent('GROUP' + group.groupID)}`

  // The test page takes addresses with a leading slash, open() takes them without. The ordinary
  // member's view comes first, for contrast with the owner's below: no minus tile, no avatar row,
  // and leaving instead of dismissing.
  const two = await member(browser, request, TWO, details.slice(1))
  await expect(onScreen(two).locator('.group-details__tile--add')).toBeVisible()
  await expect(onScreen(two).locator('.group-details__tile--minus')).toHaveCount(0)
  await expect(onScreen(two).getByText('群头像')).toHaveCount(0)
  await expect(onScreen(two).locator('.group-details__exit')).toHaveText('删除并退出')

  // The pages beneath matter: inviting someone ends on the chat and dismissing the group ends on
  // the list.
  const stack = [`/${LIST}`, `/${CHAT}?conversationID=${encodeURIComponent('GROUP' + group.groupID)}`, details]
  await openStack(one, stack)
  await expectRoute(one, DETAILS)
  await expect(onScreen(one).locator('.group-details__tile--minus')).toBeVisible()
  await expect(onScreen(one).getByText('群头像')).toBeVisible()
  await expect(onScreen(one).locator('.group-details__exit')).toHaveText('解散并退出')
  const name = onScreen(one).locator('.group-details__name')
  await name.fill('周末聚会')
  // The name is submitted by leaving the field; no button is tapped.
  await name.blur()
  await expectToast(one, '修改成功')
  await expect.poll(async () => (await imState(request, TWO)).groupList[0].name).toBe('周末聚会')

  await onScreen(one).locator('.group-details__tile--add').click()
  await expectRoute(one, FRIENDS)
  await friendRow(one, '助力会员').click()
  await expect(one.locator('.van-dialog')).toContainText('是否邀请助力会员进群？')
  await confirmDialog(one)
  await expectToast(one, '添加成功')
  await expectRoute(one, CHAT)

  // The invitation left the details page, so the stack is built again for the next steps.
  await openStack(one, stack)
  await expectRoute(one, DETAILS)
  await onScreen(one).locator('.group-details__tile--add').click()
  await friendRow(one, '短信会员').click()
  await confirmDialog(one)
  // Membership is checked after the dialog is confirmed. The friend list stays on screen this
  // time, so one step back reaches the details.
  await expectToast(one, '该用户已在群中')
  await one.goBack()
  await expectRoute(one, DETAILS)

  // The minus tile brings up the removal badges on the members' tiles, one of which is tapped
  // next.
  await onScreen(one).locator('.group-details__tile--minus').click()
  await onScreen(one).locator('.group-details__tile').filter({ hasText: '助力会员' }).locator('.group-details__badge').click()
  await expect(one.locator('.van-dialog')).toContainText('确认要移除助力会员吗？')
  await confirmDialog(one)
  await expectToast(one, '移除成功')
  await expect(onScreen(one).locator('.group-details__tile').filter({ hasText: '助力会员' })).toHaveCount(0)

  await onScreen(one).locator('.group-details__exit').click()
  await expect(one.locator('.van-dialog')).toContainText('确认要解散该群吗？')
  await confirmDialog(one)
  await expectRoute(one, LIST)
  await expect(onScreen(one).locator('.conversation-item')).toHaveCount(0)
  // The other member did nothing, yet loses both the group and its conversation.
  expect((await imState(request, TWO)).groupList).toEqual([])
  expect((await imState(request, TWO)).conversationList).toEqual([])
})

test('a member joins a group from an invitation card with a label', async ({ browser, request }) => {
  const group = await control(request, 'group', { owner: TWO, name: '读书会' })
  const card = await control(request, 'invite', { from: TWO, to: ONE, groupID: group.groupID })
  const extension = JSON.parse(card.payload.extension)
  const q = encodeURIComponent
  // The card's tap opens the join page with these fields.
  const join = (g: typeof extension, name: string) =>
    `pages/chat/chat-add-group?groupId=${q(g.groupId)}&groupAvatar=${q(g.groupAvatar)}&groupName=${q(name)}&groupMemberCount=${q(String(g.groupMemberCount))}`
  const one = await member(browser, request, ONE, join(extension, card.payload.description))
  // The number comes from the card's own field, passed on in the address: the owner alone makes 1.
  await expect(onScreen(one).locator('.join__name')).toHaveText('读书会（1）')
  await onScreen(one).getByPlaceholder('请输入群标签').fill('新人')
  await onScreen(one).getByRole('button', { name: '加入' }).click()
  // Other members may be in the list too, but this one's custom fields must be exactly the one
  // label.
  await expect.poll(async () => (await (await request.get('/__dev/im/members?groupID=' + q(group.groupID))).json()).data).toContainEqual(
    expect.objectContaining({ userID: ONE, memberCustomField: [{ key: 'Custom_Label', value: '新人' }] }),
  )
  // The page is still open after joining; a second try is refused because the member is already
  // in.
  await onScreen(one).getByRole('button', { name: '加入' }).click()
  await expectToast(one, '加入群聊失败')

  const waiting = await control(request, 'group', { owner: TWO, name: '审批群', joinOption: 'NeedPermission' })
  await open(one, join({ groupId: waiting.groupID, groupAvatar: '', groupMemberCount: 1 }, '审批群'))
  await onScreen(one).getByRole('button', { name: '加入' }).click()
  // This group wants approval, so the tap does not make the member part of it. The message is
  // about the label, which cannot be set for someone who is not in the group.
  await expectToast(one, '设置群标签失败')
  expect((await imState(request, ONE)).groupList.map((g: { name: string }) => g.name)).toEqual(['读书会'])
})

test('a group of 250 shows 13 tiles and all its members a hundred at a time', async ({ browser, request }) => {
  const group = await control(request, 'group', { owner: ONE, name: '大群', size: 250 })
  const one = await member(browser, request, ONE, `${DETAILS}?conversationID=${encodeURIComponent('GROUP' + group.groupID)}`)
  // The add and minus tiles share the base class, so they are left out of the count.
  await expect(onScreen(one).locator('.group-details__tile:not(.group-details__tile--add):not(.group-details__tile--minus)')).toHaveCount(13)
  await onScreen(one).getByText('查看全部群成员(250)').click()
  await expectRoute(one, 'pages/chat/chat/chat-info-group-member-list')
  const nicks = onScreen(one).locator('.members__nick')
  await expect(nicks).toHaveCount(100)
  // Inside a batch the order runs backwards: 成员100 is at index 0 and the owner at index 99. The
  // next batch goes below it, so 成员200 is at index 100.
  await expect(nicks.first()).toHaveText('成员100')
  await expect(nicks.nth(99)).toHaveText('演示会员')
  const scrollToEnd = () =>
    onScreen(one).locator('.page-frame__scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      // The browser sends no scroll event when scrollTop does not change, so one is sent by hand
      // to make sure the page reacts.
      el.dispatchEvent(new Event('scroll'))
    })
  await scrollToEnd()
  await expect(nicks).toHaveCount(200)
  await expect(nicks.nth(100)).toHaveText('成员200')
  await scrollToEnd()
  await expect(nicks).toHaveCount(250)
  // The third batch holds the remaining 50 and starts at index 200 with the last member.
  await expect(nicks.nth(200)).toHaveText('成员250')
  await scrollToEnd()
  // The count is already 250, so without a pause the check would pass before a surplus batch could
  // arrive.
  await one.waitForTimeout(300)
  await expect(nicks).toHaveCount(250)
})
