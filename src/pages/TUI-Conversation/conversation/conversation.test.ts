/*
 * Runs the conversation list on the fake IM hub and checks its rows, badges, refreshing,
 * subscription and navigation, then the pure functions behind a row's badge and time. Before each
 * test the store is set up, ME is signed in with a matching IM signature, and both users are made
 * known to the hub. Messages sent before openList arrive with the first fetch, those sent after it
 * as live updates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { TYPES } from '@/platform/im'
import { setupStore } from '@/store'
import { memberRecord, replyMember, signIn } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'
import { relativeTimeText, unreadBadge } from '@/utils/chat/conversation-view'

const ROUTE = 'pages/TUI-Conversation/conversation/conversation'
const ME = '13800000001'
const PEER = '13800000002'

async function openList() {
  const app = await mountPage(ROUTE)
  await app.flush()
  return app
}

beforeEach(() => {
  setupStore()
  signIn()
  replyMember(memberRecord())
  fake.http.reply('api/Chat/getUserSig', { code: 200, msg: 'ok', data: { userSig: fake.im.signatureFor(ME) } })
  fake.im.addUser(ME, { nick: '演示会员' })
  fake.im.addUser(PEER, { nick: '短信会员' })
})

const sendTexts = (n: number, text = '你好') => {
  for (let i = 0; i < n; i++) fake.im.hub.admin.send(PEER, ME, 'C2C', TYPES.MSG_TEXT, { text })
}

describe('conversation list', () => {
  it('shows the empty text only after a completed fetch', async () => {
    // The failure applies to the first fetch alone. While the page doesn't know whether there are
    // conversations, it may not claim there are none; the pull-down then fetches successfully and
    // may.
    fake.im.hub.failNext('getConversationList', { code: 500, message: '忙' })
    const app = await openList()
    expect(app.visible().text()).not.toContain('暂无消息，去添加好友吧')
    expect(fake.feedback.toasts).toEqual([])
    app.runtime.pullDown(app.top())
    await app.flush()
    expect(app.visible().text()).toContain('暂无消息，去添加好友吧')
  })

  it('replaces the empty text with rows as soon as an update brings them', async () => {
    // Opened while there are no messages, so the rows have to come from an update and not from the
    // first fetch.
    const app = await openList()
    sendTexts(3)
    await app.flush()
    const row = app.visible().find('.conversation-item')
    expect(row.text()).toContain('短信会员')
    expect(row.text()).toContain('你好')
    expect(row.find('.conversation-item__badge').text()).toBe('3')
    expect(app.visible().text()).not.toContain('暂无消息')
  })

  it('renders another member’s name and message as text', async () => {
    fake.im.hub.admin.send(PEER, ME, 'C2C', TYPES.MSG_TEXT, { text: '<img src=x onerror=alert(1)>' })
    const app = await openList()
    expect(app.visible().find('.conversation-item__last').text()).toBe('<img src=x onerror=alert(1)>')
    // If the text were inserted as HTML, an img with src 'x' would exist. Both checks are needed,
    // since the text alone doesn't rule out an extra element.
    expect(app.visible().find('.conversation-item img[src="x"]').exists()).toBe(false)
  })

  it('fetches again on return, so a read conversation loses its badge', async () => {
    sendTexts(2)
    const app = await openList()
    await app.runtime.navigateTo('/pages/my/about')
    await app.flush()
    // Marked as read through the client while another page is on top, so the list has to pick up
    // the change when it returns.
    await fake.im.app.setMessageRead({ conversationID: 'C2C' + PEER })
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(app.visible().find('.conversation-item__badge').exists()).toBe(false)
  })

  it('stops the pull-down at once, even when the fetch never completes', async () => {
    const app = await openList()
    fake.im.hub.failNext('getConversationList', { code: 500, message: '忙' })
    app.runtime.pullDown(app.top())
    // Checked without a flush in between: the pull-down has to end within the handler itself and
    // not after the fetch.
    expect(app.top().pulling).toBe(false)
  })

  it('keeps one subscription per page however often it is opened', async () => {
    const on = vi.spyOn(fake.im.app, 'on')
    const off = vi.spyOn(fake.im.app, 'off')
    const app = await openList()
    // Each round opens a second copy of the list on top of the first and closes it again.
    for (let i = 0; i < 3; i++) {
      await app.runtime.navigateTo('/' + ROUTE)
      await app.flush()
      await app.runtime.navigateBack(1)
      await app.flush()
    }
    const subscribed = (spy: typeof on) => spy.mock.calls.filter(([name]) => name === 'onConversationListUpdated').length
    // What remains is the subscription of the one page still open. Copies that didn't unsubscribe
    // on closing would leave 4 after three rounds.
    expect(subscribed(on) - subscribed(off)).toBe(1)
  })

  it('opens a conversation with its ID encoded, and the "+" menu’s entries', async () => {
    const group = fake.im.hub.admin.makeGroup(PEER, '群聊', [ME])
    const app = await openList()
    await app.visible().find('.conversation-item').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/TUI-Chat/chat')
    expect(decodeURIComponent(app.top().query.conversationID!)).toBe('GROUP' + group.groupID)
    // A raw '#' would start the address's fragment and cut off the rest of the ID.
    expect(app.top().query.conversationID).not.toContain('#')
    await app.runtime.navigateBack(1)
    await app.flush()
    await app.visible().find('.conversation__add').trigger('click')
    expect(app.visible().findAll('.conversation__menu-entry').map((e) => e.text())).toEqual(['添加好友', '发起群聊', '好友列表'])
    // A tap beside the menu closes it, so it has to be opened again before an entry can be chosen.
    await app.visible().find('.conversation__mask').trigger('click')
    expect(app.visible().find('.conversation__menu').exists()).toBe(false)
    await app.visible().find('.conversation__add').trigger('click')
    await app.visible().findAll('.conversation__menu-entry')[1]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/chat/chat-friend-list')
    // The query keeps the title as it was sent, still encoded, so the expected value is encoded
    // too.
    expect(app.top().query).toEqual({ navTitle: encodeURIComponent('好友列表'), type: '2' })
  })
})

describe('row texts', () => {
  // 99 is the last count shown as a number, and zero gives an empty text rather than '0'.
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows "%s"', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge)
  })

  // Months count from zero, so this is 15 June 2025, 10:30. Passing it in keeps the results
  // independent of the day the tests run.
  const now = new Date(2025, 5, 15, 10, 30)
  // Message times are in seconds, whereas getTime() gives milliseconds.
  const at = (...parts: [number, number, number, number?, number?]) => new Date(...(parts as [number, number, number, number, number])).getTime() / 1000
  // Calendar days decide, not elapsed hours: 14 June 23:59 is under eleven hours before now and
  // still reads '昨天'. A time of 0 means there is none and gives an empty text.
  it.each([
    ['today', '08:05', at(2025, 5, 15, 8, 5)],
    ['yesterday', '昨天', at(2025, 5, 14, 23, 59)],
    ['this year', '1月3日', at(2025, 0, 3, 12, 0)],
    ['an earlier year', '2024/12/31', at(2024, 11, 31, 12, 0)],
    ['no time', '', 0],
  ])('a message of %s reads its time as "%s"', (_name, text, seconds) => {
    expect(relativeTimeText(seconds, now)).toBe(text)
  })
})
