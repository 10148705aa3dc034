/**
 * The IM service's rules: accounts, conversations, history, friends, friend
 * requests and groups, and who may do what. Plain TypeScript without browser
 * or Node globals: the test double runs it in memory and the stand-in server
 * in dev-server/ runs it behind its WebSocket, so every right is written once.
 *
 * A connection is one signed-in client. `request` answers `{ data }` or throws
 * an `ImError`; events go to connections through the `deliver` they gave.
 */
import {
  EVENT,
  IM_ERROR,
  TYPES,
  type ConversationType,
  type IMConversation,
  type IMFriend,
  type IMFriendApplication,
  type IMGroup,
  type IMGroupMember,
  type IMMessage,
  type IMUserProfile,
  type ImError,
  type ImReply,
  type LastMessage,
  type MessageType,
  type ProfileCustomField,
  type WireEvent,
} from './types'
import {
  ALLOW_TYPES,
  JOIN_OPTIONS,
  MAX_CONNECTIONS_PER_MEMBER,
  MAX_GROUP_MEMBERS,
  MAX_HISTORY_PER_CONVERSATION,
  MAX_KEY,
  MAX_NAME,
  MAX_OWNED_GROUPS,
  MAX_SENDS_PER_WINDOW,
  PAGE_MAX,
  RATE_LIMITED,
  SENDABLE,
  SEND_WINDOW_MS,
} from './hub/limits'
import { cleanPayload, fileUrlsOf, messageForShow, structuredCopy } from './hub/payloads'
import { badArgument, count, customFields, fileUrl, id, idList, imError, mergeFields, notAllowed, record, text, type Fields } from './hub/read'

export {
  MAX_CONNECTIONS_PER_MEMBER,
  MAX_CUSTOM_FIELDS,
  MAX_HISTORY_PER_CONVERSATION,
  MAX_OWNED_GROUPS,
  MAX_SENDS_PER_WINDOW,
  RATE_LIMITED,
  SEND_WINDOW_MS,
} from './hub/limits'
export { messageForShow } from './hub/payloads'
export { imError } from './hub/read'

export interface HubOptions {
  /** The clock, in ms. */
  now(): number
  /** Whether a signature is valid, and not expired, for that user ID. */
  verifySignature(userID: string, userSig: string): boolean
  /** The member logged out with that signature: the service may refuse it from now on. */
  loggedOut?(userID: string, userSig: string): void
}

export interface HubConnection {
  /** The signed-in user ID, "" before login and after logout. */
  readonly userID: string
  request(op: string, args?: unknown): ImReply
  /** The transport went away: the connection hears nothing more. */
  close(): void
}

export interface UserSeed {
  nick?: string
  avatar?: string
}

export interface Hub {
  addUser(userID: string, seed?: UserSeed): void
  hasUser(userID: string): boolean
  /** `drop` is called when the service ends the connection (the stand-in closes its socket). */
  connect(deliver: (event: WireEvent) => void, drop?: () => void): HubConnection
  /** Ends every connection of the user (only those signed in with `userSig` when given); returns how many there were. */
  dropConnections(userID: string, userSig?: string): number
  /** Ends the user's account: connections, friendships, requests, conversations, one-to-one history and groups go. */
  removeUser(userID: string): void
  /** The file addresses that stored messages point to. */
  fileUrlsInUse(): Set<string>
  connectionCount(userID: string): number
  /** The next call of `op` (by anyone) fails with this error. */
  failNext(op: string, error: ImError): void
  /** Test and demo controls: they act as the named member would, with the same checks. */
  admin: {
    send(from: string, to: string, conversationType: string, type: string, payload: unknown): IMMessage
    befriend(a: string, b: string): void
    requestFriend(from: string, to: string, wording: string): void
    makeGroup(ownerID: string, name: string, memberIDs: string[], joinOption?: string): IMGroup
    /** The member adds others to a group he is in, any number (in pages of the service's limit). */
    addMembers(byID: string, groupID: string, memberIDs: string[]): void
    /** The owner lets in a member whose join waits for approval. */
    approve(groupID: string, userID: string): IMGroup
    /** Every member of a group, with his custom fields. */
    members(groupID: string): IMGroupMember[]
    /** A conversation's whole history as the member sees it, oldest first. */
    history(userID: string, conversationID: string): IMMessage[]
    snapshot(userID: string): HubSnapshot
  }
}

export interface HubSnapshot {
  userID: string
  connections: number
  profile: IMUserProfile | null
  conversationList: IMConversation[]
  friendList: IMFriend[]
  friendApplicationList: IMFriendApplication[]
  groupList: IMGroup[]
}

interface StoredMessage {
  seq: number
  ID: string
  type: MessageType
  payload: unknown
  from: string
  /** The peer's user ID (C2C) or the group ID. */
  to: string
  nick: string
  avatar: string
  time: number
  conversationType: typeof TYPES.CONV_C2C | typeof TYPES.CONV_GROUP
  /** The sender's own key for the message, "" for none. */
  key?: string
}

interface ConversationEntry {
  unreadCount: number
  isPinned: boolean
}

interface MemberEntry {
  role: string
  joinTime: number
  /** The member sees the group's messages from this one on. */
  sinceSeq: number
  memberCustomField: ProfileCustomField[]
}

interface GroupEntry {
  group: Omit<IMGroup, 'memberCount'>
  members: Map<string, MemberEntry>
  waiting: Set<string>
}

interface Application {
  from: string
  to: string
  wording: string
  source: string
  time: number
}

interface Connection {
  userID: string
  /** The signature of its login. */
  userSig: string
  deliver: (event: WireEvent) => void
  drop?: () => void
  open: boolean
}

export function createHub(options: HubOptions): Hub {
  const users = new Map<string, IMUserProfile>()
  const friends = new Map<string, Map<string, { remark: string; addTime: number }>>()
  const applications = new Map<string, Application>()
  const groups = new Map<string, GroupEntry>()
  const history = new Map<string, StoredMessage[]>()
  const conversations = new Map<string, Map<string, ConversationEntry>>()
  // Open, signed-in connections by member, so that an event finds its receivers without a scan.
  const byMember = new Map<string, Set<Connection>>()
  // When each member's recent sends went out (ms), for the send rate.
  const recentSends = new Map<string, number[]>()
  const forced = new Map<string, ImError[]>()
  // One-to-one history a member has deleted, by "<member>|<conversationID>": the peer keeps his own.
  const clearedUpTo = new Map<string, number>()
  // Stored messages by "<sender>\n<his key>": a send repeated after a drop answers with the first.
  const sentByKey = new Map<string, StoredMessage>()
  let seq = 0
  let groupSeq = 1000

  const seconds = () => Math.floor(options.now() / 1000)

  // ---- look-ups

  function profile(userID: string): IMUserProfile {
    const p = users.get(userID)
    if (!p) throw imError(IM_ERROR.NO_SUCH_USER, '用户不存在')
    return p
  }

  function friendsOf(userID: string) {
    let map = friends.get(userID)
    if (!map) friends.set(userID, (map = new Map()))
    return map
  }

  function conversationsOf(userID: string) {
    let map = conversations.get(userID)
    if (!map) conversations.set(userID, (map = new Map()))
    return map
  }

  function groupEntry(groupID: unknown): GroupEntry {
    const g = groups.get(id(groupID, 'groupID'))
    if (!g) throw imError(IM_ERROR.NOT_FOUND, '群组不存在')
    return g
  }

  function memberOf(g: GroupEntry, userID: string): MemberEntry {
    const m = g.members.get(userID)
    if (!m) throw notAllowed('您不是该群成员')
    return m
  }

  function ownerOnly(g: GroupEntry, userID: string): void {
    memberOf(g, userID)
    if (g.group.ownerID !== userID) throw notAllowed('只有群主可以操作')
  }

  const c2cKey = (a: string, b: string) => 'c2c:' + [a, b].sort().join('|')
  const groupKey = (groupID: string) => 'group:' + groupID

  /** The parts of a conversation ID, checked; a C2C peer must exist. */
  function parseConversationID(value: unknown): { type: typeof TYPES.CONV_C2C; peer: string } | { type: typeof TYPES.CONV_GROUP; groupID: string } {
    const cid = id(value, 'conversationID')
    if (cid.startsWith(TYPES.CONV_C2C)) return { type: TYPES.CONV_C2C, peer: id(cid.slice(3), 'conversationID') }
    if (cid.startsWith(TYPES.CONV_GROUP)) return { type: TYPES.CONV_GROUP, groupID: id(cid.slice(5), 'conversationID') }
    throw imError(IM_ERROR.NOT_FOUND, '会话不存在')
  }

  function historyKey(userID: string, conversationID: string): { key: string; since: number } {
    const parsed = parseConversationID(conversationID)
    if (parsed.type === TYPES.CONV_C2C) {
      profile(parsed.peer)
      return { key: c2cKey(userID, parsed.peer), since: 0 }
    }
    const member = memberOf(groupEntry(parsed.groupID), userID)
    return { key: groupKey(parsed.groupID), since: member.sinceSeq }
  }

  // ---- views of records for one member

  function groupView(g: GroupEntry): IMGroup {
    return { ...g.group, memberCount: g.members.size }
  }

  function messageView(m: StoredMessage, viewer: string): IMMessage {
    const conversationID =
      m.conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP + m.to : TYPES.CONV_C2C + (m.from === viewer ? m.to : m.from)
    return {
      ID: m.ID,
      type: m.type,
      payload: structuredCopy(m.payload),
      flow: m.from === viewer ? 'out' : 'in',
      from: m.from,
      to: m.to,
      nick: m.nick,
      avatar: m.avatar,
      time: m.time,
      conversationID,
      conversationType: m.conversationType,
      status: 'success',
      seq: m.seq,
      ...(m.key && m.from === viewer ? { clientKey: m.key } : {}),
    }
  }

  function lastMessageOf(key: string, after: number): LastMessage {
    const list = history.get(key) ?? []
    const last = list.length ? list[list.length - 1]! : undefined
    if (!last || last.seq <= after) return { messageForShow: '', lastTime: 0, fromAccount: '', type: '' }
    return { messageForShow: messageForShow(last.type, last.payload), lastTime: last.time, fromAccount: last.from, type: last.type }
  }

  function conversationView(userID: string, conversationID: string, entry: ConversationEntry | undefined): IMConversation {
    const parsed = parseConversationID(conversationID)
    const base = { conversationID, unreadCount: entry?.unreadCount ?? 0, isPinned: entry?.isPinned ?? false }
    if (parsed.type === TYPES.CONV_C2C) {
      const key = c2cKey(userID, parsed.peer)
      return {
        ...base,
        type: TYPES.CONV_C2C as ConversationType,
        remark: friendsOf(userID).get(parsed.peer)?.remark ?? '',
        lastMessage: lastMessageOf(key, clearedUpTo.get(`${userID}|${conversationID}`) ?? 0),
        userProfile: { ...profile(parsed.peer), profileCustomField: [...profile(parsed.peer).profileCustomField] },
      }
    }
    const g = groupEntry(parsed.groupID)
    const since = (g.members.get(userID)?.sinceSeq ?? 1) - 1
    return {
      ...base,
      type: TYPES.CONV_GROUP as ConversationType,
      remark: '',
      lastMessage: lastMessageOf(groupKey(parsed.groupID), since),
      groupProfile: groupView(g),
    }
  }

  function conversationList(userID: string): IMConversation[] {
    const list = [...conversationsOf(userID)].map(([cid, entry]) => conversationView(userID, cid, entry))
    return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.lastMessage.lastTime - a.lastMessage.lastTime)
  }

  function friendView(owner: string, peer: string): IMFriend {
    const f = friendsOf(owner).get(peer)!
    return { userID: peer, remark: f.remark, addTime: f.addTime, profile: { ...profile(peer) } }
  }

  // Only the requests sent to the member: his own wait on the other side, where they can be answered.
  function applicationList(userID: string): IMFriendApplication[] {
    const list: IMFriendApplication[] = []
    for (const a of applications.values()) {
      if (a.to === userID) {
        const p = profile(a.from)
        list.push({
          userID: a.from,
          nick: p.nick,
          avatar: p.avatar,
          wording: a.wording,
          source: a.source,
          type: TYPES.SNS_APPLICATION_SENT_TO_ME,
          time: a.time,
        })
      }
    }
    return list.sort((x, y) => y.time - x.time)
  }

  function memberView(g: GroupEntry, userID: string): IMGroupMember {
    const m = g.members.get(userID)!
    const p = users.get(userID)
    return { userID, nick: p?.nick ?? '', avatar: p?.avatar ?? '', role: m.role, joinTime: m.joinTime, memberCustomField: [...m.memberCustomField] }
  }

  // ---- events

  function connectionsOf(userID: string): Connection[] {
    return [...(byMember.get(userID) ?? [])]
  }

  const connected = (userID: string) => !!byMember.get(userID)?.size

  function signIn(conn: Connection, userID: string, userSig: string) {
    signOff(conn)
    conn.userID = userID
    conn.userSig = userSig
    let set = byMember.get(userID)
    if (!set) byMember.set(userID, (set = new Set()))
    set.add(conn)
  }

  function signOff(conn: Connection) {
    const set = byMember.get(conn.userID)
    set?.delete(conn)
    if (set && !set.size) byMember.delete(conn.userID)
    conn.userID = ''
    conn.userSig = ''
  }

  /** `event` is only built when the member has a connection to hear it. */
  function emit(userID: string, event: WireEvent | (() => WireEvent), except?: Connection) {
    const set = byMember.get(userID)
    if (!set?.size) return
    const built = typeof event === 'function' ? event() : event
    for (const c of [...set]) if (c !== except) c.deliver(built)
  }

  function listUpdated(userID: string) {
    emit(userID, () => ({ event: EVENT.CONVERSATION_LIST_UPDATED, data: conversationList(userID) }))
  }

  function friendsUpdated(...userIDs: string[]) {
    for (const u of userIDs) emit(u, () => ({ event: EVENT.FRIEND_LIST_UPDATED, data: [...friendsOf(u).keys()].filter((p) => users.has(p)).map((p) => friendView(u, p)) }))
  }

  function applicationsUpdated(...userIDs: string[]) {
    for (const u of userIDs) {
      if (!connected(u)) continue
      const list = applicationList(u)
      emit(u, {
        event: EVENT.FRIEND_APPLICATION_LIST_UPDATED,
        data: { friendApplicationList: list, unreadCount: list.filter((a) => a.type === TYPES.SNS_APPLICATION_SENT_TO_ME).length },
      })
    }
  }

  // ---- storing and delivering a message

  function store(from: string, to: string, conversationType: StoredMessage['conversationType'], type: MessageType, payload: unknown): StoredMessage {
    seq += 1
    const sender = users.get(from)
    const m: StoredMessage = {
      seq,
      ID: `msg-${seq}`,
      type,
      payload,
      from,
      to,
      nick: sender?.nick ?? '',
      avatar: sender?.avatar ?? '',
      time: seconds(),
      conversationType,
    }
    const key = conversationType === TYPES.CONV_GROUP ? groupKey(to) : c2cKey(from, to)
    const list = history.get(key) ?? []
    list.push(m)
    if (list.length > MAX_HISTORY_PER_CONVERSATION) list.splice(0, list.length - MAX_HISTORY_PER_CONVERSATION)
    history.set(key, list)
    return m
  }

  /** Puts the message into its parties' lists and tells their connections (all but the sending one). */
  function deliver(m: StoredMessage, sending?: Connection) {
    const parties = m.conversationType === TYPES.CONV_GROUP ? [...groupEntry(m.to).members.keys()] : [...new Set([m.from, m.to])]
    // Every party but the sender sees a group message alike: one event serves them all.
    let received: WireEvent | undefined
    const receivedBy = (party: string): WireEvent =>
      m.conversationType === TYPES.CONV_GROUP && party !== m.from
        ? (received ??= { event: EVENT.MESSAGE_RECEIVED, data: [messageView(m, party)] })
        : { event: EVENT.MESSAGE_RECEIVED, data: [messageView(m, party)] }
    for (const party of parties) {
      const cid = m.conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP + m.to : TYPES.CONV_C2C + (party === m.from ? m.to : m.from)
      const list = conversationsOf(party)
      const entry = list.get(cid) ?? { unreadCount: 0, isPinned: false }
      if (party !== m.from && m.type !== TYPES.MSG_GRP_TIP) entry.unreadCount += 1
      list.set(cid, entry)
      emit(party, () => receivedBy(party), sending)
    }
    for (const party of parties) listUpdated(party)
  }

  function sendMessage(from: string, args: Fields, sending?: Connection): IMMessage {
    const key = args.key === undefined || args.key === '' ? '' : text(args.key, 'key', MAX_KEY)
    const earlier = key ? sentByKey.get(`${from}\n${key}`) : undefined
    if (earlier) return messageView(earlier, from)
    const type = text(args.type, '消息类型', 32)
    if (!SENDABLE.includes(type)) throw badArgument('消息类型')
    const to = id(args.to, '接收方')
    const payload = cleanPayload(type, args.payload)
    let conversationType: StoredMessage['conversationType']
    if (args.conversationType === TYPES.CONV_C2C) {
      profile(to)
      conversationType = TYPES.CONV_C2C
    } else if (args.conversationType === TYPES.CONV_GROUP) {
      memberOf(groupEntry(to), from)
      conversationType = TYPES.CONV_GROUP
    } else {
      throw badArgument('会话类型')
    }
    const m = store(from, to, conversationType, type as MessageType, payload)
    if (key) {
      m.key = key
      sentByKey.set(`${from}\n${key}`, m)
    }
    deliver(m, sending)
    return messageView(m, from)
  }

  function groupTip(g: GroupEntry, operatorID: string, operationType: number, userIDList: string[], sentence: string, extra: Record<string, unknown> = {}) {
    // Nicks as they were at the event, so a tip reads the same later.
    const nickList = userIDList.map((u) => users.get(u)?.nick ?? '')
    const m = store(operatorID, g.group.groupID, TYPES.CONV_GROUP, TYPES.MSG_GRP_TIP, { operationType, operatorID, userIDList, nickList, text: sentence, ...extra })
    deliver(m)
  }

  const nickOf = (userID: string) => users.get(userID)?.nick || userID

  function addMember(g: GroupEntry, userID: string, role: string) {
    g.members.set(userID, { role, joinTime: seconds(), sinceSeq: seq + 1, memberCustomField: [] })
    conversationsOf(userID).set(TYPES.CONV_GROUP + g.group.groupID, { unreadCount: 0, isPinned: false })
  }

  function removeMember(g: GroupEntry, userID: string) {
    g.members.delete(userID)
    conversationsOf(userID).delete(TYPES.CONV_GROUP + g.group.groupID)
    listUpdated(userID)
  }

  // ---- friends

  function makeFriends(owner: string, peer: string) {
    if (friendsOf(owner).has(peer)) return
    friendsOf(owner).set(peer, { remark: '', addTime: seconds() })
    friendsUpdated(owner)
  }

  function addFriend(from: string, args: Fields) {
    const to = id(args.to, '好友')
    const wording = text(args.wording, '验证信息', 256, { optional: true })
    const source = text(args.source, '来源', 64, { optional: true })
    if (to === from) throw badArgument('不能添加自己为好友')
    const target = profile(to)
    if (friendsOf(from).has(to)) throw imError(IM_ERROR.CONFLICT, '对方已是您的好友')
    if (target.allowType === TYPES.ALLOW_TYPE_DENY_ANY) throw notAllowed('对方拒绝任何人添加好友')
    if (target.allowType === TYPES.ALLOW_TYPE_ALLOW_ANY) {
      makeFriends(from, to)
      makeFriends(to, from)
      return { userID: to, code: 0, message: '' }
    }
    applications.set(`${from}>${to}`, { from, to, wording, source, time: seconds() })
    applicationsUpdated(from, to)
    return { userID: to, code: 0, message: '' }
  }

  function takeApplication(me: string, args: Fields): Application {
    const from = id(args.userID, 'userID')
    const a = applications.get(`${from}>${me}`)
    if (!a) throw imError(IM_ERROR.NOT_FOUND, '好友申请不存在')
    applications.delete(`${from}>${me}`)
    return a
  }

  function checkRelation(me: string, peer: string, both: boolean): string {
    const mine = friendsOf(me).has(peer)
    if (!both) return mine ? TYPES.SNS_TYPE_A_WITH_B : TYPES.SNS_TYPE_NO_RELATION
    const theirs = friendsOf(peer).has(me)
    if (mine && theirs) return TYPES.SNS_TYPE_BOTH_WAY
    if (mine) return TYPES.SNS_TYPE_A_WITH_B
    if (theirs) return TYPES.SNS_TYPE_B_WITH_A
    return TYPES.SNS_TYPE_NO_RELATION
  }

  // ---- groups

  function createGroup(owner: string, args: Fields) {
    const name = text(args.name, '群名称', MAX_NAME)
    if (name.trim() === '') throw badArgument('群名称')
    const type = text(args.type, '群类型', 32, { optional: true, fallback: TYPES.GRP_PUBLIC })
    if (type !== TYPES.GRP_PUBLIC) throw badArgument('群类型')
    const joinOption = text(args.joinOption, '加群方式', 32, { optional: true, fallback: TYPES.JOIN_OPTIONS_NEED_PERMISSION })
    if (!JOIN_OPTIONS.includes(joinOption)) throw badArgument('加群方式')
    const maxMemberCount = count(args.maxMemberNum, '群人数上限', 1, MAX_GROUP_MEMBERS, MAX_GROUP_MEMBERS)
    const avatar = args.avatar === undefined || args.avatar === '' ? '' : fileUrl(args.avatar, '群头像')
    const memberList = args.memberList === undefined ? [] : args.memberList
    if (!Array.isArray(memberList) || memberList.length > PAGE_MAX) throw badArgument('群成员')
    const invited = [...new Set(memberList.map((m) => id(record(m, '群成员').userID, '群成员')))].filter((u) => u !== owner)
    for (const u of invited) profile(u)
    let owned = 0
    for (const g of groups.values()) if (g.group.ownerID === owner) owned++
    if (owned >= MAX_OWNED_GROUPS) throw notAllowed(`创建的群数量已达上限（${MAX_OWNED_GROUPS}个）`)
    groupSeq += 1
    const groupID = `@TGS#${groupSeq}`
    const g: GroupEntry = {
      group: { groupID, name, avatar, type, ownerID: owner, joinOption, maxMemberCount, introduction: '', notification: '', createTime: seconds() },
      members: new Map(),
      waiting: new Set(),
    }
    groups.set(groupID, g)
    addMember(g, owner, TYPES.GRP_MBR_ROLE_OWNER)
    const room = maxMemberCount - 1
    const added = invited.slice(0, room)
    for (const u of added) addMember(g, u, TYPES.GRP_MBR_ROLE_MEMBER)
    groupTip(g, owner, TYPES.GRP_TIP_GRP_CREATED, [owner, ...added], `${nickOf(owner)} 创建群组`)
    return { group: groupView(g), overLimitUserIDList: invited.slice(room) }
  }

  function updateGroupProfile(me: string, args: Fields) {
    const g = groupEntry(args.groupID)
    ownerOnly(g, me)
    const next = { ...g.group }
    if (args.name !== undefined) {
      next.name = text(args.name, '群名称', MAX_NAME)
      if (next.name.trim() === '') throw badArgument('群名称')
    }
    if (args.avatar !== undefined) next.avatar = args.avatar === '' ? '' : fileUrl(args.avatar, '群头像')
    if (args.introduction !== undefined) next.introduction = text(args.introduction, '群简介', 240)
    if (args.notification !== undefined) next.notification = text(args.notification, '群公告', 300)
    if (args.joinOption !== undefined) {
      next.joinOption = text(args.joinOption, '加群方式', 32)
      if (!JOIN_OPTIONS.includes(next.joinOption)) throw badArgument('加群方式')
    }
    const changed: Record<string, string> = {}
    if (next.name !== g.group.name) changed.name = next.name
    if (next.avatar !== g.group.avatar) changed.avatar = next.avatar
    g.group = next
    groupTip(g, me, TYPES.GRP_TIP_GRP_PROFILE_UPDATED, [], `${nickOf(me)} 修改了群资料`, { newGroupProfile: changed })
    return { group: groupView(g) }
  }

  function joinGroup(me: string, args: Fields) {
    const g = groupEntry(args.groupID)
    if (g.members.has(me)) return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: groupView(g) }
    if (g.group.joinOption === TYPES.JOIN_OPTIONS_NEED_PERMISSION) {
      g.waiting.add(me)
      return { status: TYPES.JOIN_STATUS_WAIT_APPROVAL, group: groupView(g) }
    }
    if (g.members.size >= g.group.maxMemberCount) throw imError(IM_ERROR.NOT_ALLOWED, '群成员已满')
    addMember(g, me, TYPES.GRP_MBR_ROLE_MEMBER)
    groupTip(g, me, TYPES.GRP_TIP_MBR_JOIN, [me], `${nickOf(me)} 加入群组`)
    return { status: TYPES.JOIN_STATUS_SUCCESS, group: groupView(g) }
  }

  function addGroupMember(me: string, args: Fields) {
    const g = groupEntry(args.groupID)
    memberOf(g, me)
    const successUserIDList: string[] = []
    const failureUserIDList: string[] = []
    const existedUserIDList: string[] = []
    for (const u of idList(args.userIDList, 'userIDList')) {
      if (g.members.has(u)) existedUserIDList.push(u)
      else if (!users.has(u) || g.members.size >= g.group.maxMemberCount) failureUserIDList.push(u)
      else {
        addMember(g, u, TYPES.GRP_MBR_ROLE_MEMBER)
        successUserIDList.push(u)
      }
    }
    if (successUserIDList.length) {
      groupTip(g, me, TYPES.GRP_TIP_MBR_JOIN, successUserIDList, `${nickOf(me)} 邀请 ${successUserIDList.map(nickOf).join('、')} 加入群组`)
    }
    return { successUserIDList, failureUserIDList, existedUserIDList, group: groupView(g) }
  }

  function deleteGroupMember(me: string, args: Fields) {
    const g = groupEntry(args.groupID)
    ownerOnly(g, me)
    const list = idList(args.userIDList, 'userIDList')
    if (list.includes(g.group.ownerID)) throw notAllowed('不能移除群主')
    const removed = list.filter((u) => g.members.has(u))
    if (!removed.length) throw imError(IM_ERROR.NOT_FOUND, '该成员不在群中')
    groupTip(g, me, TYPES.GRP_TIP_MBR_KICKED_OUT, removed, `${removed.map(nickOf).join('、')} 被移出群组`)
    for (const u of removed) removeMember(g, u)
    return { group: groupView(g), userIDList: removed }
  }

  function quitGroup(me: string, groupID: unknown) {
    const g = groupEntry(groupID)
    memberOf(g, me)
    if (g.group.ownerID === me) throw notAllowed('群主不能退群')
    removeMember(g, me)
    groupTip(g, me, TYPES.GRP_TIP_MBR_QUIT, [me], `${nickOf(me)} 退出群组`)
    return { groupID: g.group.groupID }
  }

  function dismissGroup(me: string, groupID: unknown) {
    const g = groupEntry(groupID)
    ownerOnly(g, me)
    groups.delete(g.group.groupID)
    history.delete(groupKey(g.group.groupID))
    for (const u of g.members.keys()) {
      conversationsOf(u).delete(TYPES.CONV_GROUP + g.group.groupID)
      listUpdated(u)
    }
    return { groupID: g.group.groupID }
  }

  function setMemberField(me: string, args: Fields) {
    const g = groupEntry(args.groupID)
    const target = args.userID === undefined ? me : id(args.userID, 'userID')
    if (target !== me) throw notAllowed('只能设置自己的群名片')
    const m = memberOf(g, me)
    m.memberCustomField = mergeFields(m.memberCustomField, customFields(args.memberCustomField, '', 'memberCustomField'))
    return { group: groupView(g), member: memberView(g, me) }
  }

  // ---- profiles

  function updateMyProfile(me: string, args: Fields) {
    const p = { ...profile(me) }
    if (args.nick !== undefined) p.nick = text(args.nick, '昵称', 64)
    if (args.avatar !== undefined) p.avatar = args.avatar === '' ? '' : fileUrl(args.avatar, '头像')
    if (args.selfSignature !== undefined) p.selfSignature = text(args.selfSignature, '签名', 500)
    if (args.role !== undefined) p.role = count(args.role, '角色', 0, 1e6, 0)
    if (args.allowType !== undefined) {
      p.allowType = text(args.allowType, '加好友验证方式', 64)
      if (!ALLOW_TYPES.includes(p.allowType)) throw badArgument('加好友验证方式')
    }
    if (args.profileCustomField !== undefined) {
      p.profileCustomField = mergeFields(p.profileCustomField, customFields(args.profileCustomField, 'Tag_Profile_Custom_', 'profileCustomField'))
    }
    users.set(me, p)
    return {}
  }

  /** The member's messages after `after`, in every conversation he has, in the order they were stored. */
  function messagesSince(me: string, args: Fields) {
    const after = count(args.seq, 'seq', 0, Number.MAX_SAFE_INTEGER, 0)
    const pageSize = count(args.count, 'count', 1, PAGE_MAX, PAGE_MAX)
    const found: StoredMessage[] = []
    for (const cid of conversationsOf(me).keys()) {
      const parsed = parseConversationID(cid)
      let key: string
      let from = after
      if (parsed.type === TYPES.CONV_C2C) {
        key = c2cKey(me, parsed.peer)
        from = Math.max(from, clearedUpTo.get(`${me}|${cid}`) ?? 0)
      } else {
        const member = groups.get(parsed.groupID)?.members.get(me)
        if (!member) continue
        key = groupKey(parsed.groupID)
        from = Math.max(from, member.sinceSeq - 1)
      }
      const list = history.get(key) ?? []
      for (let i = list.length - 1; i >= 0 && list[i]!.seq > from; i--) found.push(list[i]!)
    }
    found.sort((a, b) => a.seq - b.seq)
    const page = found.slice(0, pageSize)
    return { messageList: page.map((m) => messageView(m, me)), isCompleted: page.length === found.length }
  }

  // ---- the operations of a signed-in member

  type Op = (me: string, args: unknown, conn?: Connection) => unknown
  const ops: Record<string, Op> = {
    sendMessage: (me, args, conn) => ({ message: sendMessage(me, record(args), conn) }),
    getConversationList: (me) => ({ conversationList: conversationList(me) }),
    getConversationProfile: (me, cid) => {
      const conversationID = id(cid, 'conversationID')
      historyKey(me, conversationID)
      return { conversation: conversationView(me, conversationID, conversationsOf(me).get(conversationID)) }
    },
    deleteConversation: (me, cid) => {
      const conversationID = id(cid, 'conversationID')
      const entry = conversationsOf(me).get(conversationID)
      if (!entry) throw imError(IM_ERROR.NOT_FOUND, '会话不存在')
      conversationsOf(me).delete(conversationID)
      const parsed = parseConversationID(conversationID)
      if (parsed.type === TYPES.CONV_C2C) clearedUpTo.set(`${me}|${conversationID}`, seq)
      else {
        const m = groups.get(parsed.groupID)?.members.get(me)
        if (m) m.sinceSeq = seq + 1
      }
      listUpdated(me)
      return { conversationID }
    },
    pinConversation: (me, args) => {
      const a = record(args)
      const conversationID = id(a.conversationID, 'conversationID')
      const entry = conversationsOf(me).get(conversationID)
      if (!entry) throw imError(IM_ERROR.NOT_FOUND, '会话不存在')
      if (typeof a.isPinned !== 'boolean') throw badArgument('isPinned')
      entry.isPinned = a.isPinned
      listUpdated(me)
      return { conversationID }
    },
    setMessageRead: (me, args) => {
      const conversationID = id(record(args).conversationID, 'conversationID')
      const entry = conversationsOf(me).get(conversationID)
      if (entry && entry.unreadCount) {
        entry.unreadCount = 0
        listUpdated(me)
      }
      return {}
    },
    getMessagesSince: (me, args) => messagesSince(me, record(args)),
    getMessageList: (me, args) => {
      const a = record(args)
      const conversationID = id(a.conversationID, 'conversationID')
      const { key, since } = historyKey(me, conversationID)
      const cleared = clearedUpTo.get(`${me}|${conversationID}`) ?? 0
      const pageSize = count(a.count, 'count', 1, 15, 15)
      const all = (history.get(key) ?? []).filter((m) => m.seq >= since && m.seq > cleared)
      let end = all.length
      if (a.nextReqMessageID !== undefined && a.nextReqMessageID !== '') {
        const next = text(a.nextReqMessageID, 'nextReqMessageID', 64)
        end = all.findIndex((m) => m.ID === next)
        if (end < 0) throw badArgument('nextReqMessageID')
      }
      const start = Math.max(0, end - pageSize)
      const page = all.slice(start, end)
      return { messageList: page.map((m) => messageView(m, me)), nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 }
    },
    getMyProfile: (me) => ({ ...profile(me) }),
    getUserProfile: (_me, args) => idList(record(args).userIDList, 'userIDList').filter((u) => users.has(u)).map((u) => ({ ...profile(u) })),
    updateMyProfile: (me, args) => updateMyProfile(me, record(args)),
    getFriendList: (me) => [...friendsOf(me).keys()].filter((u) => users.has(u)).map((u) => friendView(me, u)),
    getFriendProfile: (me, args) => {
      const list = idList(record(args).userIDList, 'userIDList')
      return {
        friendList: list.filter((u) => friendsOf(me).has(u)).map((u) => friendView(me, u)),
        failureUserIDList: list.filter((u) => !friendsOf(me).has(u)).map((u) => ({ userID: u, code: IM_ERROR.NOT_FOUND, message: '不是好友' })),
      }
    },
    addFriend: (me, args) => addFriend(me, record(args)),
    deleteFriend: (me, args) => {
      const list = idList(record(args).userIDList, 'userIDList')
      const mine = friendsOf(me)
      const successUserIDList = list.filter((u) => mine.delete(u)).map((userID) => ({ userID, code: 0 }))
      const failureUserIDList = list.filter((u) => !successUserIDList.some((s) => s.userID === u)).map((userID) => ({ userID, code: IM_ERROR.NOT_FOUND, message: '不是好友' }))
      // A friendship ends on both sides: the other one loses the member from his list too.
      for (const { userID } of successUserIDList) {
        friendsOf(userID).delete(me)
        friendsUpdated(userID)
        if (conversationsOf(userID).has(TYPES.CONV_C2C + me)) listUpdated(userID)
      }
      if (successUserIDList.length) {
        friendsUpdated(me)
        if (successUserIDList.some((s) => conversationsOf(me).has(TYPES.CONV_C2C + s.userID))) listUpdated(me)
      }
      return { successUserIDList, failureUserIDList }
    },
    updateFriend: (me, args) => {
      const a = record(args)
      const peer = id(a.userID, 'userID')
      const entry = friendsOf(me).get(peer)
      if (!entry) throw imError(IM_ERROR.NOT_FOUND, '对方不是您的好友')
      entry.remark = text(a.remark, '备注', 96)
      friendsUpdated(me)
      if (conversationsOf(me).has(TYPES.CONV_C2C + peer)) listUpdated(me)
      return friendView(me, peer)
    },
    checkFriend: (me, args) => {
      const a = record(args)
      const both = a.type === TYPES.SNS_CHECK_TYPE_BOTH
      if (!both && a.type !== undefined && a.type !== TYPES.SNS_CHECK_TYPE_SINGLE) throw badArgument('type')
      const list = idList(a.userIDList, 'userIDList')
      return {
        successUserIDList: list.filter((u) => users.has(u)).map((userID) => ({ userID, code: 0, relation: checkRelation(me, userID, both) })),
        failureUserIDList: list.filter((u) => !users.has(u)).map((userID) => ({ userID, code: IM_ERROR.NO_SUCH_USER, message: '用户不存在' })),
      }
    },
    getFriendApplicationList: (me) => {
      const list = applicationList(me)
      return { friendApplicationList: list, unreadCount: list.filter((a) => a.type === TYPES.SNS_APPLICATION_SENT_TO_ME).length }
    },
    acceptFriendApplication: (me, args) => {
      const a = record(args)
      const type = a.type ?? TYPES.SNS_APPLICATION_AGREE_AND_ADD
      if (type !== TYPES.SNS_APPLICATION_AGREE && type !== TYPES.SNS_APPLICATION_AGREE_AND_ADD) throw badArgument('type')
      const application = takeApplication(me, a)
      makeFriends(application.from, me)
      if (type === TYPES.SNS_APPLICATION_AGREE_AND_ADD) makeFriends(me, application.from)
      applicationsUpdated(me, application.from)
      return {}
    },
    refuseFriendApplication: (me, args) => {
      const application = takeApplication(me, record(args))
      applicationsUpdated(me, application.from)
      return { userID: application.from }
    },
    createGroup: (me, args) => createGroup(me, record(args)),
    getGroupList: (me) => ({ groupList: [...groups.values()].filter((g) => g.members.has(me)).map(groupView) }),
    getGroupProfile: (_me, args) => ({ group: groupView(groupEntry(record(args).groupID)) }),
    updateGroupProfile: (me, args) => updateGroupProfile(me, record(args)),
    joinGroup: (me, args) => joinGroup(me, record(args)),
    quitGroup: (me, groupID) => quitGroup(me, groupID),
    dismissGroup: (me, groupID) => dismissGroup(me, groupID),
    getGroupMemberList: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      memberOf(g, me)
      const offset = count(a.offset, 'offset', 0, 1e6, 0)
      // Asked without offset and count, the list is whole.
      const whole = a.offset === undefined && a.count === undefined
      const size = whole ? g.members.size : count(a.count, 'count', 1, PAGE_MAX, PAGE_MAX)
      const ids = [...g.members.keys()].slice(offset, offset + size)
      const nextOffset = offset + ids.length
      return { memberList: ids.map((u) => memberView(g, u)), offset: nextOffset < g.members.size ? nextOffset : 0 }
    },
    getGroupMemberProfile: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      memberOf(g, me)
      return { memberList: idList(a.userIDList, 'userIDList').filter((u) => g.members.has(u)).map((u) => memberView(g, u)) }
    },
    addGroupMember: (me, args) => addGroupMember(me, record(args)),
    deleteGroupMember: (me, args) => deleteGroupMember(me, record(args)),
    setGroupMemberCustomField: (me, args) => setMemberField(me, record(args)),
  }

  const connect = (deliverTo: (event: WireEvent) => void, drop?: () => void) => openConnection(deliverTo, drop)

  function takeForced(op: string): ImError | undefined {
    const queue = forced.get(op)
    const error = queue?.shift()
    if (queue && !queue.length) forced.delete(op)
    return error
  }

  function openConnection(deliverTo: (event: WireEvent) => void, drop?: () => void, controlFor = ''): HubConnection {
    // A control's connection acts for its member but is no connection of his: it hears nothing.
    const conn: Connection = { userID: controlFor, userSig: '', deliver: deliverTo, drop, open: true }
    return {
      get userID() {
        return conn.userID
      },
      request(op, args) {
        if (!conn.open) throw imError(IM_ERROR.DISCONNECTED, '连接已断开')
        const error = takeForced(op)
        if (error) throw { ...error }
        if ((op === 'login' || op === 'logout') && controlFor) throw badArgument(op)
        if (op === 'login') {
          const a = record(args)
          const userID = id(a.userID, 'userID')
          const userSig = text(a.userSig, 'userSig', 4096)
          if (!users.has(userID) || !options.verifySignature(userID, userSig)) throw imError(IM_ERROR.BAD_SIGNATURE, 'IM 登录失败：签名无效或已过期')
          if (conn.userID !== userID && connectionsOf(userID).length >= MAX_CONNECTIONS_PER_MEMBER) {
            throw imError(RATE_LIMITED, `IM 登录失败：同时登录的设备不能超过${MAX_CONNECTIONS_PER_MEMBER}个`)
          }
          signIn(conn, userID, userSig)
          // Where the member's catching up starts after a later drop.
          return { data: { repeatLogin: false, lastSeq: seq } }
        }
        if (op === 'logout') {
          const { userID, userSig } = conn
          signOff(conn)
          // Signing out ends that sign-in everywhere it is used (other tabs of the same device).
          if (userID) {
            hub.dropConnections(userID, userSig)
            options.loggedOut?.(userID, userSig)
          }
          return { data: {} }
        }
        const run = ops[op]
        if (!run) throw imError(IM_ERROR.BAD_ARGUMENT, `不支持的操作：${op}`)
        if (!conn.userID) throw imError(IM_ERROR.NOT_LOGGED_IN, 'IM 未登录')
        if (op === 'sendMessage' && !controlFor) checkSendRate(conn.userID)
        return { data: run(conn.userID, args, conn) }
      },
      close() {
        conn.open = false
        if (!controlFor) signOff(conn)
      },
    }
  }

  function checkSendRate(userID: string) {
    const now = options.now()
    const recent = (recentSends.get(userID) ?? []).filter((t) => now - t < SEND_WINDOW_MS)
    if (recent.length >= MAX_SENDS_PER_WINDOW) {
      recentSends.set(userID, recent)
      throw imError(RATE_LIMITED, '发送消息过于频繁，请稍后再试')
    }
    recent.push(now)
    recentSends.set(userID, recent)
  }

  function asMember(userID: string): HubConnection {
    profile(userID)
    // A silent connection: the control acts with the member's rights; his own clients hear the outcome.
    return openConnection(() => {}, undefined, userID)
  }

  function withMember<T>(userID: string, run: (conn: HubConnection) => T): T {
    const conn = asMember(userID)
    try {
      return run(conn)
    } finally {
      conn.close()
    }
  }

  function removeUser(userID: string) {
    if (!users.has(userID)) return
    hub.dropConnections(userID)
    recentSends.delete(userID)
    // Also where only the other side has him: a friendship agreed without adding back.
    for (const [owner, list] of friends) if (list.delete(userID)) friendsUpdated(owner)
    friends.delete(userID)
    for (const [key, a] of applications) {
      if (a.from !== userID && a.to !== userID) continue
      applications.delete(key)
      applicationsUpdated(a.from === userID ? a.to : a.from)
    }
    // One-to-one history goes for both parties: a newcomer on the number must not read it.
    for (const key of [...history.keys()]) {
      if (!key.startsWith('c2c:')) continue
      const parties = key.slice(4).split('|')
      if (!parties.includes(userID)) continue
      history.delete(key)
      const peer = parties.find((u) => u !== userID) ?? userID
      clearedUpTo.delete(`${peer}|${TYPES.CONV_C2C + userID}`)
      if (conversationsOf(peer).delete(TYPES.CONV_C2C + userID)) listUpdated(peer)
    }
    for (const key of [...clearedUpTo.keys()]) if (key.startsWith(userID + '|')) clearedUpTo.delete(key)
    conversations.delete(userID)
    for (const g of [...groups.values()]) {
      g.waiting.delete(userID)
      if (!g.members.has(userID)) continue
      // A group without its owner could not be managed by anyone: it ends with him.
      if (g.group.ownerID === userID) dismissGroup(userID, g.group.groupID)
      else {
        removeMember(g, userID)
        groupTip(g, userID, TYPES.GRP_TIP_MBR_QUIT, [userID], `${nickOf(userID)} 退出群组`)
      }
    }
    users.delete(userID)
  }

  const hub: Hub = {
    addUser(userID, seed = {}) {
      users.set(userID, {
        userID,
        nick: seed.nick ?? '',
        avatar: seed.avatar ?? '',
        role: 0,
        allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
        selfSignature: '',
        profileCustomField: [],
      })
    },
    hasUser: (userID) => users.has(userID),
    connect,
    dropConnections(userID, userSig) {
      const list = connectionsOf(userID).filter((c) => userSig === undefined || c.userSig === userSig)
      for (const c of list) {
        c.open = false
        signOff(c)
        c.drop?.()
      }
      return list.length
    },
    removeUser,
    fileUrlsInUse() {
      const urls = new Set<string>()
      for (const list of history.values()) for (const m of list) for (const url of fileUrlsOf(m)) urls.add(url)
      return urls
    },
    connectionCount: (userID) => connectionsOf(userID).length,
    failNext(op, error) {
      forced.set(op, [...(forced.get(op) ?? []), error])
    },
    admin: {
      send: (from, to, conversationType, type, payload) =>
        withMember(from, (c) => (c.request('sendMessage', { to, conversationType, type, payload }).data as { message: IMMessage }).message),
      befriend(a, b) {
        profile(a)
        profile(b)
        if (a === b) throw badArgument('不能添加自己为好友')
        makeFriends(a, b)
        makeFriends(b, a)
        applications.delete(`${a}>${b}`)
        applications.delete(`${b}>${a}`)
        applicationsUpdated(a, b)
      },
      requestFriend: (from, to, wording) => {
        withMember(from, (c) => c.request('addFriend', { to, wording, source: 'AddSource_Type_Web' }))
      },
      makeGroup: (ownerID, name, memberIDs, joinOption = TYPES.JOIN_OPTIONS_FREE_ACCESS) =>
        withMember(ownerID, (c) =>
          (c.request('createGroup', { name, type: TYPES.GRP_PUBLIC, joinOption, memberList: memberIDs.map((userID) => ({ userID })) }).data as { group: IMGroup }).group,
        ),
      addMembers(byID, groupID, memberIDs) {
        withMember(byID, (c) => {
          for (let at = 0; at < memberIDs.length; at += PAGE_MAX) {
            c.request('addGroupMember', { groupID, userIDList: memberIDs.slice(at, at + PAGE_MAX) })
          }
        })
      },
      approve(groupID, userID) {
        const g = groupEntry(groupID)
        if (!g.waiting.has(userID)) throw imError(IM_ERROR.NOT_FOUND, '没有待审批的入群申请')
        g.waiting.delete(userID)
        if (g.members.size >= g.group.maxMemberCount) throw imError(IM_ERROR.NOT_ALLOWED, '群成员已满')
        addMember(g, userID, TYPES.GRP_MBR_ROLE_MEMBER)
        groupTip(g, userID, TYPES.GRP_TIP_MBR_JOIN, [userID], `${nickOf(userID)} 加入群组`)
        return groupView(g)
      },
      members(groupID) {
        const g = groupEntry(groupID)
        return [...g.members.keys()].map((u) => memberView(g, u))
      },
      history: (userID, conversationID) =>
        withMember(userID, (c) => {
          const all: IMMessage[] = []
          let nextReqMessageID = ''
          for (;;) {
            const page = c.request('getMessageList', { conversationID, nextReqMessageID }).data as { messageList: IMMessage[]; nextReqMessageID: string; isCompleted: boolean }
            all.unshift(...page.messageList)
            if (page.isCompleted) return all
            nextReqMessageID = page.nextReqMessageID
          }
        }),
      snapshot(userID) {
        const known = users.has(userID)
        const list = applicationList
        return {
          userID,
          connections: connectionsOf(userID).length,
          profile: known ? { ...profile(userID) } : null,
          conversationList: known ? conversationList(userID) : [],
          friendList: known ? [...friendsOf(userID).keys()].filter((u) => users.has(u)).map((u) => friendView(userID, u)) : [],
          friendApplicationList: known ? list(userID) : [],
          groupList: [...groups.values()].filter((g) => g.members.has(userID)).map(groupView),
        }
      },
    },
  }
  return hub
}
