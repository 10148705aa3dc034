/**
 * Installs the browser implementation of every device service. The app shell
 * calls it once at start, before anything uses a service; the page runtime is
 * installed by the shell itself.
 */
import { lazyService } from './lazy'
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
import { phoneSlot, type PhoneService } from './phone'
import { socketSlot } from './socket'
import { createWebSocketService } from './socket/web'
import { pushSlot } from './push'
import { createWebPush } from './push/web'
import { oauthSlot, type OAuthService } from './oauth'
import { mediaSlot, type MediaService } from './media'
import { shareSlot, type ShareService } from './share'
import { webviewSlot } from './webview'
import { createWebWebView } from './webview/web'
import { paymentSlot, type PaymentService } from './payment'
import { canvasSlot, type CanvasService } from './canvas'

export function installWebPlatform(): void {
  storageSlot.install(createWebStorage())
  eventsSlot.install(createWebEvents())
  httpSlot.install(createWebHttp())
  feedbackSlot.install(createWebFeedback())
  clipboardSlot.install(createWebClipboard())
  systemSlot.install(createWebSystem())
  phoneSlot.install(lazyService<PhoneService>(() => import('./phone/web').then((m) => m.createWebPhone()), { makePhoneCall: true, openAppUrl: true }))
  socketSlot.install(createWebSocketService())
  pushSlot.install(createWebPush())
  oauthSlot.install(lazyService<OAuthService>(() => import('./oauth/web').then((m) => m.createWebOAuth()), { login: true }))
  mediaSlot.install(
    lazyService<MediaService>(() => import('./media/web').then((m) => m.createWebMedia()), { chooseImage: true, chooseVideo: true, previewImage: true, saveImageToPhotosAlbum: true, compressImage: true }),
  )
  shareSlot.install(lazyService<ShareService>(() => import('./share/web').then((m) => m.createWebShare()), { share: true }))
  webviewSlot.install(createWebWebView())
  paymentSlot.install(lazyService<PaymentService>(() => import('./payment/web').then((m) => m.createWebPayment()), { requestPayment: true }))
  // Only the poster pages draw: the canvas code and the QR encoder stay out of the entry.
  canvasSlot.install(lazyService<CanvasService>(() => import('./canvas/web').then((m) => m.createWebCanvas()), { createSurface: true, qrPicture: true }))
}
