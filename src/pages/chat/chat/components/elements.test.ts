/*
 * Mounts the message elements of a chat one at a time and checks what they draw and what a tap
 * does. Each case starts from one default received text message and overrides only the fields it
 * is about. Sound, requests, storage and toasts are driven and read through `fake`, so a test
 * plays the part of the audio player or the server, while page opening is caught by a spy. The
 * store is set up and a member signed in, in that order, before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/platform/fakes'
import { TYPES, type IMMessage } from '@/platform/im'
import { setupStore } from '@/store'
import { signIn } from '@/test-support/member'
import * as pages from '@/platform/pages'
import { emojiUrl } from './emoji'
import { parseText, pointerColour } from './message-parsers'
import AudioMessage from './AudioMessage.vue'
import CustomMessage from './CustomMessage.vue'
import TextMessage from './TextMessage.vue'
import VideoMessage from './VideoMessage.vue'

/**
 * `over` is spread last and not merged deeply: a case that gives `payload` replaces the whole
 * payload. `flow` stays 'in' unless overridden, also where `from` is the member's own ID.
 */
const message = (over: Partial<IMMessage>): IMMessage =>
  ({ ID: 'm1', type: TYPES.MSG_TEXT, payload: {}, flow: 'in', from: '13800000002', to: '13800000001', nick: '短信会员', avatar: '', time: 0,
    conversationID: 'C2C13800000002', conversationType: TYPES.CONV_C2C, status: 'success', ...over }) as IMMessage

beforeEach(() => {
  setupStore()
  signIn()
})
// Runs after a failed test too, so a voice case that stops halfway can't leave faked intervals to
// the next test.
afterEach(() => vi.useRealTimers())

describe('pointer colours', () => {
  const custom = (data: string) => ({ type: TYPES.MSG_CUSTOM, payload: { data } })
  // The last two columns are the received and the own colour. In the custom rows the first column
  // is only a label.
  it.each([
    [TYPES.MSG_TEXT, {}, '#fff', '#75EA72'],
    [TYPES.MSG_SOUND, {}, '#fff', '#75EA72'],
    [TYPES.MSG_IMAGE, {}, 'transparent', 'transparent'],
    [TYPES.MSG_VIDEO, {}, 'transparent', 'transparent'],
    [TYPES.MSG_GRP_TIP, {}, 'transparent', 'transparent'],
    ['red envelope', custom('red_envelope'), '#F9A140', '#F9A140'],
    ['invitation', custom('join_group_invite'), '#fff', '#fff'],
    ['other custom', custom('{}'), '#fff', '#75EA72'],
  ])('%s pointers', (type, over, received, own) => {
    // `over` comes after `type`, so the label 'red envelope' gives way to the real custom type
    // that `custom()` supplies.
    const m = { type, payload: {}, ...over } as IMMessage
    expect([pointerColour(m, false), pointerColour(m, true)]).toEqual([received, own])
  })

  it('a received text is white with dark text; the same text sent is green', () => {
    // Both mounts get the same message, with `flow` 'in'; `isMine` is the only difference, so the
    // prop alone has to turn the bubble green.
    const [received, own] = [false, true].map((isMine) => mount(TextMessage, { props: { message: message({ payload: { text: 'x' } }), isMine } }))
    const style = (el: typeof received) => (el!.element as HTMLElement).style
    expect([style(received).background, style(received).color]).toEqual(['#fff', '#333'])
    expect([style(own).background, style(own).color]).toEqual(['#75EA72', '#333'])
  })
})

describe('text', () => {
  it('splits "a[微笑]b" into text, emoji picture, text', () => {
    expect(parseText(message({ payload: { text: 'a[微笑]b' } }))).toEqual([
      { name: 'span', text: 'a' },
      { name: 'img', src: emojiUrl.get('[微笑]') },
      { name: 'span', text: 'b' },
    ])
    // The brackets fit the pattern but the name isn't in the emoji table, so `parseText` skips the
    // match and the whole text comes out as one span.
    expect(parseText(message({ payload: { text: '[不认识]' } }))).toEqual([{ name: 'span', text: '[不认识]' }])
  })

  it('shows markup as the text it is', () => {
    const el = mount(TextMessage, { props: { message: message({ payload: { text: '<b>x</b><img src=x onerror=alert(1)>' } }) } })
    expect(el.find('b').exists()).toBe(false)
    expect(el.find('img').exists()).toBe(false)
    expect(el.text()).toBe('<b>x</b><img src=x onerror=alert(1)>')
  })
})

describe('voice', () => {
  it('counts 12, 11 … while it plays, 12 again at the end; a second tap counts no faster', async () => {
    // Only the interval functions are faked. The countdown moves when the test says so, while
    // promises and Vue's own updates go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const el = mount(AudioMessage, { props: { message: message({ type: TYPES.MSG_SOUND, payload: { url: '/im/files/a.mp3', second: 12 } }) } })
    const count = () => el.find('.audio-message__count').text()
    expect(count()).toBe('" 12')
    await el.trigger('click')
    const player = fake.audio.players[0]!
    expect(player.plays).toEqual(['/im/files/a.mp3'])
    // The test reports the start of playing itself; one second later 12 has become 11.
    player.reportPlay()
    vi.advanceTimersByTime(1000)
    await el.vm.$nextTick()
    expect(count()).toBe('" 11')
    // A second tap and a second play report must not add another countdown. With two running, the
    // next two seconds would take off four and show 7; with one, 11 - 2 = 9.
    await el.trigger('click')
    player.reportPlay()
    vi.advanceTimersByTime(2000)
    await el.vm.$nextTick()
    expect(count()).toBe('" 9')
    player.reportEnded()
    await el.vm.$nextTick()
    expect(count()).toBe('" 12')
  })

  it('an error resets the count and says so; the player and countdown end with the element', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const el = mount(AudioMessage, { props: { message: message({ type: TYPES.MSG_SOUND, payload: { url: 'x', second: 5 } }) } })
    await el.trigger('click')
    const player = fake.audio.players[0]!
    player.reportPlay()
    // Brings the count down to 3 first, so the 5 expected below can only come from a reset.
    vi.advanceTimersByTime(2000)
    player.reportError()
    await el.vm.$nextTick()
    expect(el.find('.audio-message__count').text()).toBe('" 5')
    expect(fake.feedback.toastTitles()).toEqual(['该音频暂不支持播放'])
    // Sets the countdown going once more after the error. Otherwise the timer count of 0 at the
    // end would prove nothing about unmounting, as the error might have stopped it already.
    player.reportPlay()
    el.unmount()
    expect(player.destroyed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('video', () => {
  it('without a poster shows the empty box with the play icon and still opens the player', async () => {
    const el = mount(VideoMessage, { props: { message: message({ type: TYPES.MSG_VIDEO, payload: { thumbUrl: '', remoteVideoUrl: '/im/files/v.mp4' } }) } })
    expect(el.find('.video-message__empty').exists()).toBe(true)
    expect(el.find('.video-message__play').exists()).toBe(true)
    await el.find('.video-message').trigger('click')
    expect(el.find('video').attributes('src')).toBe('/im/files/v.mp4')
    // Closing has to take the video element out of the page, not merely hide it.
    await el.find('.video-message__close').trigger('click')
    expect(el.find('video').exists()).toBe(false)
  })
})

describe('custom messages', () => {
  // A call record is JSON inside JSON: `inner` is turned into a string first and then put in the
  // outer `data`. Without `inner` that field is an empty string, as in the rows for a cancelled,
  // refused or unanswered call.
  const call = (signal: object, inner?: object) => JSON.stringify({ businessID: 1, ...signal, data: inner === undefined ? '' : JSON.stringify(inner) })
  // Each row holds a title, the overridden fields and the expected line. Data that can't be read,
  // and signals of another business, fall back to the general '[自定义消息]'. In the group_create row
  // only the first 'u1' gives way to the nick; the second is part of the group's name and stays.
  const cases: [string, Partial<IMMessage>, string][] = [
    ['bad JSON', { payload: { data: '{oops' } }, '[自定义消息]'],
    ['a signal of business 2', { payload: { data: JSON.stringify({ businessID: 2, actionType: 2 }) } }, '[自定义消息]'],
    ['a red envelope with bad details', { payload: { data: 'red_envelope', extension: '{' } }, '[自定义消息]'],
    ['group_create', { from: 'u1', nick: '小明', payload: { data: 'group_create', extension: 'u1 创建了群 u1' } }, '小明 创建了群 u1'],
    ['a call ended after 0 s one to one', { payload: { data: call({ actionType: 1 }, { call_end: 0 }) } }, '通话时长：00:00'],
    ['the same in a group', { conversationType: TYPES.CONV_GROUP, payload: { data: call({ actionType: 1, groupID: 'g' }, { call_end: 0 }) } }, '结束群聊'],
    ['a call of 65 s', { payload: { data: call({ actionType: 1 }, { call_end: 65 }) } }, '通话时长：01:05'],
    ['a call of an hour', { payload: { data: call({ actionType: 1 }, { call_end: 3661 }) } }, '通话时长：1:01:01'],
    ['a call begun', { payload: { data: call({ actionType: 1 }, { call_end: -1 }) } }, '发起通话'],
    ['a cancelled call', { payload: { data: call({ actionType: 2 }) } }, '取消通话'],
    ['an answer that switched to video', { payload: { data: call({ actionType: 3 }, { data: { cmd: 'switchToVideo' } }) } }, '切换视频通话'],
    ['an answer', { payload: { data: call({ actionType: 3 }) } }, '已接听'],
    ['a refusal', { payload: { data: call({ actionType: 4 }) } }, '拒绝通话'],
    ['no answer', { payload: { data: call({ actionType: 5 }) } }, '无应答'],
    ['an inner signal that is not JSON', { payload: { data: JSON.stringify({ businessID: 1, actionType: 2, data: '{x' }) } }, '[自定义消息]'],
  ]
  // With `actionType` 1 the line depends on `call_end`: -1 is a call begun, while 0 is already an
  // ended one, shown as 00:00 one to one and as the end of the call in a group. 3661 s is 1 h, 1
  // min and 1 s, hence 1:01:01.
  it.each(cases)('%s', (_what, over, text) => {
    const el = mount(CustomMessage, { props: { message: message({ type: TYPES.MSG_CUSTOM, ...over }) } })
    expect(el.find('.custom-message__line').text()).toBe(text)
  })

  it('draws an invitation with its fall-backs, and opens the join page with encoded values', async () => {
    const open = vi.spyOn(pages, 'navigateTo').mockResolvedValue()
    // The inviter's nick is empty and there is no group name at all, so the card has to use '用户'
    // and '群聊' instead.
    const ext = { groupId: '@TGS#1', groupAvatar: '', inviteUserNick: '', conversationId: 'GROUP@TGS#1', groupMemberCount: 3 }
    const el = mount(CustomMessage, { props: { message: message({ type: TYPES.MSG_CUSTOM, payload: { data: 'join_group_invite', description: '', extension: JSON.stringify(ext) } }) } })
    expect(el.find('.custom-message__invite-head').text()).toBe('邀请你加入群聊')
    expect(el.find('.custom-message__invite-text').text()).toBe('用户邀请您加入 群聊，进入可查看详情')
    await el.find('.custom-message__invite').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/chat/chat-add-group?groupId=%40TGS%231&groupAvatar=&groupName=&groupMemberCount=3')
  })

  const envelope = (over: Partial<IMMessage> = {}) =>
    message({ type: TYPES.MSG_CUSTOM, payload: { data: 'red_envelope', description: '恭喜发财', extension: JSON.stringify({ id: 7, count: 2, money: '10.00', typeName: '普通红包' }) }, ...over })

  // The last column is the number of grab requests expected before the detail page opens.
  it.each([
    ['one’s own one-to-one envelope opens without a grab', { from: '13800000001' }, 0],
    ['one’s own group envelope is grabbed first', { from: '13800000001', conversationType: TYPES.CONV_GROUP }, 1],
    ['another member’s envelope is grabbed first', {}, 1],
  ] as const)('%s', async (_what, over, grabs) => {
    fake.storage.set('TIM_userId', '13800000001')
    // The server answers that nothing is left, and the detail page must open all the same: only a
    // grab without an answer, as in the next test, keeps it shut.
    fake.http.reply('api/Chat/grabRedPackage', { code: 400, msg: '红包已被领完', data: null })
    const open = vi.spyOn(pages, 'navigateTo').mockResolvedValue()
    const el = mount(CustomMessage, { props: { message: envelope(over) } })
    expect(el.find('.custom-message__red-title').text()).toBe('恭喜发财')
    expect(el.find('.custom-message__red-label').text()).toBe('普通红包')
    await el.find('.custom-message__red').trigger('click')
    await flushPromises()
    // The envelope's numeric `id` 7 is sent as the string '7'.
    expect(fake.http.requests.filter((r) => r.path === 'api/Chat/grabRedPackage').map((r) => r.json)).toEqual(grabs ? [{ redPackageId: '7' }] : [])
    expect(open).toHaveBeenCalledWith('/pages/chat/chat/red-envelope-detail?redEnvelopeId=7')
  })

  it('a grab that fails shows "抢红包失败" and opens nothing; taps during a grab are ignored', async () => {
    // Holding the reply keeps the first grab unfinished, so the second tap surely falls within it.
    const held = fake.http.hold('api/Chat/grabRedPackage')
    const open = vi.spyOn(pages, 'navigateTo').mockResolvedValue()
    const el = mount(CustomMessage, { props: { message: envelope() } })
    await el.find('.custom-message__red').trigger('click')
    await el.find('.custom-message__red').trigger('click')
    held.fail()
    await flushPromises()
    expect(fake.http.requests.filter((r) => r.path === 'api/Chat/grabRedPackage')).toHaveLength(1)
    expect(fake.feedback.toastTitles()).toEqual(['抢红包失败'])
    expect(open).not.toHaveBeenCalled()
  })
})
