// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type WebSocket from 'ws'
import { buildServer } from '../app'
import { issueToken } from '../state'
import { signUserID } from './signature'

let app: FastifyInstance

const tokenOf = async (mobile: string) =>
  (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })).json().data.token as string

const getUserSig = async (token: string, payload: object = {}) =>
  (await app.inject({ method: 'POST', url: '/api/Chat/getUserSig', headers: { token }, payload })).json()

/** A WebSocket client that answers requests by id and keeps the events it hears. */
async function client() {
  const ws: WebSocket = await (app as any).injectWS('/im')
  const events: { event: string; data: any }[] = []
  const waiting = new Map<number, (frame: any) => void>()
  let closed: number | undefined
  ws.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString())
    if ('event' in frame) events.push(frame)
    else waiting.get(frame.id)?.(frame)
  })
  ws.on('close', (code: number) => (closed = code))
  let id = 0
  const request = (op: string, args?: unknown) =>
    new Promise<any>((resolve) => {
      id += 1
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ id, op, args }))
    })
  return { ws, events, request, closed: () => closed }
}

async function signedIn(mobile: string) {
  const c = await client()
  const { data } = await getUserSig(await tokenOf(mobile))
  expect((await c.request('login', { userID: mobile, userSig: data.userSig })).ok).toBe(true)
  return c
}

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
    expect(await c.request('login', { userID: '13800000002', userSig: reply.data.userSig })).toMatchObject({ ok: false, code: 70001 })
  })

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
    expect(one.events.map((e) => e.event)).toEqual(['onMessageReceived', 'onConversationListUpdated'])
    expect(two.events.map((e) => e.event)).toEqual(['onConversationListUpdated'])
    expect(one.events[1]!.data[0]).toMatchObject({ conversationID: 'C2C13800000002', unreadCount: 1, lastMessage: { messageForShow: '你好' } })
  })

  it('answers calls before login with an error, and closes on a frame that is not JSON', async () => {
    const c = await client()
    expect(await c.request('getConversationList')).toMatchObject({ ok: false, code: 2024 })
    c.ws.send('{oops')
    await settle()
    expect(c.closed()).toBe(1003)
  })

  it('lets the test controls send, force an error, drop connections and read a member’s state', async () => {
    const one = await signedIn('13800000001')
    const send = await app.inject({ method: 'POST', url: '/__dev/im/send', payload: { from: '13800000002', to: '13800000001', text: '你好', count: 3 } })
    expect(send.json().data.sent).toBe(3)
    await app.inject({ method: 'POST', url: '/__dev/im/next', payload: { op: 'getConversationList', code: 500, message: '忙' } })
    expect(await one.request('getConversationList')).toMatchObject({ ok: false, code: 500, message: '忙' })
    const state = (await app.inject({ method: 'GET', url: '/__dev/im/state?userID=13800000001' })).json().data
    expect(state).toMatchObject({ connections: 1, conversationList: [{ unreadCount: 3 }] })
    expect((await app.inject({ method: 'POST', url: '/__dev/im/drop', payload: { userID: '13800000001' } })).json().data.dropped).toBe(1)
    await settle()
    expect(one.closed()).toBe(4001)
  })

  it('closes a connection of the old state after a reset', async () => {
    const one = await signedIn('13800000001')
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    void one.request('getConversationList')
    await settle()
    expect(one.closed()).toBe(4000)
  })
})

describe('IM files', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

  async function put(kind: string, data: Buffer, sig?: string) {
    const userSig = sig ?? (await getUserSig(await tokenOf('13800000001'))).data.userSig
    return app.inject({
      method: 'POST',
      url: `/im/files?kind=${kind}`,
      headers: { 'content-type': 'image/png', 'x-im-user': '13800000001', 'x-im-sig': userSig },
      payload: data,
    })
  }

  it('stores a picture and serves it back with its own type', async () => {
    const res = await put('image', png)
    expect(res.statusCode).toBe(200)
    const file = await app.inject({ method: 'GET', url: res.json().url })
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['an SVG sent as a picture', 'image', svg, undefined, 415],
    ['a picture sent as a video', 'video', png, undefined, 415],
    ['an unknown kind', 'script', png, undefined, 400],
    ['a bad signature', 'image', png, 'x.y', 403],
  ])('refuses %s', async (_name, kind, data, sig, status) => {
    expect((await put(kind, data, sig)).statusCode).toBe(status)
  })
})
