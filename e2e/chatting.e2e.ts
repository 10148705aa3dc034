/*
 * Tests the chat page itself, mostly with two members in separate browser contexts so that both
 * sides of a message can be seen. `member` supplies a signed-in page and `openChatWith` takes it
 * straight to a conversation, while `devSend` puts messages in place from the server's side. The
 * tests cover text, history, pictures, voice, red envelopes, cards and a refused send. Voice is
 * recorded from Chromium's fake microphone, and its timings are added up from the waits in the
 * test.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../playwright.config'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const ONE = '13800000001'
const TWO = '13800000002'
const LIST = 'pages/TUI-Conversation/conversation/conversation'
const CHAT = 'pages/TUI-Chat/chat'

// Chromium's fake microphone plays a tone, without asking.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } })
test.beforeEach(({ request }) => resetServer(request))

const devSend = (request: APIRequestContext, data: object) => request.post('/__dev/im/send', { data })

async function member(browser: Browser, request: APIRequestContext, mobile: string): Promise<Page> {
  // Contexts made by hand keep the two members' storage apart, and each needs its own permission
  // for the microphone.
  const context = await browser.newContext({ permissions: ['microphone'] })
  const page = await context.newPage()
  await signIn(page, request, mobile)
  return page
}

async function openChatWith(page: Page, peer: string) {
  // A conversation between two members is addressed as "C2C" plus the other one's ID, so each side
  // opens the same chat under a different ID.
  await open(page, `${CHAT}?conversationID=${encodeURIComponent('C2C' + peer)}`)
  await expect(onScreen(page).locator('.message-input')).toBeVisible()
}

const bubbles = (page: Page) => onScreen(page).locator('.message-list__row')

test('two members chat: the text shows at once, literally, and reaches the other side', async ({ browser, request }) => {
  // The first member starts from his conversation list, and this message is what puts a row there
  // to click.
  await devSend(request, { from: TWO, to: ONE, text: '在吗' })
  const one = await member(browser, request, ONE)
  const two = await member(browser, request, TWO)
  await open(two, LIST)
  await open(one, LIST)
  await onScreen(one).locator('.conversation-item').filter({ hasText: '短信会员' }).click()
  await expectRoute(one, CHAT)
  await expect(one.locator('.platform-title-bar, .page-frame:visible').getByText('短信会员').first()).toBeVisible()

  const box = onScreen(one).locator('textarea')
  await expect(onScreen(one).locator('.message-input__more')).toBeVisible()
  await box.fill('你好 <b>B</b>')
  await onScreen(one).locator('.message-input__send').click()
  // The filter looks for the tags as visible characters. Rendered as markup, the text would read
  // "你好 B" and no row would match.
  const mine = bubbles(one).filter({ hasText: '你好 <b>B</b>' })
  await expect(mine).toHaveClass(/message-list__row--mine/)
  await expect(mine.locator('.text-message')).toHaveCSS('background-color', 'rgb(117, 234, 114)')
  await expect(mine.locator('b')).toHaveCount(0)
  await expect(box).toHaveValue('')

  const row = onScreen(two).locator('.conversation-item').filter({ hasText: '演示会员' })
  await expect(row).toContainText('你好 <b>B</b>')
  // Just 1: the message the second member sent at the start is his own and does not count as
  // unread for him.
  await expect(row.locator('.conversation-item__badge')).toHaveText('1')
  await row.click()
  const theirs = bubbles(two).filter({ hasText: '你好 <b>B</b>' })
  await expect(theirs).toHaveClass(/message-list__row--peer/)
  await expect(theirs.locator('.text-message')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await two.goBack()
  await expectRoute(two, LIST)
  // Opening the chat marked the message as read. `row` is looked up afresh, so it finds the line
  // again after the return.
  await expect(row.locator('.conversation-item__badge')).toHaveCount(0)
})

test('history: 15 at first with the newest in view, two pull-downs bring all 40, a third only flashes', async ({ browser, request }) => {
  const one = await member(browser, request, ONE)
  // Each send is awaited before the next, so the forty messages are stored in the order of their
  // numbers.
  for (let i = 1; i <= 40; i++) await devSend(request, { from: TWO, to: ONE, text: `第${i}条` })
  await openChatWith(one, TWO)
  const list = onScreen(one).locator('.message-list')
  await expect(bubbles(one)).toHaveCount(15)
  await expect(bubbles(one).last()).toBeInViewport()
  // A pull works only from the top, so the list is scrolled there first. The mouse then drags 180
  // pixels down, from 20 to 200 below the upper edge, in steps, so that the page sees a movement
  // and not a jump.
  const pull = async () => {
    await list.evaluate((el) => (el.scrollTop = 0))
    const box = (await list.boundingBox())!
    await one.mouse.move(box.x + 100, box.y + 20)
    await one.mouse.down()
    await one.mouse.move(box.x + 100, box.y + 200, { steps: 5 })
    await one.mouse.up()
  }
  await pull()
  await expect(bubbles(one)).toHaveCount(30)
  // The next pull waits until the refresher is at rest, so that it counts as a new one and does
  // not fall into the load still running.
  await expect(onScreen(one).locator('.message-list__refresher--busy')).toHaveCount(0, { timeout: 4000 })
  await pull()
  await expect(bubbles(one)).toHaveCount(40)
  // 15, 30, then 40: the last load brings only the remaining ten. "第1条" cannot match "第10条" or
  // "第11条", so this really is the oldest message.
  await expect(bubbles(one).first()).toContainText('第1条')
  await expect(onScreen(one).locator('.message-list__refresher--busy')).toHaveCount(0, { timeout: 4000 })
  await pull()
  await expect(onScreen(one).locator('.message-list__refresher--busy')).toHaveCount(0)
  await expect(bubbles(one)).toHaveCount(40)
})

test('a picture goes to both sides and opens full screen; voice by holding; calls need the phone build', async ({ browser, request }) => {
  await devSend(request, { from: TWO, to: ONE, text: '发张图' })
  const one = await member(browser, request, ONE)
  const two = await member(browser, request, TWO)
  // Both chats are open before the picture is sent, so the second member has to receive it live,
  // without loading the page again.
  await openChatWith(two, ONE)
  await openChatWith(one, TWO)

  await onScreen(one).locator('.message-input__more').click()
  await onScreen(one).locator('.extension-area__tile').filter({ hasText: '照片' }).click()
  // The wait for the file chooser must exist before the click that opens it.
  const chooser = one.waitForEvent('filechooser')
  await onScreen(one).locator('.extension-area__entry').filter({ hasText: '相册' }).click()
  // The path is relative to the directory the tests are started from, and the file has to exist
  // there.
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: readFileSync('src/static/images/chat-img/icon-extension-photo.png') })
  await expect(onScreen(one).locator('.extension-area__popup')).toHaveCount(0)
  await expect(onScreen(one).locator('.image-message__img')).toBeVisible()
  await expect(onScreen(two).locator('.image-message__img')).toBeVisible()
  await onScreen(two).locator('.image-message').click()
  await expect(two.locator('.van-image-preview')).toBeVisible()

  await onScreen(one).locator('.extension-area__tile').filter({ hasText: '语音通话' }).click()
  await expectToast(one, '请使用真机运行并且自定义基座调试')

  await onScreen(one).locator('.message-input__switch').click()
  const talk = onScreen(one).locator('.message-input__talk')
  // Measured after the switch to voice, when the button is on the screen. `hold` uses this
  // position each time, so the button must not move between recordings.
  const at = (await talk.boundingBox())!
  // Presses the button, waits half a second, slides up by `up` pixels if asked, and waits `ms`
  // more. It does not release: the caller does, and can look at the page before that.
  const hold = async (ms: number, up = 0) => {
    await one.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await one.mouse.down()
    await one.waitForTimeout(500)
    if (up) await one.mouse.move(at.x + at.width / 2, at.y + at.height / 2 - up, { steps: 4 })
    await one.waitForTimeout(ms)
  }
  // Held for 500 + 3000 ms, about three and a half seconds, so the length shown may come out as 3
  // or 4.
  await hold(3000)
  await one.mouse.up()
  await expect(onScreen(one).locator('.audio-message')).toHaveCount(1, { timeout: 15000 })
  await expect(onScreen(one).locator('.audio-message__count')).toHaveText(/" [34]$/)
  await expect(onScreen(two).locator('.audio-message')).toHaveCount(1)

  // About 600 ms in all, which must be turned down as too short and leave no message behind.
  await hold(100)
  await one.mouse.up()
  await expectToast(one, '录音时间太短')

  // Sliding 150 pixels up while holding switches to cancelling. The overlay is checked before the
  // release, since it is the release that discards the recording.
  await hold(1500, 150)
  await expect(onScreen(one).locator('.message-input__overlay')).toContainText('松开手指，取消发送')
  await one.mouse.up()
  // A message that must not appear cannot be waited for, so the test allows it time to turn up.
  // The count is still 1, the first recording.
  await one.waitForTimeout(1500)
  await expect(onScreen(one).locator('.audio-message')).toHaveCount(1)
})

test('a red envelope: the receiver grabs once and his balance rises; the sender sees the detail without a grab', async ({ browser, request }) => {
  const one = await member(browser, request, ONE)
  const two = await member(browser, request, TWO)
  const made = await (await request.post('/__dev/im/red-envelope', { data: { from: TWO, to: ONE, count: 2, amount: '10.00', greeting: '恭喜发财', typeName: '普通红包' } })).json()
  expect(made.code).toBe(200)
  const { data: token } = await (await request.post('/__dev/token', { data: { mobile: ONE } })).json()
  // Asks the server each time it is called, so the value does not depend on what the page shows.
  const balance = async () => Number((await (await request.post('/api/User/getUserInfo', { headers: { token: token.token }, data: { uid: token.uid } })).json()).data.total)
  // Has to be read before the envelope is opened, as opening it already grabs a share.
  const before = await balance()

  await openChatWith(one, TWO)
  await onScreen(one).locator('.custom-message__red').click()
  await expectRoute(one, 'pages/chat/chat/red-envelope-detail')
  await expect(onScreen(one).locator('.red-detail__title')).toHaveText('红包')
  await expect(onScreen(one).locator('.red-detail__sender')).toHaveText('短信会员发出的红包')
  await expect(onScreen(one).locator('.red-detail__greeting')).toHaveText('恭喜发财')
  await expect(onScreen(one).locator('.red-detail__totals')).toHaveText('2个红包共10.00元')
  // The envelope holds two shares, but only one has been taken, so there is one row.
  await expect(onScreen(one).locator('.red-detail__row')).toHaveCount(1)
  await expect(onScreen(one).locator('.red-detail__row-name')).toHaveText('演示会员')
  const got = Number((await onScreen(one).locator('.red-detail__row-amount').textContent())!.replace('元', ''))
  // The amount grabbed is read from the page, so the test works for any share. Both sides are
  // rounded to whole cents because decimal sums are inexact: 0.1 + 0.2 gives 0.30000000000000004,
  // but 30 cents after rounding.
  expect(Math.round((await balance()) * 100)).toBe(Math.round((before + got) * 100))

  await one.goBack()
  await onScreen(one).locator('.custom-message__red').click()
  await expectRoute(one, 'pages/chat/chat/red-envelope-detail')
  // Opening the envelope again must show the same single row; a second grab would take the other
  // share and add one.
  await expect(onScreen(one).locator('.red-detail__row')).toHaveCount(1)

  const grabs: string[] = []
  // Listening starts before the chat opens, so a grab sent at any point on the way to the detail
  // would be recorded.
  two.on('request', (r) => r.url().includes('grabRedPackage') && grabs.push(r.url()))
  await openChatWith(two, ONE)
  await onScreen(two).locator('.custom-message__red').click()
  await expectRoute(two, 'pages/chat/chat/red-envelope-detail')
  await expect(onScreen(two).locator('.red-detail__row')).toHaveCount(1)
  // Checked once the detail shows its row, when the sender's click has had its effect. He sees the
  // receiver's share without taking one.
  expect(grabs).toEqual([])
})

test('faults and cards: a refused send keeps the message and shows why; invitation and call-record cards', async ({ browser, request }) => {
  const one = await member(browser, request, ONE)
  await devSend(request, {
    from: TWO,
    to: ONE,
    custom: { data: 'join_group_invite', description: '读书会', extension: JSON.stringify({ groupId: '@TGS#1', groupAvatar: '', inviteUserNick: '短信会员', conversationId: 'GROUP@TGS#1', groupMemberCount: 3 }) },
  })
  // The JSON is nested: `data` is a string that holds another JSON string in its own `data`, so
  // the card has to parse twice. The 65 seconds in it are one minute and five seconds, shown as
  // 01:05.
  await devSend(request, { from: TWO, to: ONE, custom: { data: JSON.stringify({ businessID: 1, actionType: 1, data: JSON.stringify({ call_end: 65 }) }) } })
  await openChatWith(one, TWO)
  await expect(onScreen(one).locator('.custom-message__invite-head')).toHaveText('邀请你加入群聊')
  await expect(onScreen(one).locator('.custom-message__invite-text')).toHaveText('短信会员邀请您加入 读书会，进入可查看详情')
  await expect(onScreen(one).locator('.custom-message__line')).toHaveText('通话时长：01:05')

  // Queued only now, so that it strikes the send below.
  await request.post('/__dev/im/next', { data: { op: 'sendMessage', code: 20007, message: '对方已将你拉黑' } })
  await onScreen(one).locator('textarea').fill('还在吗')
  await onScreen(one).locator('.message-input__send').click()
  await expectToast(one, '对方已将你拉黑')
  await expect(bubbles(one).filter({ hasText: '还在吗' })).toHaveCount(1)
  // The toast has to disappear by itself while the message stays. Without this pause, the last
  // check would only repeat the one made just after the refusal.
  await one.waitForTimeout(2500)
  await expect(one.locator('.van-toast').filter({ hasText: '对方已将你拉黑' })).toBeHidden()
  await expect(bubbles(one).filter({ hasText: '还在吗' })).toHaveCount(1)
})
