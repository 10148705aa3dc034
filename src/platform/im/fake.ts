/**
 * Test double of the IM client: an in-memory service (the same rules as the
 * stand-in server's) that the app's client and any number of other members'
 * clients share, for multi-member tests without a network.
 *
 *   fake.im.app                      the app's own client (installed as the im service)
 *   fake.im.client('13800000002')    another member's client, its login already sent
 *   fake.im.signatureFor(userID)     a signature the service accepts
 *   fake.im.addUser(userID, { nick })  an account (members need one to log in or be messaged)
 *   fake.im.hub                      the service itself: hub.admin.send / befriend / makeGroup /
 *                                    snapshot, hub.failNext(op, { code, message }), hub.dropConnections(id)
 *   fake.im.uploads                  every file the clients uploaded: { kind, path }
 *   fake.im.failUploads(error)       the next upload fails with that error
 *
 * Answers and events arrive in microtasks, as copies (as over the wire):
 * `await flushPromises()` (or the mounted app's flush) lets them run.
 */
import { createClientCore, type FileUploader, type ImTransport, type UploadKind } from './client-core'
import { createHub, type Hub, type HubConnection, type UserSeed } from './hub'
import type { ImClient } from './index'
import { IM_ERROR, type ImError, type WireEvent } from './types'

export interface FakeIm {
  hub: Hub
  app: ImClient
  client(userID: string): ImClient
  signatureFor(userID: string): string
  addUser(userID: string, seed?: UserSeed): void
  uploads: { kind: UploadKind; path: string }[]
  failUploads(error?: ImError): void
}

const wireCopy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

function hubTransport(hub: Hub): ImTransport {
  let conn: HubConnection | null = null
  let opened = false
  let onEvent: (event: WireEvent) => void = () => {}
  let onDisconnect: () => void = () => {}
  let onReconnect: () => void = () => {}

  function connect() {
    const mine: HubConnection = hub.connect(
      (event) => {
        const copy = wireCopy(event)
        void Promise.resolve().then(() => {
          if (conn === mine) onEvent(copy)
        })
      },
      () => {
        if (conn !== mine) return
        conn = null
        onDisconnect()
        // The double comes back at once, as the browser's does after its pause.
        void Promise.resolve().then(() => {
          if (!opened || conn) return
          connect()
          onReconnect()
        })
      },
    )
    conn = mine
  }

  return {
    open() {
      opened = true
      if (!conn) connect()
    },
    close() {
      opened = false
      conn?.close()
      conn = null
    },
    async request(op, args) {
      await Promise.resolve()
      if (!conn) throw { code: IM_ERROR.DISCONNECTED, message: '连接已断开' }
      return wireCopy(conn.request(op, wireCopy(args)).data)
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
    signedIn() {},
  }
}

export const fakeSignature = (userID: string) => `fake-sig:${userID}`

export function createFakeIm(): FakeIm {
  const hub = createHub({ now: () => Date.now(), verifySignature: (userID, sig) => sig === fakeSignature(userID) })
  const uploads: FakeIm['uploads'] = []
  const failures: ImError[] = []
  let fileSeq = 0

  const upload: FileUploader = async (kind, path, _credentials, onProgress) => {
    uploads.push({ kind, path })
    const failure = failures.shift()
    if (failure) throw failure
    onProgress(50)
    await Promise.resolve()
    onProgress(100)
    fileSeq += 1
    return { url: `/im/files/fake-${fileSeq}`, size: 1000 }
  }

  const makeClient = () => createClientCore(hubTransport(hub), upload, { now: () => Date.now() })

  return {
    hub,
    app: makeClient(),
    client(userID) {
      if (!hub.hasUser(userID)) hub.addUser(userID)
      const other = makeClient()
      other.login({ userID, userSig: fakeSignature(userID) }).catch(() => {})
      return other
    },
    signatureFor: fakeSignature,
    addUser: (userID, seed) => hub.addUser(userID, seed),
    uploads,
    failUploads(error = { code: IM_ERROR.BAD_ARGUMENT, message: '文件上传失败' }) {
      failures.push(error)
    },
  }
}
