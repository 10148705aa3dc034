import { socket, type SocketMessageEvent } from '@/platform/socket'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { formatParams } from './general'
import { SOCKET_URL } from './socket-config'

/** Storage key that holds true while the client's connection is open. */
export const SOCKET_OPEN_KEY = 'socket_isSocketOpen'

const DEFAULT_PING_MS = 10000
const FOLLOW_UP_PING_MS = 5000
const RECONNECT_DELAY_MS = 5000
const RECONNECT_LIMIT = 12

/** The query of the socket URL and the heartbeat; `ping` is the heartbeat interval in ms. */
export interface SocketConfig {
  ping?: number | string
  type?: unknown
  [field: string]: unknown
}

export type SocketCallback = (event: SocketMessageEvent) => void

type Timer = ReturnType<typeof setTimeout>

/** The heartbeat interval: a positive number, or digits text as written in a query ("3000"). */
function pingInterval(ping: unknown): number {
  const ms = typeof ping === 'string' && /^\d+$/.test(ping) ? Number(ping) : ping
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_PING_MS
}

const isOpenFlagSet = () => getStorage(SOCKET_OPEN_KEY) === true

/**
 * A persistent connection to the socket server: its configuration goes in the
 * URL's query and, as JSON text, as the heartbeat; every message goes to the
 * callback; an unexpected close is followed by at most 12 reconnection
 * attempts over the client's whole life.
 */
export class SocketClient {
  config: SocketConfig
  callback: SocketCallback
  timeoutObj: Timer | undefined
  lockReconnect: boolean
  timer: Timer | undefined
  limit: number
  timout: number
  /** Whether the current connection is open; the storage flag stays set through an unexpected close. */
  private connected = false

  constructor(config: SocketConfig, callback: SocketCallback) {
    this.config = { ...config }
    this.callback = callback
    this.timeoutObj = undefined
    this.lockReconnect = false
    this.timer = undefined
    this.limit = 0
    this.timout = pingInterval(config.ping)
    setStorage(SOCKET_OPEN_KEY, false)
    void this.init()
  }

  async init(): Promise<void> {
    await this.connect()
  }

  async connect(): Promise<void> {
    if (this.connected) return
    delete this.config.ping
    let accepted = false
    try {
      accepted = await socket().connect(SOCKET_URL + formatParams(this.config))
    } catch {
      accepted = false
    }
    if (accepted) this.initEventHandle()
  }

  /**
   * Sends a text as it is and any other message as its JSON text, only while
   * the connection is marked open; completes with the platform's result, or with nothing.
   */
  async send(message: unknown): Promise<{ ok: boolean } | undefined> {
    if (!isOpenFlagSet()) return undefined
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    return socket().send(text)
  }

  onMsg(): void {
    socket().onMessage((event) => this.callback(event))
  }

  close(): void {
    // The flag goes first so that the close event this causes starts no reconnection.
    removeStorage(SOCKET_OPEN_KEY)
    this.connected = false
    socket().close()
    if (this.timeoutObj !== undefined) clearTimeout(this.timeoutObj)
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timeoutObj = undefined
    this.timer = undefined
  }

  start(): void {
    if (this.timeoutObj !== undefined) clearTimeout(this.timeoutObj)
    this.timeoutObj = setTimeout(() => {
      const beat = JSON.stringify(this.config)
      if (this.config.type === 1) {
        this.config.type = 2
        this.timout = FOLLOW_UP_PING_MS
      }
      void this.send(beat)
      this.start()
    }, this.timout)
  }

  /** The device keeps one handler per event, so installing them again after each connect replaces the old ones. */
  initEventHandle(): void {
    const s = socket()
    s.onOpen(() => {
      this.connected = true
      setStorage(SOCKET_OPEN_KEY, true)
      this.lockReconnect = true
      this.start()
    })
    this.onMsg()
    s.onError(() => s.close())
    s.onClose(() => {
      this.connected = false
      if (!isOpenFlagSet()) return
      this.lockReconnect = false
      this.reconnect()
    })
  }

  reconnect(): void {
    if (this.lockReconnect) return
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    if (this.limit >= RECONNECT_LIMIT) return
    this.limit++
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.init()
      this.reconnect()
    }, RECONNECT_DELAY_MS)
  }
}

/** The home page's client: a heartbeat "{}" every second and no use for what arrives. */
export function getSocket(): SocketClient {
  return new SocketClient({ ping: 1000 }, () => {})
}
