/*
 * Runs the chat page against a fake IM hub and checks conversation names, title, store, live
 * arrivals and the paging of history. Other members act through the hub, openChat mounts the page
 * as the signed-in member, and shownTexts reads the text messages back in screen order. Cases that
 * depend on timing spy on the IM client and delay its answer, so that something else happens in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fake } from '@/platform/fakes'
import { TYPES, im, type IMConversation } from '@/platform/im'
import { $b, getStore } from '@/store'
import { conversationName } from '@/utils/chat/conversation-view'
import { ME, PEER, chatSetup, openChat, peerSends } from '@/pages/chat/chat/components/chat-test-support'

beforeEach(chatSetup)

/**
 * Compared as a whole list, so a repeated, missing or misplaced message fails a test.
 */
const shownTexts = (app: Awaited<ReturnType<typeof openChat>>) => app.visible().findAll('.text-message').map((e) => e.text())

describe('naming a conversation', () => {
  const profile = (userID: string, nick: string) => ({ userID, nick }) as IMConversation['userProfile']
  // The rows fix the order of preference: alias, then nick, then user ID for a peer, and name,
  // then ID for a group. An empty string counts as absent, so remark '' falls through to '王'.
  it.each([
    ['the system', { type: TYPES.CONV_SYSTEM }, '系统通知'],
    ['a peer with an alias', { type: TYPES.CONV_C2C, remark: '老王', userProfile: profile('1', '王') }, '老王'],
    ['a peer without alias', { type: TYPES.CONV_C2C, remark: '', userProfile: profile('1', '王') }, '王'],
    ['a peer without nick', { type: TYPES.CONV_C2C, userProfile: profile('138', '') }, '138'],
    ['a group', { type: TYPES.CONV_GROUP, groupProfile: { groupID: 'g1', name: '读书会' } }, '读书会'],
    ['a group without a name', { type: TYPES.CONV_GROUP, groupProfile: { groupID: 'g1', name: '' } }, 'g1'],
    ['anything else', { type: 'X' }, ''],
  ])('names %s "%s"', (_what, conversation, name) => {
    expect(conversationName(conversation as Partial<IMConversation>)).toBe(name)
  })
})

describe('the chat page', () => {
  it('titles itself by the peer, writes the store once the profile came, and marks the conversation read', async () => {
    // Sent before the page opens, so the two messages are unread until the page marks the
    // conversation as read.
    peerSends(2)
    const app = await openChat()
    expect(app.top().title).toBe('短信会员')
    expect(getStore().data.conversation.conversationID).toBe('C2C' + PEER)
    expect(fake.im.hub.admin.snapshot(ME).conversationList[0]!.unreadCount).toBe(0)
    expect(shownTexts(app)).toEqual(['你好1', '你好2'])
    expect(app.visible().find('.message-list__name').exists()).toBe(false)
  })

  it('shows what arrived during a dropped connection once, in order, without leaving the page', async () => {
    peerSends(2)
    const app = await openChat()
    // The next three messages are sent while the connection is down, so the page has to catch up
    // on them. Two from before, three from the gap and one from afterwards make the six expected
    // texts.
    fake.im.hub.dropConnections(ME)
    peerSends(3, '断线时')
    await app.flush()
    await app.flush()
    peerSends(1, '回来后')
    await app.flush()
    expect(shownTexts(app)).toEqual(['你好1', '你好2', '断线时1', '断线时2', '断线时3', '回来后'])
  })

  it('a message that arrives live while the first history page is asked, and is on that page too, shows once', async () => {
    // Taken before the spy replaces the method and bound to its object, so the mock can hand over
    // to the real call.
    const history = fake.im.app.getMessageList.bind(fake.im.app)
    vi.spyOn(fake.im.app, 'getMessageList').mockImplementationOnce(async (query) => {
      peerSends(1, '同时到')
      // One turn of the timer lets the live message reach the page before the history is read. The
      // history then contains the same message, and the page has to recognise it as already shown.
      await new Promise((done) => setTimeout(done, 0))
      return history(query)
    })
    const app = await openChat()
    await app.flush()
    expect(shownTexts(app)).toEqual(['同时到'])
  })

  it('sends the greeting of a friend request once, on load', async () => {
    const app = await openChat('C2C' + PEER, '&userID=' + PEER + '&wording=' + encodeURIComponent('我是演示会员'))
    await app.flush()
    const history = fake.im.hub.admin.snapshot(PEER).conversationList
    expect(history[0]!.lastMessage.messageForShow).toBe('我是演示会员')
    // Going away and back makes the page show a second time without loading again; a greeting tied
    // to showing would be sent twice.
    await app.runtime.navigateTo('/pages/my/about')
    await app.runtime.navigateBack(1)
    await app.flush()
    // Read from the peer's side, where the conversation is named after ME.
    const page = await fake.im.client(PEER).getMessageList({ conversationID: 'C2C' + ME })
    expect(page.data.messageList.map((m) => m.payload.text)).toEqual(['我是演示会员'])
  })

  it('a profile that comes after another page opened titles the chat, not the page on top', async () => {
    const client = im()
    const real = client.getConversationProfile.bind(client)
    // The promise's executor runs at once, so release is set before its first use; the compiler
    // cannot see that, hence the '!'.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(client, 'getConversationProfile').mockImplementation(async (id) => {
      // The profile stays back until release(), by which time the about page lies on top of the
      // chat.
      await gate
      return real(id)
    })
    const app = await openChat()
    await app.runtime.navigateTo('/pages/my/about')
    // Noted before the release, so that a title written to the wrong page would show as a
    // difference.
    const aboutTitle = app.top().title
    release()
    await app.flush()
    expect(app.top().title).toBe(aboutTitle)
    await app.runtime.navigateBack(1)
    await app.flush()
    // The late profile was not dropped either: the chat carries its title when it is on top again.
    expect(app.top().title).toBe('短信会员')
  })

  it('writes its own conversation back into the store when it shows again', async () => {
    const app = await openChat()
    // Puts the store in the state another chat would leave behind, so the check below needs a
    // fresh write on return.
    $b.setStoreField('data', 'conversation', { conversationID: 'C2C13800000006', type: 'C2C' })
    await app.runtime.navigateTo('/pages/my/about')
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(getStore().data.conversation.conversationID).toBe('C2C' + PEER)
  })

  it('"更多" opens the friend details, or the group details of a group', async () => {
    const app = await openChat()
    app.runtime.tapTitleBarButton(app.top())
    await app.flush()
    expect(app.top().route).toBe('pages/chat/chat-friend-info')
    expect(app.top().query).toEqual({ type: '1', friendUserId: PEER })
    const group = fake.im.hub.admin.makeGroup(PEER, '读书会', [ME])
    const other = await openChat('GROUP' + group.groupID)
    other.runtime.tapTitleBarButton(other.top())
    await other.flush()
    expect(other.top().route).toBe('pages/TUI-Chat/chat-info')
    // The ID travels encoded in the query, so it has to be decoded before the comparison.
    expect(decodeURIComponent(other.top().query.conversationID!)).toBe('GROUP' + group.groupID)
  })

  it('shows name lines in a group, and a failed profile leaves the title and "更多" alone', async () => {
    const group = fake.im.hub.admin.makeGroup(PEER, '读书会', [ME])
    fake.im.hub.admin.send(PEER, group.groupID, TYPES.CONV_GROUP, TYPES.MSG_TEXT, { text: '大家好' })
    const app = await openChat('GROUP' + group.groupID)
    expect(app.visible().find('.message-list__name').text()).toBe('短信会员')
    expect(app.visible().find('.tip-message').text()).toBe('短信会员 创建群聊')

    // Set after the group page has fetched its profile, so the failure hits the page opened next.
    fake.im.hub.failNext('getConversationProfile', { code: 10010, message: '会话不存在' })
    const failed = await openChat()
    expect(failed.top().title).toBe('消息')
    expect(failed.visible().find('.message-input').exists()).toBe(false)
    failed.runtime.tapTitleBarButton(failed.top())
    await failed.flush()
    // The tap opens nothing: without a profile there are no details to go to, and the chat stays
    // on top.
    expect(failed.top().route).toBe('pages/TUI-Chat/chat')
    expect(fake.feedback.toasts).toEqual([])
  })

  it('appends arrivals of its own conversation only, and its own announced messages only', async () => {
    const app = await openChat()
    fake.im.addUser('13800000006', { nick: '聊天会员' })
    // Addressed to ME as well, but in a different conversation, so the page has to filter by
    // conversation and not by receiver.
    fake.im.hub.admin.send('13800000006', ME, TYPES.CONV_C2C, TYPES.MSG_TEXT, { text: '别处' })
    peerSends(1, '这里')
    await app.flush()
    expect(shownTexts(app)).toEqual(['这里'])
    const { TIM_sendTextMessage } = await import('@/utils/chat/tim-message-api')
    // An own message to somebody else is announced too and must not end up in the open chat.
    await TIM_sendTextMessage({ inpMsg: '给别人' }, { to: '13800000006', type: TYPES.CONV_C2C })
    await app.flush()
    expect(shownTexts(app)).toEqual(['这里'])
  })
})

describe('history', () => {
  it('loads 15, then 15 and 10 more on pull-downs, then only flashes', async () => {
    // Just the timers are replaced; promises and nextTick keep running, so flushing still works
    // while the 2000 ms below pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      // Forty messages at 15 a page give 15, 15 and 10, so the third page is the short one that
      // ends the history.
      peerSends(40, 'm')
      const getMessageList = vi.spyOn(fake.im.app, 'getMessageList')
      const app = await openChat()
      const list = app.visible().findComponent({ name: 'MessageList' })
      const vm = list.vm as unknown as { refresh(): void; state: { triggered: boolean; isCompleted: boolean } }
      expect(shownTexts(app)).toHaveLength(15)
      expect(shownTexts(app).at(-1)).toBe('m40')
      for (const expected of [30, 40]) {
        vm.refresh()
        await app.flush()
        expect(shownTexts(app)).toHaveLength(expected)
        // After a real load the pull-down marker is taken back by a timer, so the clock has to be
        // moved on before it reads false.
        vi.advanceTimersByTime(2000)
        expect(vm.state.triggered).toBe(false)
      }
      expect(shownTexts(app)[0]).toBe('m1')
      expect(vm.state.isCompleted).toBe(true)
      vm.refresh()
      // With the history complete, the marker goes on and is off again by the next tick, without
      // waiting for the timer.
      expect(vm.state.triggered).toBe(true)
      await nextTick()
      expect(vm.state.triggered).toBe(false)
      // The first page and two pull-downs make three requests; the last pull-down must not add a
      // fourth.
      expect(getMessageList).toHaveBeenCalledTimes(3)
    } finally {
      // Restored even when an assertion fails, or later tests would run on stopped timers.
      vi.useRealTimers()
    }
  })

  it('asks for nothing more while a page is on its way: a pull-down then only flashes', async () => {
    peerSends(20, 'm')
    const app = await openChat()
    const vm = app.visible().findComponent({ name: 'MessageList' }).vm as unknown as { refresh(): void; state: { triggered: boolean } }
    // Installed after opening, so the request for the first page is not counted.
    const getMessageList = vi.spyOn(fake.im.app, 'getMessageList')
    vm.refresh()
    // Clearing the marker by hand makes the second refresh() look like a new pull while the first
    // request is still pending. Nothing is awaited in between, so both calls meet the same
    // unfinished page.
    vm.state.triggered = false
    vm.refresh()
    await app.flush()
    expect(getMessageList).toHaveBeenCalledTimes(1)
    expect(shownTexts(app)).toHaveLength(20)
    // Together with the length of 20 this proves that no message is shown twice.
    expect(new Set(shownTexts(app)).size).toBe(20)
  })
})
