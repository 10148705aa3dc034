/*
 * Exercises createWebSocketService without a network: service() hands it a factory that builds
 * StubSocket objects and collects them in `made`, in order of connection. A test connects through
 * the service, then plays the server on made[n] and looks at what the handlers heard. Stub events
 * are dispatched synchronously, so their effects can be checked on the very next line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TRANSFER_TIMEOUT_MS } from '../http'
import { createWebSocketService } from './web'

/** A WebSocket the test drives: it dispatches the events a browser socket would. */
class StubSocket extends EventTarget {
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  constructor(readonly url: string) {
    super()
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    // Closing while still connecting fires error before close; the time-out test relies on that
    // order. Once the stub has opened, only close is fired.
    if (this.readyState === 0) this.dispatchEvent(new Event('error'))
    this.readyState = 3
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1000, reason: '' }))
  }
  serverOpens() {
    this.readyState = 1
    this.dispatchEvent(new Event('open'))
  }
  serverSends(data: string) {
    this.dispatchEvent(Object.assign(new Event('message'), { data }))
  }
}

function service() {
  const made: StubSocket[] = []
  const socket = createWebSocketService((url) => {
    // connect catches this throw and answers false, so no stub is added to `made`.
    if (!url.startsWith('ws')) throw new SyntaxError('bad URL')
    const s = new StubSocket(url)
    made.push(s)
    return s as unknown as WebSocket
  })
  return { socket, made }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the app-wide socket', () => {
  it('resolves false when no socket can be made for the URL', async () => {
    expect(await service().socket.connect('not a url')).toBe(false)
  })

  it('delivers each event once to the latest handler even when handlers are installed after every connect', async () => {
    const { socket, made } = service()
    const heard: string[] = []
    // Two rounds leave two sockets but one handler per event kind: round 1 replaces the handlers
    // of round 0, hence "open1" alone and no "open0".
    for (let i = 0; i < 2; i++) {
      await socket.connect('ws://s.test/ws')
      socket.onOpen(() => heard.push(`open${i}`))
      socket.onMessage((e) => heard.push(`message${i}:${e.data}`))
    }
    made[1].serverOpens()
    made[1].serverSends('hi')
    expect(heard).toEqual(['open1', 'message1:hi'])
  })

  it('drops the events of a socket that a later connect replaced', async () => {
    const { socket, made } = service()
    const closes: number[] = []
    // The handler is in place before both connects, so it would hear socket a's close event. It
    // stays silent because connect lets go of the old socket before closing it.
    socket.onClose((e) => closes.push(e.code))
    await socket.connect('ws://s.test/a')
    await socket.connect('ws://s.test/b')
    expect(made[0].readyState).toBe(3)
    expect(closes).toEqual([])
  })

  it('sends only while open', async () => {
    const { socket, made } = service()
    await socket.connect('ws://s.test/ws')
    // readyState is still 0 here, so the text is refused and not queued; `sent` later holds just
    // the second one.
    expect(await socket.send('{}')).toEqual({ ok: false })
    made[0].serverOpens()
    expect(await socket.send('{}')).toEqual({ ok: true })
    expect(made[0].sent).toEqual(['{}'])
  })

  it('closes a connection that has not opened within the time-out', async () => {
    // Fake timers must be on before connect, which starts the time-out.
    vi.useFakeTimers()
    const { socket, made } = service()
    const heard: string[] = []
    socket.onError(() => heard.push('error'))
    socket.onClose(() => heard.push('close'))
    await socket.connect('ws://s.test/ws')
    vi.advanceTimersByTime(TRANSFER_TIMEOUT_MS)
    expect(made[0].readyState).toBe(3)
    expect(heard).toEqual(['error', 'close'])
  })
})
