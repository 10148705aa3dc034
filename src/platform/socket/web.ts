import { TRANSFER_TIMEOUT_MS } from '../http'
import type { SocketCloseEvent, SocketMessageEvent, SocketService } from './index'

// readyState values, spelled out so a stand-in socket class needs no statics.
const CONNECTING = 0
const OPEN = 1

type Handlers = {
  open?: () => void
  message?: (event: SocketMessageEvent) => void
  error?: (error: unknown) => void
  close?: (event: SocketCloseEvent) => void
}

/**
 * The app's one WebSocket. Each event kind has one handler: registering again
 * replaces it, so a client that installs its handlers after every connect
 * never hears an event twice. Events of a socket that a later connect has
 * replaced are dropped. A connection that has not opened within the transfer
 * time-out is closed (its error and close events follow).
 */
export function createWebSocketService(make: (url: string) => WebSocket = (url) => new WebSocket(url)): SocketService {
  let current: WebSocket | null = null
  const handlers: Handlers = {}

  const retire = (ws: WebSocket) => {
    if (ws.readyState === CONNECTING || ws.readyState === OPEN) ws.close()
  }

  return {
    async connect(url) {
      if (current) {
        const old = current
        current = null
        retire(old)
      }
      let ws: WebSocket
      try {
        ws = make(url)
      } catch {
        return false
      }
      current = ws
      ws.binaryType = 'arraybuffer'
      const live = () => current === ws
      const timer = setTimeout(() => {
        if (ws.readyState === CONNECTING) ws.close()
      }, TRANSFER_TIMEOUT_MS)
      ws.addEventListener('open', () => {
        clearTimeout(timer)
        if (live()) handlers.open?.()
      })
      ws.addEventListener('message', (event: MessageEvent) => {
        if (!live()) return
        const data = typeof event.data === 'string' ? event.data : new TextDecoder().decode(event.data as ArrayBuffer)
        handlers.message?.({ data })
      })
      ws.addEventListener('error', (event) => {
        if (live()) handlers.error?.(event)
      })
      ws.addEventListener('close', (event: CloseEvent) => {
        clearTimeout(timer)
        if (live()) handlers.close?.({ code: event.code, reason: event.reason })
      })
      return true
    },
    async send(text) {
      if (!current || current.readyState !== OPEN) return { ok: false }
      try {
        current.send(text)
        return { ok: true }
      } catch {
        return { ok: false }
      }
    },
    close() {
      if (current) retire(current)
    },
    onOpen(handler) {
      handlers.open = handler
    },
    onMessage(handler) {
      handlers.message = handler
    },
    onError(handler) {
      handlers.error = handler
    },
    onClose(handler) {
      handlers.close = handler
    },
  }
}
