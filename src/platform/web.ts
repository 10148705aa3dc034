/**
 * Installs the browser implementation of every device service. The app shell
 * calls it once at start, before anything uses a service; the page runtime is
 * installed by the shell itself.
 */
import { storageSlot } from './storage'
import { createWebStorage } from './storage/web'
import { eventsSlot } from './events'
import { createWebEvents } from './events/web'
import { httpSlot } from './http'
import { createWebHttp } from './http/web'
import { feedbackSlot } from './feedback'
import { createWebFeedback } from './feedback/web'
import { clipboardSlot } from './clipboard'
import { createWebClipboard } from './clipboard/web'
import { systemSlot } from './system'
import { createWebSystem } from './system/web'
import { phoneSlot } from './phone'
import { createWebPhone } from './phone/web'
import { socketSlot } from './socket'
import { createWebSocketService } from './socket/web'
import { pushSlot } from './push'
import { createWebPush } from './push/web'

export function installWebPlatform(): void {
  storageSlot.install(createWebStorage())
  eventsSlot.install(createWebEvents())
  httpSlot.install(createWebHttp())
  feedbackSlot.install(createWebFeedback())
  clipboardSlot.install(createWebClipboard())
  systemSlot.install(createWebSystem())
  phoneSlot.install(createWebPhone())
  socketSlot.install(createWebSocketService())
  pushSlot.install(createWebPush())
}
