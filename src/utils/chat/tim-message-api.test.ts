/*
 * Drives the IM operations through the fake client and hub with two accounts, the member and a
 * peer. Most tests sign in first, and the sending tests also put an open conversation in the
 * store, since that is where the recipient comes from. Results are read from the returned message,
 * the hub's snapshot, the toasts and the client's reports. Much of the checking concerns failure,
 * because the operations differ there: some stay pending, some show a toast and reject, others
 * only reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/fakes'
import { onEvent } from '@/platform/events'
import { installCallingPlugin, TYPES } from '@/platform/im'
import { $b, setupStore } from '@/store'
import * as tim from './tim-message-api'

const ME = '13800000001'
const PEER = '13800000002'

/**
 * Needs the account to exist and a signature made for it, or the login rejects. The flush lets
 * work started by the login finish before the test goes on.
 */
async function signedIn() {
  await tim.TIM_login(ME, fake.im.signatureFor(ME))
  await flushPromises()
}

/**
 * The send operations take no recipient argument. With 'C2C' + PEER stored here, the message goes
 * out with PEER as its `to`.
 */
function openChatWith(peer: string) {
  $b.setStoreField('data', 'conversation', { conversationID: 'C2C' + peer, type: 'C2C' })
}

// The store is set up before any test writes a conversation into it, and both accounts exist
// before the first login or send.
beforeEach(() => {
  setupStore()
  fake.im.addUser(ME, { nick: '演示会员' })
  fake.im.addUser(PEER, { nick: '短信会员' })
})

describe('TIM_getToAccount', () => {
  it.each([
    ['no open conversation', {}, ''],
    ['a one-to-one conversation', { conversationID: 'C2C13800000002', type: 'C2C' }, '13800000002'],
    ['a group conversation', { conversationID: 'GROUP@TGS#1001', type: 'GROUP' }, '@TGS#1001'],
    ['the system conversation', { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, '@TIM#SYSTEM'],
  ])('gives the peer of %s', (_name, conversation, expected) => {
    $b.setStoreField('data', 'conversation', conversation)
    expect(tim.TIM_getToAccount()).toBe(expected)
  })
})

describe('sending', () => {
  it('creates, completes, announces and starts the send before the caller’s follow-up', async () => {
    await signedIn()
    openChatWith(PEER)
    const steps: string[] = []
    onEvent(tim.TIM_SEND_MESSAGE_EVENT_KEY, () => steps.push('announced'))
    // Bound before the spy replaces the method; calling `fake.im.app.sendMessage` inside the mock
    // would call the mock again.
    const original = fake.im.app.sendMessage.bind(fake.im.app)
    vi.spyOn(fake.im.app, 'sendMessage').mockImplementation((m) => {
      steps.push('sending')
      return original(m)
    })
    const message = await tim.TIM_sendTextMessage({ inpMsg: '你好' }).then((m) => {
      steps.push('follow-up')
      return m
    })
    // Screens hear of the message before it is sent, and the caller continues once the send has
    // started, without waiting for its result.
    expect(steps).toEqual(['announced', 'sending', 'follow-up'])
    // The send is still running when the promise completes; after the flush the message the caller
    // already holds shows its final status.
    await flushPromises()
    expect(message).toMatchObject({ to: PEER, status: 'success', payload: { text: '你好' } })
    expect(fake.im.hub.admin.snapshot(PEER).conversationList[0]).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '你好' } })
  })

  // Both texts are passed, so the result shows that the flag gives customMsg precedence over
  // inpMsg.
  it('sends customMsg instead of the typed text when customFlag is set', async () => {
    await signedIn()
    openChatWith(PEER)
    const message = await tim.TIM_sendTextMessage({ inpMsg: '打字', customMsg: '代发', customFlag: true })
    expect(message.payload.text).toBe('代发')
  })

  // The second row has an empty error text, which makes the toast fall back to a fixed wording.
  it.each([
    ['the client’s error text', '对方已拒收', '对方已拒收'],
    ['"发送消息失败" when the error has none', '', '发送消息失败'],
  ])('a failed send shows %s for 2000 ms and reports it; the message stays announced', async (_name, errorText, shown) => {
    await signedIn()
    openChatWith(PEER)
    const announced: unknown[] = []
    onEvent(tim.TIM_SEND_MESSAGE_EVENT_KEY, (m) => announced.push(m))
    fake.im.hub.failNext('sendMessage', { code: 80001, message: errorText })
    // The promise completes although the send fails: the caller learns of the failure from the
    // message's status, not from a rejection.
    const message = await tim.TIM_sendTextMessage({ inpMsg: 'x' })
    await flushPromises()
    expect(fake.feedback.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    expect(announced).toEqual([message])
    expect(message.status).toBe('fail')
    // Takes the last report because the sign-in has already made one. The report carries the
    // client's original text, so in the second row it ends right after 'error: ' while the toast
    // shows the fallback.
    expect((await fake.im.app.reports()).at(-1)).toEqual({
      name: 'sendMessage',
      ext1: 'sendMessage-failed#error: ' + errorText,
      ext2: 'tavimo-web',
      ext3: tim.TIM_SDKAppID,
    })
  })

  it('uploads a picked image, writing its progress into the message, and sends nothing when the picker is cancelled', async () => {
    await signedIn()
    openChatWith(PEER)
    fake.media.cancelImage()
    let cancelled = false
    // A cancelled picker leaves the promise pending, so the test watches a flag; awaiting it would
    // never return.
    void tim.TIM_sendImageMessage('album').then(() => (cancelled = true))
    await flushPromises()
    expect(cancelled).toBe(false)
    expect(fake.im.uploads).toEqual([])
    fake.media.pickImage('blob:picked-1', 2048)
    const message = await tim.TIM_sendImageMessage('camera')
    await flushPromises()
    expect(fake.im.uploads).toEqual([{ kind: 'image', path: 'blob:picked-1' }])
    // The progress is written into the message object itself, so the holder of the message sees
    // 100 once the upload has ended.
    expect(message.percent).toBe(100)
    expect(message.payload.imageInfoArray[0].url).toMatch(/^\/im\/files\//)
    expect(fake.feedback.toasts).toEqual([])
  })

  // Both operations reject with no value, and the hint is not limited to the first call. The
  // expected title includes its trailing space.
  it('without a calling plugin shows its hint for 3000 ms on every call', async () => {
    await expect(tim.TIM_singleCalling(PEER, 1)).rejects.toBeUndefined()
    await expect(tim.TIM_groupCalling([], 2, 'g')).rejects.toBeUndefined()
    expect(fake.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['请使用真机运行并且自定义基座调试，可能影响音视频功能～ ', 3000],
      ['请使用真机运行并且自定义基座调试，可能影响音视频功能～ ', 3000],
    ])
  })
})

describe('TIM_login', () => {
  it('with an empty user ID fails with no value, without contacting the service or showing anything', async () => {
    const login = vi.spyOn(fake.im.app, 'login')
    // The rejection carries undefined, so a caller's error handler must not read properties from
    // it.
    await expect(tim.TIM_login('', 'sig')).rejects.toBeUndefined()
    expect(login).not.toHaveBeenCalled()
    expect(fake.feedback.toasts).toEqual([])
  })

  it('keeps only the user ID in the store and readiness raises "TIM_isSDKReady"', async () => {
    const heard = vi.fn()
    onEvent('TIM_isSDKReady', heard)
    await signedIn()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(fake.storage.get('_store_dataKey')).toMatchObject({ TIM_userInfo: { userID: ME } })
    // Searches the whole persisted store as text, so a signature saved under any field would be
    // found. The next check shows that it can still be read during the run.
    expect(JSON.stringify(fake.storage.get('_store_dataKey'))).not.toContain(fake.im.signatureFor(ME))
    expect(tim.getTIMUserInfo()).toEqual({ userID: ME, userSig: fake.im.signatureFor(ME) })
    expect((await fake.im.app.reports())[0]).toMatchObject({ name: 'login', ext1: 'login-success', ext2: 'tavimo-web' })
  })

  it('refused: shows the error for 10000 ms, reports it, fails, and still logs in to the calling plugin', async () => {
    // Answers at once, as a calling plugin that accepts the login, so the IM refusal is the only
    // failure in this test.
    const pluginLogin = vi.fn((_o: unknown, callback: (a: { msg?: string }) => void) => callback({ msg: 'ok' }))
    installCallingPlugin({ call: vi.fn(), groupCall: vi.fn(), login: pluginLogin })
    await expect(tim.TIM_login(ME, 'forged')).rejects.toMatchObject({ message: 'IM 登录失败：签名无效或已过期' })
    expect(fake.feedback.toasts).toEqual([{ title: 'IM 登录失败：签名无效或已过期', icon: 'none', duration: 10000 }])
    expect((await fake.im.app.reports())[0]).toMatchObject({ name: 'login', ext1: 'login-failed#error:IM 登录失败：签名无效或已过期' })
    // The calling plugin gets the same user ID and signature even though the IM service has
    // refused them.
    expect(pluginLogin).toHaveBeenCalledWith({ sdkAppID: tim.TIM_SDKAppID, userID: ME, userSig: 'forged' }, expect.any(Function))
  })
})

describe('the query and management operations', () => {
  const C2C = 'C2C' + PEER
  // The last column names the outcome on failure. 'never' leaves the promise pending and shows
  // nothing; 'toast' shows the error and rejects with it; 'toast, no value' shows it but rejects
  // with undefined; 'fail' rejects with the error and shows nothing. A caller of the first kind
  // cannot rely on a catch.
  it.each([
    ['TIM_getConversationList', 'getConversationList', () => tim.TIM_getConversationList(), 'never'],
    ['TIM_getMessageList', 'getMessageList', () => tim.TIM_getMessageList({ conversationID: C2C }), 'never'],
    ['TIM_setMessageRead', 'setMessageRead', () => tim.TIM_setMessageRead(C2C), 'never'],
    ['TIM_getConversationProfile', 'getConversationProfile', () => tim.TIM_getConversationProfile(C2C), 'toast'],
    ['TIM_updateMyProfile', 'updateMyProfile', () => tim.TIM_updateMyProfile({ nick: 'x' }), 'toast, no value'],
    ['TIM_getFriendList', 'getFriendList', () => tim.TIM_getFriendList(), 'fail'],
    ['TIM_deleteConversation', 'deleteConversation', () => tim.TIM_deleteConversation(C2C), 'fail'],
    ['TIM_quitGroup', 'quitGroup', () => tim.TIM_quitGroup('@TGS#1'), 'fail'],
  ])('%s, when the client fails: %s', async (_name, op, run, kind) => {
    await signedIn()
    fake.im.hub.failNext(op, { code: 500, message: '服务忙' })
    // Starting values that no handler sets: 'pending' reveals a promise that did not settle, and
    // 'none' tells a missing rejection from one that carried undefined.
    let outcome = 'pending'
    let failure: unknown = 'none'
    run().then(
      () => (outcome = 'completed'),
      (error: unknown) => {
        outcome = 'failed'
        failure = error
      },
    )
    await flushPromises()
    if (kind === 'never') {
      expect(outcome).toBe('pending')
      expect(fake.feedback.toasts).toEqual([])
      return
    }
    expect(outcome).toBe('failed')
    expect(failure).toEqual(kind === 'toast, no value' ? undefined : { code: 500, message: '服务忙' })
    expect(fake.feedback.toasts).toEqual(kind === 'fail' ? [] : [{ title: '服务忙', icon: 'none', duration: 10000 }])
  })

  it.each([
    ['joins a free group', TYPES.JOIN_OPTIONS_FREE_ACCESS, false, 'completed'],
    ['waits for approval of a group that needs it, completing at once', TYPES.JOIN_OPTIONS_NEED_PERMISSION, false, 'completed'],
    ['is already in the group', TYPES.JOIN_OPTIONS_FREE_ACCESS, true, 'failed'],
  ])('TIM_joinGroup when the member %s: %s', async (_name, joinOption, alreadyIn, expected) => {
    await signedIn()
    // PEER makes the group, so the member belongs to it only when listed here.
    const group = fake.im.hub.admin.makeGroup(PEER, '群', alreadyIn ? [ME] : [], joinOption)
    const outcome = await tim.TIM_joinGroup({ groupID: group.groupID, type: TYPES.GRP_PUBLIC }).then(
      () => 'completed',
      () => 'failed',
    )
    expect(outcome).toBe(expected)
  })

  it('hand the caller the client’s whole reply', async () => {
    await signedIn()
    fake.im.hub.admin.befriend(ME, PEER)
    // One ID is a friend and the other is unknown to the hub. The call still completes, with the
    // two split between friendList and failureUserIDList, so a caller has to look at both.
    const reply = await tim.TIM_getFriendProfile([PEER, '13900000000'])
    expect(reply.data.friendList).toEqual([expect.objectContaining({ userID: PEER, remark: '' })])
    expect(reply.data.failureUserIDList).toEqual([expect.objectContaining({ userID: '13900000000' })])
  })

  it('createConversation changes nothing', () => {
    expect(tim.createConversation('x', 1)).toBeUndefined()
  })
})
