import { serviceSlot } from '../service'

export interface SocketMessageEvent {
  data: string
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

/** The app's one WebSocket connection. */
export interface SocketService {
  /** Resolves true when the device accepted the request to connect (the open event comes later). */
  connect(url: string): Promise<boolean>
  send(text: string): Promise<{ ok: boolean }>
  close(): void
  onOpen(handler: () => void): void
  onMessage(handler: (event: SocketMessageEvent) => void): void
  onError(handler: (error: unknown) => void): void
  onClose(handler: (event: SocketCloseEvent) => void): void
}

export const socketSlot = serviceSlot<SocketService>('socket')

export const socket = (): SocketService => socketSlot.current
