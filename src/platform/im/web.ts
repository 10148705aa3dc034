/**
 * The browser's IM client: one WebSocket to the IM service (requests with ids,
 * their answers, pushed events), reconnecting after a drop, and files put up
 * over HTTP with upload progress. Loaded only with the IM routes.
 */
import { createClientCore, type FileUploader, type ImTransport } from './client-core'
import type { ImClient } from './index'
import { IM_ERROR, type WireAnswer, type WireEvent } from './types'

const REQUEST_TIMEOUT_MS = 60000
const RETRY_FIRST_MS = 500
const RETRY_MAX_MS = 30000
/** A connection that stayed signed in this long starts the delays again from the shortest. */
const STEADY_MS = 10000

type Env = Record<string, string | undefined>

/** The service's WebSocket address: VITE_IM_URL, else the API's origin as ws(s) + "/im". */
export function imSocketUrl(env: Env = import.meta.env, pageOrigin = window.location.origin): string {
  if (env.VITE_IM_URL) return env.VITE_IM_URL
  const origin = env.VITE_API_BASE_URL ? new URL(env.VITE_API_BASE_URL).origin : pageOrigin
  return origin.replace(/^http/, 'ws') + '/im'
}

/** Where files go: the socket's own server, over http(s). */
export function imFilesUrl(socketUrl: string): string {
  const url = new URL(socketUrl)
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
  url.pathname = url.pathname.replace(/\/$/, '') + '/files'
  url.search = ''
  return url.toString()
}

export interface SocketOptions {
  make?: (url: string) => WebSocket
  /** 0 to 1, for the spread of the delays. */
  random?: () => number
  now?: () => number
}

/**
 * The delay before the next try: it doubles with each failed one up to a ceiling, spread
 * over its upper half so that clients dropped together do not come back together.
 */
export function retryDelay(failures: number, random: () => number): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1))
  return Math.round(base / 2 + (base / 2) * random())
}

export function createSocketTransport(url: string, options: SocketOptions = {}): ImTransport {
  const make = options.make ?? ((u: string) => new WebSocket(u))
  const random = options.random ?? Math.random
  const now = options.now ?? Date.now
  let ws: WebSocket | null = null
  let wanted = false
  let everOpened = false
  let failures = 0
  // When the current connection was signed in, 0 while it is not.
  let signedInAt = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let nextId = 0
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void; timer: ReturnType<typeof setTimeout> }>()
  const queued: string[] = []
  let onEvent: (event: WireEvent) => void = () => {}
  let onDisconnect: () => void = () => {}
  let onReconnect: () => void = () => {}

  const failAll = (message: string) => {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      p.reject({ code: IM_ERROR.DISCONNECTED, message })
      pending.delete(id)
    }
    queued.length = 0
  }

  function connect() {
    const socket = make(url)
    ws = socket
    socket.addEventListener('open', () => {
      if (ws !== socket) return
      signedInAt = 0
      // The sign-in that a reconnection starts goes out before whatever waited in the queue.
      if (everOpened) onReconnect()
      everOpened = true
      for (const text of queued.splice(0)) socket.send(text)
    })
    socket.addEventListener('message', (event: MessageEvent) => {
      if (ws !== socket || typeof event.data !== 'string') return
      let frame: WireAnswer | WireEvent
      try {
        frame = JSON.parse(event.data)
      } catch {
        return
      }
      if ('event' in frame) return onEvent(frame)
      const p = pending.get(frame.id)
      if (!p) return
      pending.delete(frame.id)
      clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.data)
      else p.reject({ code: frame.code, message: frame.message })
    })
    socket.addEventListener('close', () => {
      if (ws !== socket) return
      ws = null
      // Only a connection that lasted signed in counts as a success; one closed at once is a failure.
      failures = signedInAt && now() - signedInAt >= STEADY_MS ? 1 : failures + 1
      signedInAt = 0
      if (wanted) onDisconnect()
      // Whether a request in flight was carried out cannot be known: it fails, and the caller decides.
      failAll('网络连接已断开')
      if (!wanted) return
      retryTimer = setTimeout(() => {
        if (wanted && !ws) connect()
      }, retryDelay(failures, random))
    })
  }

  return {
    open() {
      wanted = true
      if (!ws) connect()
    },
    close() {
      wanted = false
      everOpened = false
      failures = 0
      clearTimeout(retryTimer)
      const socket = ws
      ws = null
      failAll('连接已关闭')
      socket?.close()
    },
    request(op, args) {
      return new Promise((resolve, reject) => {
        if (!wanted) return reject({ code: IM_ERROR.DISCONNECTED, message: '连接已关闭' })
        nextId += 1
        const id = nextId
        const text = JSON.stringify({ id, op, args })
        const timer = setTimeout(() => {
          pending.delete(id)
          const at = queued.indexOf(text)
          if (at >= 0) queued.splice(at, 1)
          reject({ code: IM_ERROR.DISCONNECTED, message: '网络请求超时，请稍后再试吧' })
        }, REQUEST_TIMEOUT_MS)
        pending.set(id, { resolve, reject, timer })
        if (ws && ws.readyState === WebSocket.OPEN) ws.send(text)
        else queued.push(text)
      })
    },
    onEvent(handler) {
      onEvent = handler
    },
    onDisconnect(handler) {
      onDisconnect = handler
    },
    onReconnect(handler) {
      onReconnect = handler
    },
    signedIn() {
      if (ws && ws.readyState === WebSocket.OPEN) signedInAt = now()
    },
  }
}

/** Reads the picked file behind its blob: handle and puts it up, reporting progress. */
export function createHttpUploader(filesUrl: string): FileUploader {
  return async (kind, path, credentials, onProgress) => {
    let blob: Blob
    try {
      blob = await (await fetch(path)).blob()
    } catch {
      throw { code: IM_ERROR.BAD_ARGUMENT, message: '文件读取失败' }
    }
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', `${filesUrl}?kind=${encodeURIComponent(kind)}`)
      xhr.timeout = REQUEST_TIMEOUT_MS
      xhr.setRequestHeader('content-type', blob.type || 'application/octet-stream')
      xhr.setRequestHeader('x-im-user', credentials.userID)
      xhr.setRequestHeader('x-im-sig', credentials.userSig)
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable) onProgress(Math.round((e.loaded / e.total) * 100))
      })
      xhr.addEventListener('load', () => {
        let body: { url?: unknown; size?: unknown; code?: unknown; message?: unknown } = {}
        try {
          body = JSON.parse(xhr.responseText)
        } catch {
          // An answer that is not JSON is a failure like any other.
        }
        if (xhr.status === 200 && typeof body.url === 'string') {
          onProgress(100)
          resolve({ url: body.url, size: Number(body.size) || blob.size })
        } else {
          reject({ code: Number(body.code) || xhr.status || IM_ERROR.BAD_ARGUMENT, message: typeof body.message === 'string' ? body.message : '文件上传失败' })
        }
      })
      const failed = () => reject({ code: IM_ERROR.DISCONNECTED, message: '文件上传失败' })
      xhr.addEventListener('error', failed)
      xhr.addEventListener('timeout', failed)
      xhr.send(blob)
    })
  }
}

export function createWebIm(url = imSocketUrl()): ImClient {
  return createClientCore(createSocketTransport(url), createHttpUploader(imFilesUrl(url)), { now: () => Date.now() })
}
