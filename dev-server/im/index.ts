/**
 * The IM stand-in: the service's rules (src/platform/im/hub.ts) behind one
 * WebSocket per client at /im, its files at /im/files, and test controls
 * under /__dev/im/. Members are the business members with a mobile; their IM
 * user ID is that mobile.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { createHub, type Hub } from '../../src/platform/im/hub'
import { EVENT, TYPES, type ImError, type WireEvent, type WireRequest } from '../../src/platform/im/types'
import { moduleState, onMemberSessionsEnded, type DevState } from '../state'
import { sniffImage } from '../rules/uploads'
import { lastSignatureSerial, readSignature } from './signature'
import { registerDeliveryControls } from './delivery-controls'

interface ImFile {
  contentType: string
  data: Buffer
  /** The IM user ID of the uploader ("" once his account has gone). */
  owner: string
}

interface ImState {
  hub: Hub
  /** By name, in upload order. */
  files: Map<string, ImFile>
  /** Per member: signatures numbered up to this one were issued before his sessions ended. */
  sessionsEndedAt: Map<string, number>
  /** Signatures their member logged out with, until they expire (ms). */
  signedOut: Map<string, number>
}

const MAX_FRAME_BYTES = 64 * 1024
/** IM-only accounts that fill demo groups; no business member has such a number. */
const FILLER_PREFIX = '1370000'
/** What one member may keep stored; beyond it his oldest files that no message points to go first. */
export const MAX_FILES_PER_MEMBER = 200
export const MAX_BYTES_PER_MEMBER = 200 * 1024 * 1024

const FILE_KINDS: Record<string, { maxBytes: number; sniff: (b: Buffer) => { type: string; ext: string } | undefined }> = {
  image: { maxBytes: 5 * 1024 * 1024, sniff: sniffImage },
  sound: {
    maxBytes: 5 * 1024 * 1024,
    sniff: (b) => {
      if (b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)) return { type: 'audio/mpeg', ext: 'mp3' }
      if (b.subarray(4, 8).toString('latin1') === 'ftyp') return { type: 'audio/mp4', ext: 'm4a' }
      if (b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { type: 'audio/webm', ext: 'webm' }
      return undefined
    },
  },
  video: {
    maxBytes: 50 * 1024 * 1024,
    sniff: (b) => {
      if (b.subarray(4, 8).toString('latin1') === 'ftyp') return { type: 'video/mp4', ext: 'mp4' }
      if (b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { type: 'video/webm', ext: 'webm' }
      return undefined
    },
  },
}

const MAX_UPLOAD_BYTES = Math.max(...Object.values(FILE_KINDS).map((k) => k.maxBytes))

export interface ImDeps {
  state(): DevState
  now(): number
}

/** The IM state of the current server state, made on first use after each reset. */
export function imState(state: DevState, now: () => number): ImState {
  const im = moduleState<ImState>(state, 'im', () => {
    const made: ImState = {
      hub: createHub({
        now,
        verifySignature: (userID, userSig) => signatureValid(made, userID, userSig, now()),
        loggedOut: (userID, userSig) => {
          const claims = readSignature(userID, userSig, now())
          if (claims) made.signedOut.set(userSig, claims.expireTime * 1000)
          for (const [sig, expires] of made.signedOut) if (expires <= now()) made.signedOut.delete(sig)
        },
      }),
      files: new Map(),
      sessionsEndedAt: new Map(),
      signedOut: new Map(),
    }
    return made
  })
  // Members who registered since: every business member with a mobile has an account.
  for (const m of state.members.values()) {
    if (m.mobile && !im.hub.hasUser(m.mobile)) im.hub.addUser(m.mobile, { nick: m.nickname, avatar: m.avatar })
  }
  return im
}

function signatureValid(im: ImState, userID: string, userSig: string, nowMs: number): boolean {
  const claims = readSignature(userID, userSig, nowMs)
  return !!claims && claims.serial > (im.sessionsEndedAt.get(userID) ?? 0) && !im.signedOut.has(userSig)
}

// A password change or reset and account deletion end the member's IM sessions: every signature
// issued so far is refused. A deleted account's IM identity goes too, so a newcomer on the number starts afresh.
onMemberSessionsEnded((state, member, { accountDeleted }) => {
  if (!member.mobile) return
  const im = imState(state, state.now)
  im.sessionsEndedAt.set(member.mobile, lastSignatureSerial())
  im.hub.dropConnections(member.mobile)
  if (!accountDeleted) return
  im.hub.removeUser(member.mobile)
  const inUse = im.hub.fileUrlsInUse()
  for (const [name, file] of im.files) {
    if (file.owner !== member.mobile) continue
    if (inUse.has(fileUrl(name))) file.owner = ''
    else im.files.delete(name)
  }
})

const fileUrl = (name: string) => `/im/files/${name}`

/** Makes room for `incoming` bytes in the member's share, never by deleting a file a message points to. */
function roomFor(im: ImState, owner: string, incoming: number): boolean {
  const own = [...im.files].filter(([, f]) => f.owner === owner)
  let files = own.length + 1
  let bytes = own.reduce((sum, [, f]) => sum + f.data.length, incoming)
  if (files <= MAX_FILES_PER_MEMBER && bytes <= MAX_BYTES_PER_MEMBER) return true
  const inUse = im.hub.fileUrlsInUse()
  for (const [name, file] of own) {
    if (files <= MAX_FILES_PER_MEMBER && bytes <= MAX_BYTES_PER_MEMBER) break
    if (inUse.has(fileUrl(name))) continue
    im.files.delete(name)
    files--
    bytes -= file.data.length
  }
  return files <= MAX_FILES_PER_MEMBER && bytes <= MAX_BYTES_PER_MEMBER
}

/**
 * Requests are answered one at a time, the connections with waiting requests
 * taking turns, and other work of the server goes on between two: a burst of
 * messages to a large group holds up other calls for one message, not the burst.
 */
function takingTurns() {
  // Insertion order is the order of turns: a connection that had its turn goes to the back.
  const waiting = new Map<object, (() => void)[]>()
  let scheduled = false
  const next = () => {
    scheduled = false
    const first = waiting.entries().next().value
    if (!first) return
    const [key, tasks] = first
    waiting.delete(key)
    const task = tasks.shift()!
    if (tasks.length) waiting.set(key, tasks)
    try {
      task()
    } finally {
      schedule()
    }
  }
  const schedule = () => {
    if (scheduled || !waiting.size) return
    scheduled = true
    setImmediate(next)
  }
  const turn = (key: object, task: () => void) => {
    const tasks = waiting.get(key)
    if (tasks) tasks.push(task)
    else waiting.set(key, [task])
    schedule()
  }
  turn.forget = (key: object) => waiting.delete(key)
  return turn
}

/**
 * What goes out to the connections. Events are written a batch of connections
 * at a time, each connection's in one write, so that the fan-out of one message
 * to a large group lets other answers out in between; an answer goes at once
 * unless events are still waiting for that connection (it keeps its order).
 * A conversation list still waiting is replaced by a newer one, which goes
 * after the messages it shows.
 */
function outbox(batch = 100) {
  const waiting = new Map<WebSocket, (WireEvent | string)[]>()
  let scheduled = false
  const write = (socket: WebSocket, queue: (WireEvent | string)[]) => {
    // The frames of one connection leave in one write to the network.
    const raw = (socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket
    raw?.cork()
    for (const item of queue) socket.send(typeof item === 'string' ? item : wireText(item))
    raw?.uncork()
  }
  const flush = () => {
    scheduled = false
    let written = 0
    for (const [socket, queue] of waiting) {
      if (written++ >= batch) break
      waiting.delete(socket)
      write(socket, queue)
    }
    if (waiting.size) schedule()
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    setImmediate(flush)
  }
  return {
    event(socket: WebSocket, event: WireEvent) {
      const queue = waiting.get(socket)
      if (!queue) waiting.set(socket, [event])
      else {
        if (event.event === EVENT.CONVERSATION_LIST_UPDATED) {
          const stale = queue.findIndex((item) => typeof item !== 'string' && item.event === EVENT.CONVERSATION_LIST_UPDATED)
          if (stale >= 0) queue.splice(stale, 1)
        }
        queue.push(event)
      }
      schedule()
    },
    answer(socket: WebSocket, text: string) {
      const queue = waiting.get(socket)
      if (queue) queue.push(text)
      else socket.send(text)
    },
    forget: (socket: WebSocket) => waiting.delete(socket),
  }
}

// One event often goes to many members as the same object: it is written out once.
const wireTexts = new WeakMap<object, string>()
function wireText(event: object): string {
  let text = wireTexts.get(event)
  if (text === undefined) wireTexts.set(event, (text = JSON.stringify(event)))
  return text
}

const isImError = (e: unknown): e is ImError => !!e && typeof e === 'object' && 'code' in e && 'message' in e

export function registerIm(app: FastifyInstance, deps: ImDeps, options: { devControls: boolean }): void {
  const hubNow = () => imState(deps.state(), deps.now).hub

  app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  const turn = takingTurns()
  const out = outbox()

  app.register(async (scope) => {
    scope.get('/im', { websocket: true }, (socket) => {
      const hub = hubNow()
      const conn = hub.connect(
        (event) => out.event(socket, event),
        () => socket.close(4001, 'dropped'),
      )
      socket.on('message', (raw: Buffer) => turn(socket, () => {
        // After a reset this connection belongs to the old service: the client reconnects to the new one.
        if (hubNow() !== hub) return socket.close(4000, 'reset')
        let frame: WireRequest
        try {
          frame = JSON.parse(raw.toString())
        } catch {
          return socket.close(1003, 'not JSON')
        }
        if (!frame || typeof frame !== 'object' || !Number.isInteger(frame.id) || typeof frame.op !== 'string') return socket.close(1003, 'bad frame')
        try {
          const reply = conn.request(frame.op, frame.args)
          out.answer(socket, JSON.stringify({ id: frame.id, ok: true, data: reply.data }))
        } catch (error) {
          const e = isImError(error) ? error : { code: 500, message: '服务器错误' }
          if (!isImError(error)) console.error('IM stand-in:', error)
          out.answer(socket, JSON.stringify({ id: frame.id, ok: false, code: e.code, message: e.message }))
        }
      }))
      socket.on('close', () => {
        turn.forget(socket)
        out.forget(socket)
        conn.close()
      })
    })

    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body))

    scope.post<{ Querystring: { kind?: string } }>('/im/files', { bodyLimit: MAX_UPLOAD_BYTES }, async (request, reply) => {
      const refuse = (status: number, message: string) => reply.code(status).send({ code: status, message })
      const userID = String(request.headers['x-im-user'] ?? '')
      const userSig = String(request.headers['x-im-sig'] ?? '')
      const state = deps.state()
      const im = imState(state, deps.now)
      if (!userID || !im.hub.hasUser(userID) || !signatureValid(im, userID, userSig, deps.now())) return refuse(403, '签名无效或已过期')
      const kind = FILE_KINDS[String(request.query.kind ?? '')]
      if (!kind) return refuse(400, '不支持的文件类型')
      const data = request.body
      if (!Buffer.isBuffer(data) || data.length === 0) return refuse(400, '文件为空')
      if (data.length > kind.maxBytes) return refuse(413, `文件不能超过${Math.round(kind.maxBytes / 1024 / 1024)}MB`)
      const sniffed = kind.sniff(data)
      if (!sniffed) return refuse(415, '不支持的文件类型')
      if (!roomFor(im, userID, data.length)) {
        return refuse(413, `聊天文件已达上限（${MAX_FILES_PER_MEMBER}个或${MAX_BYTES_PER_MEMBER / 1024 / 1024}MB），无法继续上传`)
      }
      const name = `${randomBytes(12).toString('hex')}.${sniffed.ext}`
      im.files.set(name, { contentType: sniffed.type, data, owner: userID })
      return { url: fileUrl(name), size: data.length }
    })

    scope.get<{ Params: { name: string } }>('/im/files/:name', async (request, reply: FastifyReply) => {
      const file = imState(deps.state(), deps.now).files.get(request.params.name)
      if (!file) return reply.code(404).send({ code: 404, message: '文件不存在' })
      return reply.header('content-type', file.contentType).header('x-content-type-options', 'nosniff').send(file.data)
    })
  })

  if (options.devControls) registerImControls(app, () => imState(deps.state(), deps.now).hub)
  if (options.devControls) registerDeliveryControls(app, () => imState(deps.state(), deps.now).hub)
}

type Body = Record<string, unknown>
const body = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})
const str = (v: unknown) => (typeof v === 'string' ? v : '')

function registerImControls(app: FastifyInstance, hub: () => Hub): void {
  const answer = async (reply: FastifyReply, run: () => unknown) => {
    try {
      return { code: 200, msg: 'ok', data: run() ?? null }
    } catch (error) {
      const e = isImError(error) ? error : { code: 500, message: String(error) }
      return reply.code(400).send({ code: e.code, msg: e.message, data: null })
    }
  }

  // {from, to, conversationType?, text? | custom?: {data, description, extension} | type + payload, count?}
  app.post('/__dev/im/send', (request, reply) =>
    answer(reply, () => {
      const b = body(request.body)
      const count = b.count === undefined ? 1 : Number(b.count)
      if (!Number.isInteger(count) || count < 1 || count > 500) throw { code: 400, message: 'count must be 1 to 500' }
      const conversationType = str(b.conversationType) || TYPES.CONV_C2C
      const custom = b.custom && typeof b.custom === 'object'
      // Any kind the service takes: {type, payload} as a client would send it (its checks apply).
      const [type, payload] = str(b.type)
        ? [str(b.type), b.payload]
        : custom
          ? [TYPES.MSG_CUSTOM, b.custom]
          : [TYPES.MSG_TEXT, { text: str(b.text) }]
      const sent = []
      for (let i = 0; i < count; i++) sent.push(hub().admin.send(str(b.from), str(b.to), conversationType, type, payload))
      return { sent: sent.length, last: sent[sent.length - 1] }
    }),
  )
  app.post('/__dev/im/befriend', (request, reply) => answer(reply, () => hub().admin.befriend(str(body(request.body).a), str(body(request.body).b))))
  app.post('/__dev/im/request', (request, reply) =>
    answer(reply, () => hub().admin.requestFriend(str(body(request.body).from), str(body(request.body).to), str(body(request.body).wording))),
  )
  // {owner, name, members?, joinOption?, size?}: `size` fills the group up to that many with IM-only members "成员N".
  app.post('/__dev/im/group', (request, reply) =>
    answer(reply, () => {
      const b = body(request.body)
      const members = Array.isArray(b.members) ? b.members.map(str) : []
      const size = b.size === undefined ? 0 : Number(b.size)
      if (!Number.isInteger(size) || size < 0 || size > 2000) throw { code: 400, message: 'size must be 0 to 2000' }
      const h = hub()
      const first = members.slice(0, 99)
      const group = h.admin.makeGroup(str(b.owner), str(b.name), first, str(b.joinOption) || undefined)
      const fillers: string[] = []
      for (let n = 2 + members.length; n <= size; n++) {
        const userID = FILLER_PREFIX + String(n).padStart(4, '0')
        if (!h.hasUser(userID)) h.addUser(userID, { nick: `成员${n}` })
        fillers.push(userID)
      }
      h.admin.addMembers(str(b.owner), group.groupID, [...members.slice(99), ...fillers])
      return h.admin.snapshot(str(b.owner)).groupList.find((g) => g.groupID === group.groupID)
    }),
  )
  // {groupID, userID}: the owner lets in a member whose join waits for approval.
  app.post('/__dev/im/approve', (request, reply) =>
    answer(reply, () => hub().admin.approve(str(body(request.body).groupID), str(body(request.body).userID))),
  )
  // {from, to, groupID, conversationType?}: a group-invitation card sent by a member of that group.
  app.post('/__dev/im/invite', (request, reply) =>
    answer(reply, () => {
      const b = body(request.body)
      const h = hub()
      const from = str(b.from)
      const group = h.admin.snapshot(from).groupList.find((g) => g.groupID === str(b.groupID))
      if (!group) throw { code: 400, message: 'the sender is not a member of that group' }
      const extension = JSON.stringify({
        groupId: group.groupID,
        groupAvatar: group.avatar,
        inviteUserNick: h.admin.snapshot(from).profile?.nick ?? '',
        conversationId: TYPES.CONV_GROUP + group.groupID,
        groupMemberCount: group.memberCount,
      })
      const payload = { data: 'join_group_invite', description: group.name, extension }
      return h.admin.send(from, str(b.to), str(b.conversationType) || TYPES.CONV_C2C, TYPES.MSG_CUSTOM, payload)
    }),
  )
  // The next call of an operation (e.g. "login", "getConversationList") answers with this error.
  app.post('/__dev/im/next', (request, reply) =>
    answer(reply, () => {
      const b = body(request.body)
      if (!str(b.op) || typeof b.code !== 'number') throw { code: 400, message: 'op and a numeric code are required' }
      hub().failNext(str(b.op), { code: b.code, message: str(b.message) })
    }),
  )
  app.post('/__dev/im/drop', (request, reply) => answer(reply, () => ({ dropped: hub().dropConnections(str(body(request.body).userID)) })))
  app.get<{ Querystring: { groupID?: string } }>('/__dev/im/members', (request, reply) =>
    answer(reply, () => hub().admin.members(str(request.query.groupID))),
  )
  app.get<{ Querystring: { userID?: string } }>('/__dev/im/state', (request, reply) =>
    answer(reply, () => hub().admin.snapshot(str(request.query.userID))),
  )
}
