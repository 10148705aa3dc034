/**
 * The IM client over a transport: the browser's WebSocket or the test double's
 * in-memory hub. It makes messages on the device, uploads their files, holds
 * operations back while a login is under way, logs in again after the
 * transport comes back, and hands the service's events to the pages.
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
  /** The connection came back after a drop (not the first open). */
  onReconnect(handler: () => void): void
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
  // The login under way or done; operations wait on it.
  let loggingIn: Promise<void> | null = null
  let localSeq = 0
  let opened = false

  function emit(name: ImEventName, data: unknown) {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler({ name, data })
      } catch (error) {
        console.error('IM event handler failed', name, error)
      }
    }
  }

  transport.onEvent((event) => emit(event.event, event.data))

  transport.onReconnect(() => {
    const creds = credentials
    if (!creds) return
    loggingIn = transport.request('login', creds).then(
      async () => {
        // Whatever came while the connection was away shows in the list.
        const reply = (await transport.request('getConversationList')) as { conversationList: unknown }
        emit(EVENT.CONVERSATION_LIST_UPDATED, reply.conversationList)
      },
      (error) => {
        console.error('IM login after reconnecting failed', asImError(error).message)
        credentials = null
        emit(EVENT.SDK_NOT_READY, undefined)
        throw asImError(error)
      },
    )
    loggingIn.catch(() => {})
  })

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
      const attempt = transport.request('login', credentials).then(
        () => {
          // Ready comes after the login's own answer, as the service's client reports it.
          Promise.resolve().then(() => emit(EVENT.SDK_READY, undefined))
        },
        (error) => {
          credentials = null
          throw asImError(error)
        },
      )
      loggingIn = attempt
      attempt.catch(() => {})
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
        if (loggingIn) await loggingIn
        const pending = (message as unknown as Record<symbol, PendingFile | undefined>)[PENDING_FILE]
        if (pending) {
          if (!credentials) throw { code: IM_ERROR.NOT_LOGGED_IN, message: 'IM 未登录' }
          // A poster that cannot go up leaves the video without one; the video itself still goes.
          const thumb = pending.thumbPath ? await upload('image', pending.thumbPath, credentials, () => {}).catch(() => undefined) : undefined
          const uploaded = await upload(pending.kind, pending.path, credentials, (percent) => pending.onProgress?.(percent))
          message.payload = pending.finish(uploaded, thumb)
        }
        const reply = (await transport.request('sendMessage', {
          to: message.to,
          conversationType: message.conversationType,
          type: message.type,
          payload: message.payload,
        })) as { message: IMMessage }
        const sent = reply.message
        // The service's own record: its ID, time, sender fields and the payload it kept.
        Object.assign(message, { ID: sent.ID, time: sent.time, from: sent.from, nick: sent.nick, avatar: sent.avatar, payload: sent.payload, status: 'success' })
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
