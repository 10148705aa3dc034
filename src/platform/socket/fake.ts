/**
 * Test double of the app's WebSocket; the test plays the server.
 *   fake.socket.urls               every URL connect was asked for
 *   fake.socket.refuseNextConnect() the next connect resolves false (as a bad URL does)
 *   fake.socket.open()             the connection opens (onOpen runs)
 *   fake.socket.receive(text)      a message arrives (onMessage runs with { data: text })
 *   fake.socket.error(err?)        an error event (onError runs)
 *   fake.socket.serverClose(code?, reason?)  the server ends it (onClose runs)
 *   fake.socket.sent               every text sent while open
 *   fake.socket.state              'idle' | 'connecting' | 'open' | 'closed'
 *   fake.socket.closes             how often the app called close()
 * As in the browser, one handler per event kind (registering replaces), and
 * the close event of the app's own close() comes in a microtask, not at once.
 */
import type { SocketCloseEvent, SocketMessageEvent, SocketService } from './index'

export interface FakeSocket extends SocketService {
  urls: string[]
  sent: string[]
  state: 'idle' | 'connecting' | 'open' | 'closed'
  closes: number
  refuseNextConnect(): void
  open(): void
  receive(text: string): void
  error(error?: unknown): void
  serverClose(code?: number, reason?: string): void
}

export function createFakeSocket(): FakeSocket {
  let refuse = false
  const on: {
    open?: () => void
    message?: (e: SocketMessageEvent) => void
    error?: (e: unknown) => void
    close?: (e: SocketCloseEvent) => void
  } = {}
  const must = (ok: boolean, what: string) => {
    if (!ok) throw new Error(`fake socket: cannot ${what} while ${socket.state}`)
  }
  const socket: FakeSocket = {
    urls: [],
    sent: [],
    state: 'idle',
    closes: 0,
    async connect(url) {
      socket.urls.push(url)
      if (refuse) {
        refuse = false
        return false
      }
      socket.state = 'connecting'
      return true
    },
    async send(text) {
      if (socket.state !== 'open') return { ok: false }
      socket.sent.push(text)
      return { ok: true }
    },
    close() {
      socket.closes++
      if (socket.state !== 'connecting' && socket.state !== 'open') return
      socket.state = 'closed'
      queueMicrotask(() => on.close?.({ code: 1000, reason: '' }))
    },
    onOpen: (h) => void (on.open = h),
    onMessage: (h) => void (on.message = h),
    onError: (h) => void (on.error = h),
    onClose: (h) => void (on.close = h),
    refuseNextConnect() {
      refuse = true
    },
    open() {
      must(socket.state === 'connecting', 'open')
      socket.state = 'open'
      on.open?.()
    },
    receive(text) {
      must(socket.state === 'open', 'receive')
      on.message?.({ data: text })
    },
    error(error = new Error('socket error')) {
      on.error?.(error)
    },
    serverClose(code = 1006, reason = '') {
      must(socket.state === 'connecting' || socket.state === 'open', 'close')
      socket.state = 'closed'
      on.close?.({ code, reason })
    },
  }
  return socket
}
