/**
 * The IM client over a transport: the browser's WebSocket or the test double's
 * in-memory hub. It makes messages on the device, uploads their files, holds
 * operations back while a login is under way, and hands the service's events
 * to the pages. After a drop it logs in again before anything else (with a
 * renewed signature when the old one has expired), brings what arrived
 * meanwhile, and only then lets the waiting operations go; a send that a drop
 * interrupted goes again under the same key, which the service answers with
 * the message it already stored.
 */
import type { ImClient, ImEventHandler, MonitorEvent, VoiceRecord } from './index'
import type { PickedImage, PickedVideo } from '../media'
import { EVENT, IM_ERROR, TYPES, type IMMessage, type ImError, type ImEventName, type ImReply, type WireEvent } from './types'

export interface ImTransport {
  /** Opens the connection (again); `request`s before it wait for it. */
  open(): void
  close(): void
  request(op: string, args?: unknown): Promise<unknown>
  /** Events pushed by the service. */
  onEvent(handler: (event: WireEvent) => void): void
  /** The connection went away; the transport comes back by itself. */
  onDisconnect(handler: () => void): void
  /** The connection came back after a drop (not the first open); what this handler asks goes out before anything queued. */
  onReconnect(handler: () => void): void
  /** The connection is signed in (a transport may count how long it lasts). */
  signedIn(): void
}

export type UploadKind = 'image' | 'video' | 'sound'

export interface UploadedFile {
  url: string
  size: number
}

/** Puts a picked or recorded file on the service; rejects with an ImError. */
export type FileUploader = (
  kind: UploadKind,
  path: string,
  credentials: { userID: string; userSig: string },
  onProgress: (percent: number) => void,
) => Promise<UploadedFile>

const PENDING_FILE = Symbol('pending file')

interface PendingFile {
  kind: UploadKind
  path: string
  /** A poster picture that goes up first (a video's still). */
  thumbPath?: string
  onProgress?: (percent: number) => void
  finish(uploaded: UploadedFile, thumb?: UploadedFile): unknown
}

type Credentials = { userID: string; userSig: string }

/** Tries of one send that drops keep interrupting; the key makes each safe. */
const MAX_SEND_TRIES = 5
const CATCH_UP_PAGE = 100
/** Own sends remembered by key, to know them again when the service brings them back. */
const KEPT_SENDS = 200

interface Gap {
  promise: Promise<void>
  resolve(): void
  reject(error: ImError): void
}

function openGap(): Gap {
  let resolve!: () => void
  let reject!: (error: ImError) => void
  const promise = new Promise<void>((yes, no) => {
    resolve = yes
    reject = no
  })
  promise.catch(() => {})
  return { promise, resolve, reject }
}

export function asImError(error: unknown, fallback = '操作失败'): ImError {
  if (error && typeof error === 'object' && 'code' in error && 'message' in error) {
    const e = error as { code: unknown; message: unknown }
    return { code: Number(e.code) || IM_ERROR.FORCED, message: String(e.message ?? '') }
  }
  return { code: IM_ERROR.DISCONNECTED, message: fallback }
}

export function createClientCore(transport: ImTransport, upload: FileUploader, options: { now(): number }): ImClient {
  const handlers = new Map<ImEventName, Set<ImEventHandler>>()
  const log: MonitorEvent[] = []
  let credentials: Credentials | null = null
  let renew: (() => Promise<string | undefined>) | null = null
  // The login under way or done, or the sign-in after a drop; operations wait on it.
  let loggingIn: Promise<void> | null = null
  // The time without a sign-in since the connection dropped, until a sign-in settles it.
  let gap: Gap | null = null
  let localSeq = 0
  let opened = false
  // The highest message number this client has had, and whose it is.
  let held = 0
  let heldFor = ''
  // Live arrivals held back while the messages of a gap are fetched, so the order stays.
  let heldBack: IMMessage[][] | null = null
  const sentByKey = new Map<string, IMMessage>()

  function emit(name: ImEventName, data: unknown) {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler({ name, data })
      } catch (error) {
        console.error('IM event handler failed', name, error)
      }
    }
  }

  /** Messages this client has not had yet; its own sends come back as the very objects it sent. */
  function fresh(list: unknown): IMMessage[] {
    const out: IMMessage[] = []
    for (const m of Array.isArray(list) ? (list as IMMessage[]) : []) {
      if (typeof m.seq === 'number') {
        if (m.seq <= held) continue
        held = m.seq
      }
      const mine = m.clientKey ? sentByKey.get(m.clientKey) : undefined
      if (mine) {
        adopt(mine, m)
        out.push(mine)
      } else out.push(m)
    }
    return out
  }

  function arrived(list: unknown) {
    if (heldBack) return void heldBack.push(list as IMMessage[])
    const news = fresh(list)
    if (news.length) emit(EVENT.MESSAGE_RECEIVED, news)
  }

  transport.onEvent((event) => (event.event === EVENT.MESSAGE_RECEIVED ? arrived(event.data) : emit(event.event, event.data)))

  /** Brings every conversation's messages after the last one held, in order, then the live ones held back. */
  async function catchUp() {
    heldBack = []
    try {
      for (;;) {
        const page = (await transport.request('getMessagesSince', { seq: held, count: CATCH_UP_PAGE })) as { messageList: unknown; isCompleted: boolean }
        const news = fresh(page.messageList)
        if (news.length) emit(EVENT.MESSAGE_RECEIVED, news)
        if (page.isCompleted) break
      }
      const waiting = heldBack
      heldBack = null
      for (const list of waiting) arrived(list)
    } finally {
      // After a failure the next catching up brings the held-back ones too.
      heldBack = null
    }
  }

  /** Where catching up starts; true when the member goes on from messages this client already had. */
  function startFrom(userID: string, lastSeq: unknown): boolean {
    if (heldFor === userID) return true
    heldFor = userID
    held = Number(lastSeq) || 0
    return false
  }

  const isDrop = (error: ImError) => error.code === IM_ERROR.DISCONNECTED

  function lost(error: ImError, settling: Gap) {
    console.error('IM login after reconnecting failed', error.message)
    credentials = null
    if (gap === settling) gap = null
    settling.reject(error)
    emit(EVENT.SDK_NOT_READY, undefined)
  }

  let signInRun = 0

  async function signInAgain(creds: Credentials, settling: Gap) {
    const run = (signInRun += 1)
    try {
      await transport.request('login', creds)
    } catch (error) {
      const refused = asImError(error)
      if (isDrop(refused) || run !== signInRun) return
      if (refused.code !== IM_ERROR.BAD_SIGNATURE || !renew) return lost(refused, settling)
      // An expired signature: one new one from the business server, one more try.
      const fresher = await renew().catch(() => undefined)
      if (credentials !== creds || run !== signInRun) return
      if (!fresher) return lost(refused, settling)
      creds.userSig = fresher
      try {
        await transport.request('login', creds)
      } catch (again) {
        if (!isDrop(asImError(again))) lost(asImError(again), settling)
        return
      }
    }
    if (run !== signInRun) return
    transport.signedIn()
    try {
      await catchUp()
      // The badges count what came while the connection was away.
      const reply = (await transport.request('getConversationList')) as { conversationList: unknown }
      emit(EVENT.CONVERSATION_LIST_UPDATED, reply.conversationList)
    } catch (error) {
      // Dropped again: the next sign-in goes on from the same place.
      if (isDrop(asImError(error))) return
      console.error('IM catching up failed', asImError(error).message)
    }
    if (gap === settling) gap = null
    settling.resolve()
  }

  transport.onDisconnect(() => {
    if (!credentials || gap) return
    gap = openGap()
    loggingIn = gap.promise
  })

  transport.onReconnect(() => {
    const creds = credentials
    if (!creds) return
    if (!gap) {
      gap = openGap()
      loggingIn = gap.promise
    }
    void signInAgain(creds, gap)
  })

  let keySeq = 0
  const newKey = () => `${options.now().toString(36)}-${(keySeq += 1)}-${Math.random().toString(36).slice(2, 12)}`

  function remember(key: string, message: IMMessage) {
    sentByKey.delete(key)
    sentByKey.set(key, message)
    if (sentByKey.size > KEPT_SENDS) sentByKey.delete(sentByKey.keys().next().value as string)
  }

  /** The service's own record: its ID, number, time, sender fields and the payload it kept. */
  function adopt(message: IMMessage, sent: IMMessage) {
    Object.assign(message, { ID: sent.ID, seq: sent.seq, time: sent.time, from: sent.from, nick: sent.nick, avatar: sent.avatar, payload: sent.payload, status: 'success' })
  }

  async function deliverOnce(message: IMMessage, key: string): Promise<IMMessage> {
    for (let tries = 1; ; tries++) {
      try {
        const reply = (await transport.request('sendMessage', {
          to: message.to,
          conversationType: message.conversationType,
          type: message.type,
          payload: message.payload,
          key,
        })) as { message: IMMessage }
        return reply.message
      } catch (error) {
        const e = asImError(error)
        if (!isDrop(e) || !credentials || tries >= MAX_SEND_TRIES) throw e
        if (loggingIn) await loggingIn
      }
    }
  }

  function ensureOpen() {
    if (!opened) {
      opened = true
      transport.open()
    }
  }

  async function call<T>(op: string, args?: unknown): Promise<ImReply<T>> {
    ensureOpen()
    if (loggingIn) await loggingIn
    try {
      return { data: (await transport.request(op, args)) as T }
    } catch (error) {
      throw asImError(error)
    }
  }

  function createMessage(target: { to: string; conversationType: string }, type: IMMessage['type'], payload: unknown): IMMessage {
    localSeq += 1
    const from = credentials?.userID ?? ''
    const group = target.conversationType === TYPES.CONV_GROUP
    return {
      ID: `local-${options.now()}-${localSeq}`,
      clientKey: newKey(),
      type,
      payload,
      flow: 'out',
      from,
      to: target.to,
      nick: '',
      avatar: '',
      time: Math.floor(options.now() / 1000),
      conversationID: (group ? TYPES.CONV_GROUP : TYPES.CONV_C2C) + target.to,
      conversationType: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
      status: 'unSend',
    }
  }

  function withFile(message: IMMessage, pending: PendingFile): IMMessage {
    Object.defineProperty(message, PENDING_FILE, { value: pending, enumerable: false, writable: true })
    return message
  }

  const client: ImClient = {
    async login(creds) {
      ensureOpen()
      credentials = { userID: creds.userID, userSig: creds.userSig }
      const waiting = gap
      gap = null
      const attempt = transport.request('login', credentials).then(
        async (reply) => {
          transport.signedIn()
          // Signed in again after a refusal: what came since shows first.
          if (startFrom(creds.userID, (reply as { lastSeq?: unknown } | undefined)?.lastSeq)) await catchUp().catch(() => {})
          // Ready comes after the login's own answer, as the service's client reports it.
          Promise.resolve().then(() => emit(EVENT.SDK_READY, undefined))
        },
        (error) => {
          credentials = null
          // A drop before the answer opened a wait that no sign-in will end now.
          gap?.reject(asImError(error))
          gap = null
          throw asImError(error)
        },
      )
      loggingIn = attempt
      attempt.catch(() => {})
      // Whoever waited on a sign-in after a drop waits on this one now.
      if (waiting) attempt.then(waiting.resolve, (error) => waiting.reject(asImError(error)))
      await attempt
      return { data: { repeatLogin: false } }
    },
    async logout() {
      const reply = await call('logout')
      credentials = null
      loggingIn = null
      emit(EVENT.SDK_NOT_READY, undefined)
      return reply
    },
    async destroy() {
      const wasIn = !!credentials
      credentials = null
      loggingIn = null
      gap?.reject({ code: IM_ERROR.DISCONNECTED, message: '连接已关闭' })
      gap = null
      held = 0
      heldFor = ''
      sentByKey.clear()
      if (opened && wasIn) await transport.request('logout').catch(() => {})
      opened = false
      transport.close()
      if (wasIn) emit(EVENT.SDK_NOT_READY, undefined)
    },
    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      set.add(handler)
      handlers.set(event, set)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
    renewSignatureWith(source) {
      renew = source
    },

    async createTextMessage(o) {
      return createMessage(o, TYPES.MSG_TEXT, { text: String(o.payload?.text ?? '') })
    },
    async createCustomMessage(o) {
      const p = o.payload ?? {}
      return createMessage(o, TYPES.MSG_CUSTOM, { data: p.data ?? '', description: p.description ?? '', extension: p.extension ?? '' })
    },
    async createImageMessage(o) {
      const file: PickedImage = o.payload.file
      const message = createMessage(o, TYPES.MSG_IMAGE, { imageFormat: '', imageInfoArray: [{ type: 0, url: file.path, width: 0, height: 0, size: file.size }] })
      return withFile(message, {
        kind: 'image',
        path: file.path,
        onProgress: o.onProgress,
        finish: (u) => ({ imageFormat: '', imageInfoArray: [0, 1, 2].map((type) => ({ type, url: u.url, width: 0, height: 0, size: u.size })) }),
      })
    },
    async createVideoMessage(o) {
      const file: PickedVideo = o.payload.file
      const second = Math.round(file.duration || 0)
      const message = createMessage(o, TYPES.MSG_VIDEO, { remoteVideoUrl: file.path, thumbUrl: file.thumbPath ?? '', videoSecond: second, videoSize: file.size })
      return withFile(message, {
        kind: 'video',
        path: file.path,
        thumbPath: file.thumbPath,
        onProgress: o.onProgress,
        finish: (u, thumb) => ({ remoteVideoUrl: u.url, thumbUrl: thumb?.url ?? '', videoSecond: second, videoSize: u.size }),
      })
    },
    async createAudioMessage(o) {
      const file: VoiceRecord = o.payload.file
      const second = Math.max(1, Math.round((Number(file.duration) || 0) / 1000))
      const message = createMessage(o, TYPES.MSG_SOUND, { url: file.tempFilePath, second, size: file.fileSize })
      return withFile(message, { kind: 'sound', path: file.tempFilePath, finish: (u) => ({ url: u.url, second, size: u.size }) })
    },
    async sendMessage(message) {
      try {
        ensureOpen()
        if (typeof message.clientKey !== 'string' || !message.clientKey) message.clientKey = newKey()
        const key = message.clientKey
        remember(key, message)
        if (loggingIn) await loggingIn
        const holder = message as unknown as Record<symbol, PendingFile | undefined>
        const pending = holder[PENDING_FILE]
        if (pending) {
          if (!credentials) throw { code: IM_ERROR.NOT_LOGGED_IN, message: 'IM 未登录' }
          // A poster that cannot go up leaves the video without one; the video itself still goes.
          const thumb = pending.thumbPath ? await upload('image', pending.thumbPath, credentials, () => {}).catch(() => undefined) : undefined
          const uploaded = await upload(pending.kind, pending.path, credentials, (percent) => pending.onProgress?.(percent))
          message.payload = pending.finish(uploaded, thumb)
          holder[PENDING_FILE] = undefined
        }
        adopt(message, await deliverOnce(message, key))
        return { data: { message } }
      } catch (error) {
        message.status = 'fail'
        throw asImError(error)
      }
    },

    getConversationList: (query) => call('getConversationList', query),
    getConversationProfile: (conversationID) => call('getConversationProfile', conversationID),
    deleteConversation: (conversationID) => call('deleteConversation', conversationID),
    pinConversation: (o) => call('pinConversation', o),
    setMessageRead: (o) => call('setMessageRead', o),
    getMessageList: (o) => call('getMessageList', o),
    getMyProfile: () => call('getMyProfile'),
    getUserProfile: (o) => call('getUserProfile', o),
    updateMyProfile: (o) => call('updateMyProfile', o),
    getFriendList: () => call('getFriendList'),
    getFriendApplicationList: () => call('getFriendApplicationList'),
    acceptFriendApplication: (o) => call('acceptFriendApplication', o),
    refuseFriendApplication: (o) => call('refuseFriendApplication', o),
    getFriendProfile: (o) => call('getFriendProfile', o),
    updateFriend: (o) => call('updateFriend', o),
    addFriend: (o) => call('addFriend', o),
    deleteFriend: (o) => call('deleteFriend', o),
    checkFriend: (o) => call('checkFriend', o),
    createGroup: (o) => call('createGroup', o),
    getGroupList: (o) => call('getGroupList', o),
    getGroupProfile: (o) => call('getGroupProfile', o),
    updateGroupProfile: (o) => call('updateGroupProfile', o),
    joinGroup: (o) => call('joinGroup', o),
    quitGroup: (groupID) => call('quitGroup', groupID),
    dismissGroup: (groupID) => call('dismissGroup', groupID),
    getGroupMemberList: (o) => call('getGroupMemberList', o),
    getGroupMemberProfile: (o) => call('getGroupMemberProfile', o),
    addGroupMember: (o) => call('addGroupMember', o),
    deleteGroupMember: (o) => call('deleteGroupMember', o),
    setGroupMemberCustomField: (o) => call('setGroupMemberCustomField', o),

    async report(event) {
      log.push({ name: String(event.name), ext1: String(event.ext1 ?? ''), ext2: String(event.ext2 ?? ''), ext3: String(event.ext3 ?? '') })
      if (log.length > 500) log.shift()
    },
    async reports() {
      return [...log]
    },
  }
  return client
}
