// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type WebSocket from 'ws'
import { buildServer } from '../app'
import { issueToken } from '../state'
import { MAX_BYTES_PER_MEMBER, MAX_FILES_PER_MEMBER } from '.'
import { signUserID } from './signature'

let app: FastifyInstance

/**
 * Gets a token through the test control, so no password or code is needed and the login rules stay
 * out of these tests.
 */
const tokenOf = async (mobile: string) =>
  (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })).json().data.token as string

/**
 * Returns the whole reply rather than the signature, because the refusal tests read its `code` and
 * `msg`.
 */
const getUserSig = async (token: string, payload: object = {}) =>
  (await app.inject({ method: 'POST', url: '/api/Chat/getUserSig', headers: { token }, payload })).json()

/** A WebSocket client that answers requests by id and keeps the events it hears. */
async function client() {
  // The websocket plugin adds `injectWS`, which needs a server that is ready; `beforeEach` waits
  // for that.
  const ws: WebSocket = await (app as any).injectWS('/im')
  const events: { event: string; data: any }[] = []
  const waiting = new Map<number, (frame: any) => void>()
  let closed: number | undefined
  ws.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString())
    // Frames the server pushes carry `event`, while answers carry the `id` of their request, so
    // the two can arrive interleaved on one socket.
    if ('event' in frame) events.push(frame)
    else waiting.get(frame.id)?.(frame)
  })
  ws.on('close', (code: number) => (closed = code))
  let id = 0
  // Settles only when an answer comes. If the server closes the connection instead, the promise
  // stays pending, so a test that expects a close must not await it.
  const request = (op: string, args?: unknown) =>
    new Promise<any>((resolve) => {
      id += 1
      // Registered before the frame is sent, so the answer finds its resolver.
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ id, op, args }))
    })
  // `closed` is a function because the close code arrives later; a plain value would stay at the
  // undefined it had when the client was made.
  return { ws, events, request, closed: () => closed }
}

/**
 * Each call asks for a signature of its own, so two clients of one member can be signed out
 * separately.
 */
async function signedIn(mobile: string) {
  const c = await client()
  const { data } = await getUserSig(await tokenOf(mobile))
  expect((await c.request('login', { userID: mobile, userSig: data.userSig })).ok).toBe(true)
  return c
}

/**
 * Events leave the server on a later turn of its event loop, and closes arrive on their own, so
 * neither is sure to be here when a request resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

beforeEach(async () => {
  app = buildServer({ devControls: true })
  await app.ready()
})
afterEach(async () => {
  await app.close()
})

describe('the IM signature of the business server', () => {
  it('signs the token’s member’s own mobile, whatever user ID is sent', async () => {
    const reply = await getUserSig(await tokenOf('13800000001'), { userID: '13800000002' })
    expect(reply).toMatchObject({ code: 200, data: { userID: '13800000001' } })
    const c = await client()
    // The signature was made for the first number, so presenting it with the second one must fail,
    // although both members exist.
    expect(await c.request('login', { userID: '13800000002', userSig: reply.data.userSig })).toMatchObject({ ok: false, code: 70001 })
  })

  // The tokens are functions because this table is built before `beforeEach` has made `app`. The
  // second one is a valid sign-in, so that case gets past the 401 and fails on the missing mobile.
  it.each([
    ['without a sign-in', () => '', 401],
    ['for a member without a mobile', () => issueToken(app.devState(), 3), 400],
  ])('refuses %s, with a msg', async (_name, token, code) => {
    const reply = await getUserSig(token())
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
  })

  it('refuses an expired signature at login', async () => {
    const c = await client()
    // Signed as of two days ago, while the server's clock has not been moved, so the signature is
    // already out of date when it is first used.
    const stale = signUserID('13800000001', Date.now() - 2 * 86400 * 1000)
    expect(await c.request('login', { userID: '13800000001', userSig: stale.userSig })).toMatchObject({ ok: false })
  })
})

describe('the IM stand-in over its WebSocket', () => {
  it('delivers a message to the receiver, the list update to both, and keeps the count', async () => {
    const one = await signedIn('13800000001')
    const two = await signedIn('13800000002')
    const sent = await two.request('sendMessage', { to: '13800000001', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: '你好' } })
    expect(sent.data.message).toMatchObject({ from: '13800000002', nick: '短信会员', flow: 'out' })
    await settle()
    // The message must come before the list that counts it. The sender gets no onMessageReceived,
    // since the message is already in the answer to the request.
    expect(one.events.map((e) => e.event)).toEqual(['onMessageReceived', 'onConversationListUpdated'])
    expect(two.events.map((e) => e.event)).toEqual(['onConversationListUpdated'])
    expect(one.events[1]!.data[0]).toMatchObject({ conversationID: 'C2C13800000002', unreadCount: 1, lastMessage: { messageForShow: '你好' } })
  })

  it('never sends a conversation list ahead of the messages it counts, and ends a burst with the latest', async () => {
    const one = await signedIn('13800000001')
    await app.inject({ method: 'POST', url: '/__dev/im/send', payload: { from: '13800000002', to: '13800000001', text: '你好', count: 5 } })
    await settle()
    let received = 0
    // Replays the events in order of arrival: a list that shows 3 unread may come only after at
    // least 3 messages. One event can carry several messages, hence the sum of lengths.
    for (const e of one.events) {
      if (e.event === 'onMessageReceived') received += e.data.length
      else expect(e.data[0].unreadCount).toBeLessThanOrEqual(received)
    }
    expect(received).toBe(5)
    // Lists still waiting may be replaced by newer ones, so their number is not fixed; what counts
    // is that the last event is a list with the full 5.
    expect(one.events.at(-1)).toMatchObject({ event: 'onConversationListUpdated', data: [{ unreadCount: 5 }] })
  })

  it('answers calls before login with an error, and closes on a frame that is not JSON', async () => {
    const c = await client()
    expect(await c.request('getConversationList')).toMatchObject({ ok: false, code: 2024 })
    // Sent on the raw socket because `request` would wrap it in valid JSON. Without a readable id
    // there is nothing to answer to, so the server closes instead.
    c.ws.send('{oops')
    await settle()
    expect(c.closed()).toBe(1003)
  })

  it('lets the test controls send, force an error, drop connections and read a member’s state', async () => {
    const one = await signedIn('13800000001')
    const send = await app.inject({ method: 'POST', url: '/__dev/im/send', payload: { from: '13800000002', to: '13800000001', text: '你好', count: 3 } })
    expect(send.json().data.sent).toBe(3)
    // Arms the error for the next call of that operation, which the request below uses up.
    await app.inject({ method: 'POST', url: '/__dev/im/next', payload: { op: 'getConversationList', code: 500, message: '忙' } })
    expect(await one.request('getConversationList')).toMatchObject({ ok: false, code: 500, message: '忙' })
    // Read through the control rather than the socket. The second member sends without being
    // connected, so the single connection is the one signed in above.
    const state = (await app.inject({ method: 'GET', url: '/__dev/im/state?userID=13800000001' })).json().data
    expect(state).toMatchObject({ connections: 1, conversationList: [{ unreadCount: 3 }] })
    expect((await app.inject({ method: 'POST', url: '/__dev/im/drop', payload: { userID: '13800000001' } })).json().data.dropped).toBe(1)
    await settle()
    expect(one.closed()).toBe(4001)
  })

  it('closes a connection of the old state after a reset', async () => {
    const one = await signedIn('13800000001')
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    // The server notices a replaced state only when a frame comes in, so one has to be sent. It is
    // not awaited, because the connection is closed without an answer.
    void one.request('getConversationList')
    await settle()
    expect(one.closed()).toBe(4000)
  })
})

describe('IM files', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  // Goes out with an image/png header like the other uploads, so the refusal has to come from its
  // bytes.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

  async function put(kind: string, data: Buffer, sig?: string, userID = '13800000001') {
    // Only a missing `sig` fetches a signature; a test can pass a bad one, or reuse one over many
    // uploads.
    const userSig = sig ?? (await getUserSig(await tokenOf(userID))).data.userSig
    return app.inject({
      method: 'POST',
      url: `/im/files?kind=${kind}`,
      headers: { 'content-type': 'image/png', 'x-im-user': userID, 'x-im-sig': userSig },
      payload: data,
    })
  }

  const sendPictures = (urls: string[]) =>
    app.inject({
      method: 'POST',
      url: '/__dev/im/send',
      payload: { from: '13800000001', to: '13800000002', type: 'TIMImageElem', payload: { imageInfoArray: urls.map((url) => ({ url })) } },
    })

  it('stores a picture and serves it back with its own type', async () => {
    const res = await put('image', png)
    expect(res.statusCode).toBe(200)
    const file = await app.inject({ method: 'GET', url: res.json().url })
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(png)).toBe(true)
  })

  it('keeps each member within his own share: his oldest file no message points to goes, another member’s never', async () => {
    const mine = (await getUserSig(await tokenOf('13800000001'))).data.userSig as string
    const url = async (userID: string, userSig: string) => {
      const res = await put('image', png, userSig, userID)
      expect(res.statusCode).toBe(200)
      return res.json().url as string
    }
    // Uploaded before the member's own files, so it is the oldest of all and would be the first to
    // go if the share were counted across members.
    const theirs = await url('13800000002', (await getUserSig(await tokenOf('13800000002'))).data.userSig)
    const first = await url('13800000001', mine)
    const second = await url('13800000001', mine)
    await sendPictures([first])
    // `first` and `second` make 2, and the loop runs from 2 to 199, which fills the share at 200.
    for (let i = 2; i < MAX_FILES_PER_MEMBER; i++) await url('13800000001', mine)
    // File 201 forces one out. `first` is older, but the picture message sent above points to it,
    // so `second` is the one deleted.
    await url('13800000001', mine)
    const served = async (address: string) => (await app.inject({ method: 'GET', url: address })).statusCode
    expect([await served(first), await served(second), await served(theirs)]).toEqual([200, 404, 200])
  })

  it('refuses an upload over the share, with a message, rather than delete a file a message points to', async () => {
    const mine = (await getUserSig(await tokenOf('13800000001'))).data.userSig as string
    const urls: string[] = []
    for (let i = 0; i < MAX_FILES_PER_MEMBER; i++) urls.push((await put('image', png, mine)).json().url)
    // Points a message at each of the 200 files, three to a message: 66 full ones and a last one
    // with 2. Nothing is left that may be deleted.
    for (let at = 0; at < urls.length; at += 3) await sendPictures(urls.slice(at, at + 3))
    const over = await put('image', png, mine)
    expect(over.statusCode).toBe(413)
    // Built from the limits themselves, as the server does it; the bytes divided twice by 1024
    // give 200MB.
    expect(over.json().message).toBe(`聊天文件已达上限（${MAX_FILES_PER_MEMBER}个或${MAX_BYTES_PER_MEMBER / 1024 / 1024}MB），无法继续上传`)
    expect((await app.inject({ method: 'GET', url: urls[0]! })).statusCode).toBe(200)
  })

  // The server checks the signature first, then the kind, then the bytes, so each case has to be
  // right up to the step it is meant to fail.
  it.each([
    ['an SVG sent as a picture', 'image', svg, undefined, 415],
    ['a picture sent as a video', 'video', png, undefined, 415],
    ['an unknown kind', 'script', png, undefined, 400],
    ['a bad signature', 'image', png, 'x.y', 403],
  ])('refuses %s', async (_name, kind, data, sig, status) => {
    expect((await put(kind, data, sig)).statusCode).toBe(status)
  })
})

describe('the IM sessions and identity of a business account', () => {
  const ONE = '13800000001'
  const TWO = '13800000002'
  // The token defaults to an empty one for calls made without a sign-in, such as asking for a
  // code.
  const call = (url: string, payload: object, token = '') => app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())
  const form = (url: string, fields: Record<string, string>) =>
    app
      .inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
      .then((r) => r.json())
  const imState = async (userID: string) => (await app.inject({ method: 'GET', url: `/__dev/im/state?userID=${userID}` })).json().data
  // Opens a new connection for each try, so the result depends on the signature and not on a
  // socket that was signed in before.
  const loginWith = async (userID: string, userSig: string) => (await (await client()).request('login', { userID, userSig })).ok as boolean
  const putFile = (userID: string, userSig: string) =>
    app.inject({
      method: 'POST',
      url: '/im/files?kind=image',
      headers: { 'content-type': 'image/png', 'x-im-user': userID, 'x-im-sig': userSig },
      payload: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]),
    })
  const deleteAccount = (token: string) => app.inject({ method: 'GET', url: '/api/User/deleteUserNumber?uid=1', headers: { token } })

  // Each case is a function that ends the sessions and gives back the reply. Resetting the
  // password ignores the token, since it is done by code, which must be sent first.
  it.each([
    ['changing the login password', async (token: string) =>
      call('/api/User/updateUserTransPassword', { uid: 1, type: 1, oldPassword: 'tavimo123', password: 'new-pass1', surepassword: 'new-pass1' }, token)],
    ['resetting the login password', async () => {
      await call('/api/Login/sendVerificationCode', { mobile: ONE, type: 2 })
      return call('/api/User/updateUserPassword', { mobile: ONE, password: 'fresh888', surepassword: 'fresh888', code: '123456', type: 1 })
    }],
    ['deleting the account', async (token: string) => (await deleteAccount(token)).json()],
  ])('%s ends the member’s IM sessions: connections closed, earlier signatures refused', async (_case, end) => {
    const token = await tokenOf(ONE)
    // Kept aside and never used to sign in before the sessions end, so its refusal later shows
    // that unused signatures are cancelled too.
    const issued = (await getUserSig(token)).data.userSig as string
    const phone = await signedIn(ONE)
    // Another member serves as the control: his connection must stay open and keep answering.
    const other = await signedIn(TWO)
    expect((await end(token)).code).toBe(200)
    await settle()
    expect(phone.closed()).toBe(4001)
    expect(other.closed()).toBeUndefined()
    // Ending the sessions notes the last serial given out. If this signature had 7 and the two
    // clients 8 and 9, the mark is 9, and 7 is not above it.
    expect(await loginWith(ONE, issued)).toBe(false)
    // Uploads check the signature on their own, without a connection, so they are tested
    // separately from the login.
    expect((await putFile(ONE, issued)).statusCode).toBe(403)
    expect((await other.request('getConversationList')).ok).toBe(true)
  })

  it('lets a signature issued after a password change in', async () => {
    const token = await tokenOf(ONE)
    await call('/api/User/updateUserTransPassword', { uid: 1, type: 1, oldPassword: 'tavimo123', password: 'new-pass1', surepassword: 'new-pass1' }, token)
    // The same token still works after the change, and the new signature has a serial above the
    // mark, so both login and upload take it.
    const fresh = (await getUserSig(token)).data.userSig as string
    expect(await loginWith(ONE, fresh)).toBe(true)
    expect((await putFile(ONE, fresh)).statusCode).toBe(200)
  })

  it('refuses the signature an IM sign-out used, and closes the other tabs signed in with it', async () => {
    const userSig = (await getUserSig(await tokenOf(ONE))).data.userSig as string
    const tab = await client()
    const otherTab = await client()
    // Both tabs share one signature, while the tablet below gets its own.
    for (const c of [tab, otherTab]) expect((await c.request('login', { userID: ONE, userSig })).ok).toBe(true)
    const tablet = await signedIn(ONE)
    expect((await tab.request('logout')).ok).toBe(true)
    await settle()
    expect(otherTab.closed()).toBe(4001)
    // A sign-out goes by signature and not by member, so the same member's tablet stays connected.
    expect(tablet.closed()).toBeUndefined()
    expect(await loginWith(ONE, userSig)).toBe(false)
  })

  it('ends a deleted account’s IM identity, so a newcomer on the number starts with nothing of it', async () => {
    const token = await tokenOf(ONE)
    // Leaves a friend, a message and a group behind, so that there is something of each to
    // inherit.
    await app.inject({ method: 'POST', url: '/__dev/im/befriend', payload: { a: ONE, b: TWO } })
    await app.inject({ method: 'POST', url: '/__dev/im/send', payload: { from: TWO, to: ONE, text: '旧消息' } })
    const group = (await app.inject({ method: 'POST', url: '/__dev/im/group', payload: { owner: TWO, name: '老群', members: [ONE] } })).json().data
    expect((await deleteAccount(token)).json().code).toBe(200)
    // Seen from the other side, the friendship and the one-to-one conversation are gone, and only
    // the group they shared remains.
    expect(await imState(TWO)).toMatchObject({ friendList: [], conversationList: [{ conversationID: 'GROUP' + group.groupID }] })
    const members = await app.inject({ method: 'GET', url: `/__dev/im/members?groupID=${encodeURIComponent(group.groupID)}` })
    expect(members.json().data.map((m: { userID: string }) => m.userID)).toEqual([TWO])

    // Registers the same number again. The hub knows members by mobile, so the newcomer gets the
    // very user ID the deleted account had.
    await call('/api/Login/sendVerificationCode', { mobile: ONE, type: 1 })
    const registered = await form('/api/Login/register', { mobile: ONE, code: '123456', password: 'secret88', surePassword: 'secret88', recommend: '' })
    expect(registered.code).toBe(200)
    const newcomer = await signedIn(ONE)
    expect(await imState(ONE)).toMatchObject({ friendList: [], conversationList: [], friendApplicationList: [], groupList: [] })
    // Asks for the old conversation by its ID, since an empty conversation list alone would not
    // show that its messages are gone.
    expect((await newcomer.request('getMessageList', { conversationID: 'C2C' + TWO })).data.messageList).toEqual([])
    // Speaks in the old group after the newcomer has signed in; had the old membership survived,
    // the message would reach him as an event.
    await app.inject({ method: 'POST', url: '/__dev/im/send', payload: { from: TWO, to: group.groupID, conversationType: 'GROUP', text: '群里说话' } })
    await settle()
    expect(newcomer.events).toEqual([])
  })
})
