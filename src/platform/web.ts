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
export { preloadToasts } from './feedback/web'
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
import { imSlot, type ImClient } from './im'
import { updaterSlot, type UpdaterService } from './updater'
import { screenshotSlot, type ScreenshotPlugin } from './screenshot'
import { canvasSlot, type CanvasService } from './canvas'

/** `appVersion` is the version name of this build, what the updater reports as installed. */
export function installWebPlatform(appVersion: string): void {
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
    lazyService<MediaService>(() => import('./media/web').then((m) => m.createWebMedia()), { chooseImage: true, chooseVideo: true, previewImage: true, saveImageToPhotosAlbum: true, compressImage: true, saveVideoToPhotosAlbum: true }),
  )
  shareSlot.install(lazyService<ShareService>(() => import('./share/web').then((m) => m.createWebShare()), { share: true }))
  webviewSlot.install(createWebWebView())
  paymentSlot.install(lazyService<PaymentService>(() => import('./payment/web').then((m) => m.createWebPayment()), { requestPayment: true }))
  updaterSlot.install(
    lazyService<UpdaterService>(() => import('./updater/web').then((m) => m.createWebUpdater(appVersion)), {
      installedVersion: true,
      download: true,
      install: true,
      restart: true,
    }),
  )
  imSlot.install(lazyIm())
  // Only the poster pages draw: the canvas code and the QR encoder stay out of the entry.
  canvasSlot.install(lazyService<CanvasService>(() => import('./canvas/web').then((m) => m.createWebCanvas()), { createSurface: true, qrPicture: true }))
  screenshotSlot.install(
    lazyService<ScreenshotPlugin>(() => import('./screenshot/web').then((m) => m.createWebScreenshot()), { screenShotClose: true, screenShotOpen: true }),
  )
}

/**
 * The IM client loads with the first IM page that uses it; every operation is
 * asynchronous, so each waits for the load (tried again after a failed one).
 */
function lazyIm(): ImClient {
  let loaded: Promise<ImClient> | undefined
  const load = () =>
    (loaded ??= import('./im/web').then(
      (m) => m.createWebIm(),
      (error) => {
        loaded = undefined
        throw error
      },
    ))
  return new Proxy({} as ImClient, {
    get: (_target, name) => (...args: unknown[]) => load().then((client) => (client as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>)[name]!(...args)),
  })
}
