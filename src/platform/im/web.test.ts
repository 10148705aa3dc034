/*
 * Runs the socket transport and client core against an in-memory hub, with the network and the
 * clock under the test's control. Requests pass from the client through the transport to a
 * ServiceSocket, which asks the hub and dispatches the answer back as a message event. The
 * transport makes a new socket for each connection, and a test must accept it before anything is
 * sent. Time moves only when a test advances the fake timers, which makes retry delays measurable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createClientCore } from './client-core'
import { createHub, type Hub, type HubConnection } from './hub'
import { createSocketTransport, retryDelay } from './web'
import { EVENT, IM_ERROR, TYPES, type IMMessage, type WireRequest } from './types'

const ME = '13800000001'
const PEER = '13800000002'
const sig = (userID: string) => `ok:${userID}`

/** A WebSocket whose far end is an in-memory service; the test opens and drops it. */
class ServiceSocket extends EventTarget {
  static OPEN = 1
  readyState = 0
  ops: string[] = []
  private conn: HubConnection | null = null
  constructor(private hub: Hub) {
    super()
  }
  accept() {
    this.readyState = 1
    this.conn = this.hub.connect(
      (event) => this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(event) })),
      () => this.drop(),
    )
    this.dispatchEvent(new Event('open'))
  }
  send(text: string) {
    const frame = JSON.parse(text) as WireRequest
    this.ops.push(frame.op)
    let answer: object
    try {
      answer = { id: frame.id, ok: true, data: this.conn!.request(frame.op, frame.args).data }
    } catch (error) {
      // The thrown object's fields sit beside id and ok, where the transport looks for code and
      // message.
      answer = { id: frame.id, ok: false, ...(error as object) }
    }
    // The answer comes after send has returned, and is lost if the socket dropped in between, like
    // a request cut off in flight.
    queueMicrotask(() => this.readyState === 1 && this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(answer) })))
  }
  drop() {
    // The state changes before the hub connection is closed, so a call that comes back here ends
    // at once and the close event fires a single time.
    if (this.readyState === 3) return
    this.readyState = 3
    this.conn?.close()
    this.dispatchEvent(new Event('close'))
  }
  close() {
    this.drop()
  }
}

/**
 * A fixed 0.5 puts every delay at three quarters of its base: 375 ms for the first retry, from a
 * base of 500.
 */
function world(random = () => 0.5) {
  const hub = createHub({ now: () => Date.now(), verifySignature: (u, s) => s === sig(u) })
  hub.addUser(ME)
  hub.addUser(PEER)
  const sockets: ServiceSocket[] = []
  const transport = createSocketTransport('ws://im.test/im', {
    make: () => {
      const socket = new ServiceSocket(hub)
      sockets.push(socket)
      return socket as unknown as WebSocket
    },
    random,
  })
  const client = createClientCore(transport, async () => ({ url: '', size: 0 }), { now: () => Date.now() })
  return { hub, sockets, transport, client, last: () => sockets[sockets.length - 1]! }
}

async function signedInWorld() {
  const w = world()
  const login = w.client.login({ userID: ME, userSig: sig(ME) })
  // The login call must already have made a socket, or last() would have nothing to accept. The
  // request itself waits in the transport's queue until the open event.
  w.last().accept()
  await login
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  // The transport compares readyState with the global WebSocket.OPEN, so the stub must carry that
  // constant; the sockets themselves come from make.
  vi.stubGlobal('WebSocket', ServiceSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the socket after a drop', () => {
  it('signs in before anything that waited, which then goes out once', async () => {
    const w = await signedInWorld()
    const peerHeard: IMMessage[] = []
    const peer = w.hub.connect((e) => e.event === EVENT.MESSAGE_RECEIVED && peerHeard.push(...(e.data as IMMessage[])))
    peer.request('login', { userID: PEER, userSig: sig(PEER) })

    // The drop comes before the send because the close handler rejects pending requests and
    // empties the queue; only a later message can wait for the next connection.
    w.last().drop()
    const message = await w.client.createTextMessage({ to: PEER, conversationType: TYPES.CONV_C2C, payload: { text: '断线时' } })
    const sending = w.client.sendMessage(message)
    // The first retry is due after 375 ms, so one second is enough. The new socket stays unopened,
    // and therefore no further retry is scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.sockets).toHaveLength(2)
    w.last().accept()
    await vi.advanceTimersByTimeAsync(0)
    const reply = await sending
    expect(w.last().ops[0]).toBe('login')
    expect(w.last().ops.filter((op) => op === 'sendMessage')).toHaveLength(1)
    expect(reply.data.message.status).toBe('success')
    expect(peerHeard.map((m) => m.payload.text)).toEqual(['断线时'])
  })

  it('a drop before the first login answered fails it, and leaves no call waiting for ever', async () => {
    const w = world()
    const login = w.client.login({ userID: ME, userSig: sig(ME) })
    w.last().drop()
    await expect(login).rejects.toMatchObject({ code: IM_ERROR.DISCONNECTED })
    // No timer has been advanced, so this rejection cannot come from the 60-second request
    // timeout.
    await expect(w.client.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.DISCONNECTED })
  })

  it('waits longer after each connection that closes at once, and starts again only after one lasted signed in', async () => {
    const w = await signedInWorld()
    const delays: number[] = []
    async function dropAndTime(accepting: boolean) {
      const before = w.sockets.length
      w.last().drop()
      const from = Date.now()
      // Steps of 50 ms round the measured delay up: 375 is recorded as 400.
      while (w.sockets.length === before) await vi.advanceTimersByTimeAsync(50)
      delays.push(Date.now() - from)
      if (accepting) w.last().accept()
      await vi.advanceTimersByTimeAsync(0)
    }
    for (let i = 0; i < 7; i++) await dropAndTime(true)
    // Each opened and was dropped at once: none counts as a success.
    expect(delays.slice(1).every((d, i) => d >= delays[i]!)).toBe(true)
    // The seventh failure gives 500 * 2^6 = 32000, capped at 30000, and three quarters of that is
    // 22500.
    expect(delays[6]).toBeGreaterThan(10000)
    // Signed in again and steady for a while: the next delay is the shortest again.
    await vi.advanceTimersByTimeAsync(11000)
    // 11000 ms signed in passes the 10000 ms mark, so the failure count returns to 1 and the delay
    // to 375 ms.
    await dropAndTime(true)
    expect(delays[7]).toBeLessThanOrEqual(500)
  })

  it('spreads the delay over the upper half of a doubling base, up to a ceiling', () => {
    expect([1, 2, 3, 4].map((n) => retryDelay(n, () => 0))).toEqual([250, 500, 1000, 2000])
    expect([1, 2, 3, 4].map((n) => retryDelay(n, () => 1))).toEqual([500, 1000, 2000, 4000])
    // The cap applies to the base before the spread, so even at the ceiling the delays range from
    // 15000 to 30000.
    expect(retryDelay(30, () => 1)).toBe(30000)
    expect(retryDelay(30, () => 0)).toBe(15000)
  })
})
