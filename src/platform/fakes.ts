/**
 * The test doubles of every platform service, installed afresh before each test
 * (see src/test-support/setup.ts). Tests script and inspect them through `fake`;
 * each double documents its own controls at the top of its fake.ts.
 */
import { storageSlot } from './storage'
import { createFakeStorage } from './storage/fake'
import { eventsSlot, type EventsService } from './events'
import { createEmitter } from './events/emitter'
import { httpSlot } from './http'
import { createFakeHttp, type FakeHttp } from './http/fake'
import { feedbackSlot } from './feedback'
import { createFakeFeedback, type FakeFeedback } from './feedback/fake'
import { clipboardSlot } from './clipboard'
import { createFakeClipboard, type FakeClipboard } from './clipboard/fake'
import { systemSlot } from './system'
import { createFakeSystem, type FakeSystem } from './system/fake'
import { phoneSlot } from './phone'
import { createFakePhone, type FakePhone } from './phone/fake'
import { socketSlot } from './socket'
import { createFakeSocket, type FakeSocket } from './socket/fake'
import { pushSlot } from './push'
import { createFakePush, type FakePush } from './push/fake'
import { oauthSlot } from './oauth'
import { createFakeOAuth, type FakeOAuth } from './oauth/fake'
import { mediaSlot } from './media'
import { createFakeMedia, type FakeMedia } from './media/fake'
import { shareSlot } from './share'
import { createFakeShare, type FakeShare } from './share/fake'
import { webviewSlot } from './webview'
import { createFakeWebView, type FakeWebView } from './webview/fake'
import { paymentSlot } from './payment'
import { createFakePayment, type FakePayment } from './payment/fake'
import { audioSlot } from './audio'
import { createFakeAudio, type FakeAudio } from './audio/fake'
import { imSlot, installCallingPlugin } from './im'
import { createFakeIm, type FakeIm } from './im/fake'
import { updaterSlot } from './updater'
import { createFakeUpdater, type FakeUpdater } from './updater/fake'
import { screenshotSlot } from './screenshot'
import { createFakeScreenshot, type FakeScreenshot } from './screenshot/fake'
import { canvasSlot } from './canvas'
import { createFakeCanvas, type FakeCanvas } from './canvas/fake'
import { pinyinSlot } from './pinyin'
import { createFakePinyin, type FakePinyin } from './pinyin/fake'

/**
 * A new service needs a field here, a creation and an install below. The compiler does not report
 * a forgotten creation, because `fake` is cast from an empty object.
 */
export interface FakePlatform {
  /**
   * The type is taken from what the factory returns, so it follows changes made there.
   */
  storage: ReturnType<typeof createFakeStorage>
  events: EventsService
  http: FakeHttp
  feedback: FakeFeedback
  clipboard: FakeClipboard
  system: FakeSystem
  phone: FakePhone
  socket: FakeSocket
  push: FakePush
  oauth: FakeOAuth
  media: FakeMedia
  share: FakeShare
  webview: FakeWebView
  payment: FakePayment
  im: FakeIm
  updater: FakeUpdater
  audio: FakeAudio
  screenshot: FakeScreenshot
  canvas: FakeCanvas
  pinyin: FakePinyin
}

/**
 * Empty until installFakePlatform runs. Later installs replace its properties and keep the object
 * itself, so an import of `fake` stays good, while a double saved in a variable during one test is
 * no longer the installed one in the next.
 */
export const fake = {} as FakePlatform

/**
 * Builds a new set of doubles first and then puts them into the slots that the app's calls go
 * through. Starting from new objects is what separates tests: a failNext('draw') that was never
 * used, or a dialog answer still queued, goes away with the old double.
 */
export function installFakePlatform(): FakePlatform {
  fake.storage = createFakeStorage()
  // This is the real emitter, not a recording double. A new one starts with no handlers, so
  // subscriptions made on the previous one no longer receive events.
  fake.events = createEmitter()
  fake.http = createFakeHttp()
  fake.feedback = createFakeFeedback()
  fake.clipboard = createFakeClipboard()
  fake.system = createFakeSystem()
  fake.phone = createFakePhone()
  fake.socket = createFakeSocket()
  fake.push = createFakePush()
  fake.oauth = createFakeOAuth()
  fake.media = createFakeMedia()
  fake.share = createFakeShare()
  fake.webview = createFakeWebView()
  fake.payment = createFakePayment()
  fake.im = createFakeIm()
  fake.updater = createFakeUpdater()
  fake.audio = createFakeAudio()
  fake.screenshot = createFakeScreenshot()
  fake.canvas = createFakeCanvas()
  fake.pinyin = createFakePinyin()
  // Slot and `fake` share the same object, which is how a test sees what the app did: text copied
  // through the clipboard slot can be read at fake.clipboard.text. Without its install line a
  // double could still be scripted, but the app would not reach it.
  storageSlot.install(fake.storage)
  eventsSlot.install(fake.events)
  httpSlot.install(fake.http)
  feedbackSlot.install(fake.feedback)
  clipboardSlot.install(fake.clipboard)
  systemSlot.install(fake.system)
  phoneSlot.install(fake.phone)
  socketSlot.install(fake.socket)
  pushSlot.install(fake.push)
  oauthSlot.install(fake.oauth)
  mediaSlot.install(fake.media)
  shareSlot.install(fake.share)
  webviewSlot.install(fake.webview)
  paymentSlot.install(fake.payment)
  // Only the `app` part of this double goes into the slot, unlike the others, which are installed
  // whole.
  imSlot.install(fake.im.app)
  audioSlot.install(fake.audio)
  pinyinSlot.install(fake.pinyin)
  // The calling plugin is set through its own function and not through a slot, so it has to be
  // reset separately; each install passes null.
  installCallingPlugin(null)
  updaterSlot.install(fake.updater)
  screenshotSlot.install(fake.screenshot)
  canvasSlot.install(fake.canvas)
  return fake
}
