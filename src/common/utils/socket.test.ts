/*
 * Drives SocketClient against the fake device's socket and storage while fake timers stand in for
 * the clock, so heartbeat and reconnection times can be checked to the millisecond. A test builds
 * a client, lets the connect request settle, then plays the server by opening, closing or failing
 * the fake socket. Results are read from the URLs asked for, the texts sent, the storage flag and
 * the client's attempt counter. The flush before opening matters: the client installs its event
 * handlers only after the connect request is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { getSocket, SOCKET_OPEN_KEY, SocketClient, type SocketConfig } from './socket'
import { SOCKET_URL } from './socket-config'

/** Lets the connect request and queued close events settle. */
const flush = () => vi.advanceTimersByTimeAsync(0)

// Needed before a client is built, since its heartbeat and reconnection run on setTimeout.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns a client whose open handler has already run, so the storage flag is true and the first
 * heartbeat is counting from this moment.
 */
async function openClient(config: SocketConfig, callback = vi.fn()) {
  const client = new SocketClient(config, callback)
  await flush()
  fake.socket.open()
  return { client, callback }
}

/** The server drops the connection; the next attempt, if any, is due 5000 ms later. */
async function outage() {
  fake.socket.serverClose()
  await vi.advanceTimersByTimeAsync(5000)
}

describe('SocketClient connection and heartbeat', () => {
  // The constructor reads the interval before connect deletes `ping`, so the emptied config gives
  // both a bare URL and the beat "{}".
  it('connects the home page client without a query and beats "{}" every 1000 ms', async () => {
    const client = getSocket()
    expect(fake.storage.get(SOCKET_OPEN_KEY)).toBe(false)
    await flush()
    expect(fake.socket.urls).toEqual([SOCKET_URL])
    fake.socket.open()
    expect(fake.storage.get(SOCKET_OPEN_KEY)).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.socket.sent).toEqual(['{}', '{}', '{}'])
    client.close()
  })

  // The beat text is made before the type changes to 2, so the first one, at 3000 ms, still
  // carries type 1. The change also sets the interval to 5000 ms, hence two more beats in the next
  // 10000 ms.
  it('sends a type 1 configuration once, then type 2 every 5000 ms', async () => {
    await openClient({ type: 1, ping: 3000, uid: 7 })
    expect(fake.socket.urls).toEqual([SOCKET_URL + '?type=1&uid=7'])
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.socket.sent).toEqual(['{"type":1,"uid":7}'])
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.socket.sent).toEqual(['{"type":1,"uid":7}', '{"type":2,"uid":7}', '{"type":2,"uid":7}'])
  })

  it('beats every 10000 ms when no ping is given', async () => {
    await openClient({ uid: 7 })
    await vi.advanceTimersByTimeAsync(9999)
    expect(fake.socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.socket.sent).toEqual(['{"uid":7}'])
  })

  // "3e3" would convert to 3000 but is not all digits, so it stays text and falls back to the
  // default, as does empty text; zero fails the check for a positive number.
  it.each<[string, SocketConfig['ping'], number]>([
    ['digits text', '3000', 3000],
    ['a number', 3000, 3000],
    ['text that is not digits', '3e3', 10000],
    ['zero', 0, 10000],
    ['empty text', '', 10000],
  ])('reads a ping given as %s', async (_what, ping, interval) => {
    await openClient({ ping, uid: 7 })
    await vi.advanceTimersByTimeAsync(interval - 1)
    expect(fake.socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.socket.sent).toEqual(['{"uid":7}'])
  })

  it('passes every message to the callback', async () => {
    const { callback } = await openClient({ ping: 1000 })
    fake.socket.receive('hello')
    fake.socket.receive('again')
    expect(callback.mock.calls.map(([e]) => e.data)).toEqual(['hello', 'again'])
  })

  // Before the open event the storage flag is false, so send resolves to undefined and hands
  // nothing to the socket. Text goes out without added JSON quotes.
  it('sends only while the connection is marked open', async () => {
    const client = new SocketClient({ ping: 1000 }, () => {})
    await flush()
    await expect(client.send('early')).resolves.toBeUndefined()
    fake.socket.open()
    await expect(client.send({ a: 1 })).resolves.toEqual({ ok: true })
    await expect(client.send('text')).resolves.toEqual({ ok: true })
    expect(fake.socket.sent).toEqual(['{"a":1}', 'text'])
  })

  // A refused request installs no handlers, so no close event can schedule an attempt and no
  // heartbeat starts.
  it('does nothing more when the device refuses to connect', async () => {
    fake.socket.refuseNextConnect()
    new SocketClient({ ping: 1000 }, () => {})
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.socket.urls).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SocketClient reconnection', () => {
  // close removes the flag before it closes the socket; the close handler then finds no true flag
  // and returns without reconnecting.
  it('starts no reconnection after close and stops its timers', async () => {
    const { client } = await openClient({ ping: 1000 })
    client.close()
    await flush()
    expect(fake.socket.state).toBe('closed')
    expect(fake.storage.get(SOCKET_OPEN_KEY)).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.socket.urls).toHaveLength(1)
  })

  // The timer that fires at 5000 ms connects and at once schedules attempt two, because the lock
  // is set only on opening. At 10000 ms that second timer finds the connection open and asks for
  // no URL, but the counter already stands at 2.
  it('uses two of its attempts for an outage that ends at the first attempt', async () => {
    const { client } = await openClient({ ping: 1000 })
    fake.socket.serverClose()
    await vi.advanceTimersByTimeAsync(4999)
    expect(fake.socket.urls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.socket.urls).toHaveLength(2)
    fake.socket.open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.socket.urls).toHaveLength(2)
    expect(client.limit).toBe(2)
  })

  // The error handler only closes the socket and leaves the flag true, so the close event is
  // treated like a server drop.
  it('reconnects after a socket error', async () => {
    await openClient({ ping: 1000 })
    fake.socket.error()
    await flush()
    expect(fake.socket.state).toBe('closed')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.socket.urls).toHaveLength(2)
  })

  // The close handler leaves the heartbeat timer running. Opening again must clear it before
  // setting a new one, or two chains would beat side by side; emptying the list leaves just the
  // beats sent after the reopening.
  it('keeps a single heartbeat once a new connection opens', async () => {
    await openClient({ ping: 1000 })
    await outage()
    fake.socket.open()
    fake.socket.sent.length = 0
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.socket.sent).toEqual(['{}', '{}', '{}'])
  })

  // Opening never resets the counter. Six outages at two attempts each reach 12 with 1 + 6 = 7
  // URLs, and the seventh outage schedules nothing. The wait after each opening lets the leftover
  // second timer run out.
  it('makes no attempt once twelve have been scheduled in its life', async () => {
    const { client } = await openClient({ ping: 1000 })
    for (let i = 0; i < 6; i++) {
      await outage()
      fake.socket.open()
      await vi.advanceTimersByTimeAsync(5000)
    }
    expect(client.limit).toBe(12)
    expect(fake.socket.urls).toHaveLength(7)
    await outage()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.socket.urls).toHaveLength(7)
  })

  // With no opening, each timer makes a real request: 1 + 12 = 13 URLs, the last at 60000 ms, well
  // within the 100000 ms waited.
  it('gives up after twelve attempts while the server never answers', async () => {
    const { client } = await openClient({ ping: 1000 })
    fake.socket.serverClose()
    await vi.advanceTimersByTimeAsync(5000 * 20)
    expect(client.limit).toBe(12)
    expect(fake.socket.urls).toHaveLength(13)
  })
})
