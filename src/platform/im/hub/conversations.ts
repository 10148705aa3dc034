/**
 * Conversations and their history: storing a message, delivering it to its
 * parties, the member's own list, and catching up after a drop.
 */
import { EVENT, IM_ERROR, TYPES, type IMMessage, type MessageType, type WireEvent } from '../types'
import type { FanOut } from './connections'
import { MAX_HISTORY_PER_CONVERSATION, MAX_KEY, PAGE_MAX, SENDABLE } from './limits'
import { cleanPayload } from './payloads'
import { badArgument, count, id, imError, text, type Fields } from './read'
import { c2cKey, groupKey, parseConversationID, type Connection, type HubState, type Lookups, type StoredMessage } from './state'
import type { Views } from './views'

/** A message as its sender asked for it, read and checked, before the right to send it is. */
export type SendRequest =
  | { earlier: StoredMessage }
  | { earlier?: undefined; key: string; type: MessageType; to: string; payload: unknown; conversationType: StoredMessage['conversationType'] }

/**
 * Every conversation shares one counter, `s.seq`, so a single number marks the same moment in all
 * histories. A cleared conversation, a member's start in a group and a catch-up after a drop are
 * each kept as such a number and compared with `seq`.
 */
export function createConversations(s: HubState, look: Lookups, views: Views, fan: FanOut) {
  const { conversationsOf, groupEntry } = look
  const { messageView } = views

  // Appends to the one shared history of the conversation. Nobody is told here: that is left to
  // `deliver`, which has to be called afterwards with the message returned.
  function store(from: string, to: string, conversationType: StoredMessage['conversationType'], type: MessageType, payload: unknown): StoredMessage {
    // Raised before use, so from here on `s.seq` is the number of the newest stored message. Code
    // that means "from the next message on" therefore writes `s.seq + 1`.
    s.seq += 1
    const sender = s.users.get(from)
    const m: StoredMessage = {
      seq: s.seq,
      ID: `msg-${s.seq}`,
      type,
      payload,
      from,
      to,
      nick: sender?.nick ?? '',
      avatar: sender?.avatar ?? '',
      time: look.seconds(),
      conversationType,
    }
    // One list serves all parties of a conversation; what a member may not see is filtered out
    // when he reads.
    const key = conversationType === TYPES.CONV_GROUP ? groupKey(to) : c2cKey(from, to)
    const list = s.history.get(key) ?? []
    list.push(m)
    // New messages are pushed at the end, so the oldest are at the front: with a limit of 1000 and
    // 1001 messages, one is cut from the start.
    if (list.length > MAX_HISTORY_PER_CONVERSATION) list.splice(0, list.length - MAX_HISTORY_PER_CONVERSATION)
    s.history.set(key, list)
    return m
  }

  /** Puts the message into its parties' lists and tells their connections (all but the sending one). */
  function deliver(m: StoredMessage, sending?: Connection) {
    // A group's parties are its members at this moment, so callers choose who gets a message by
    // changing the membership before or after the call. The Set makes a message to oneself count
    // as one party, not two.
    const parties = m.conversationType === TYPES.CONV_GROUP ? [...groupEntry(m.to).members.keys()] : [...new Set([m.from, m.to])]
    // Every party but the sender sees a group message alike: one event serves them all.
    let received: WireEvent | undefined
    // Passed to `emit` as a function, so a view is built when it is asked for. The sender and both
    // sides of a one-to-one chat get a view of their own.
    const receivedBy = (party: string): WireEvent =>
      m.conversationType === TYPES.CONV_GROUP && party !== m.from
        ? (received ??= { event: EVENT.MESSAGE_RECEIVED, data: [messageView(m, party)] })
        : { event: EVENT.MESSAGE_RECEIVED, data: [messageView(m, party)] }
    for (const party of parties) {
      // A one-to-one conversation is named after the other side: a message from A to B is filed
      // under B in A's list and under A in B's.
      const cid = m.conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP + m.to : TYPES.CONV_C2C + (party === m.from ? m.to : m.from)
      const list = conversationsOf(party)
      // A missing entry is made anew, which brings a deleted conversation back into the list,
      // unpinned and with its unread count starting at 0.
      const entry = list.get(cid) ?? { unreadCount: 0, isPinned: false }
      // Neither one's own messages nor group tips count as unread.
      if (party !== m.from && m.type !== TYPES.MSG_GRP_TIP) entry.unreadCount += 1
      list.set(cid, entry)
      fan.emit(party, () => receivedBy(party), sending)
    }
    // A second loop, so that the entries of all parties are in place before the first list update
    // goes out.
    for (const party of parties) fan.listUpdated(party)
  }

  // Changes nothing in the state: the caller checks the right to send between this and `send`. The
  // key is looked up before the other fields are read, so a repeated request gets its first
  // message back whatever else it now carries.
  function readSend(from: string, args: Fields): SendRequest {
    const key = args.key === undefined || args.key === '' ? '' : text(args.key, 'key', MAX_KEY)
    // The sender is part of the key, so two members using the same key do not meet each other's
    // messages.
    const earlier = key ? s.sentByKey.get(`${from}\n${key}`) : undefined
    if (earlier) return { earlier }
    const type = text(args.type, '消息类型', 32)
    // Group tips are not in `SENDABLE`, which keeps members from sending one; this check also
    // backs the cast to `MessageType` below.
    if (!SENDABLE.includes(type)) throw badArgument('消息类型')
    const to = id(args.to, '接收方')
    const payload = cleanPayload(type, args.payload)
    if (args.conversationType !== TYPES.CONV_C2C && args.conversationType !== TYPES.CONV_GROUP) throw badArgument('会话类型')
    return { key, type: type as MessageType, to, payload, conversationType: args.conversationType }
  }

  // A repeat returns the stored message without storing or delivering it again, so the receivers
  // see one message however often the sender tries.
  function send(from: string, request: SendRequest, sending?: Connection): IMMessage {
    if (request.earlier) return messageView(request.earlier, from)
    const { key, to, conversationType, type, payload } = request
    const m = store(from, to, conversationType, type, payload)
    if (key) {
      // `m` is the same object that sits in the history, so the key is set there too.
      m.key = key
      s.sentByKey.set(`${from}\n${key}`, m)
    }
    deliver(m, sending)
    return messageView(m, from)
  }

  // Affects the caller's side alone: the shared history and the other parties' lists stay as they
  // are.
  function deleteConversation(me: string, conversationID: string) {
    const entry = conversationsOf(me).get(conversationID)
    if (!entry) throw imError(IM_ERROR.NOT_FOUND, '会话不存在')
    conversationsOf(me).delete(conversationID)
    const parsed = parseConversationID(conversationID)
    // Both branches hide what is stored so far, with different bounds. At `s.seq` 40, the
    // one-to-one mark is 40 and later messages must be above it; the group's `sinceSeq` becomes 41
    // and is itself included.
    if (parsed.type === TYPES.CONV_C2C) s.clearedUpTo.set(`${me}|${conversationID}`, s.seq)
    else {
      const m = s.groups.get(parsed.groupID)?.members.get(me)
      if (m) m.sinceSeq = s.seq + 1
    }
    fan.listUpdated(me)
    return { conversationID }
  }

  function pinConversation(me: string, a: Fields) {
    const conversationID = id(a.conversationID, 'conversationID')
    const entry = conversationsOf(me).get(conversationID)
    if (!entry) throw imError(IM_ERROR.NOT_FOUND, '会话不存在')
    if (typeof a.isPinned !== 'boolean') throw badArgument('isPinned')
    // The entry is the live object in the member's list, so changing it in place is enough.
    entry.isPinned = a.isPinned
    fan.listUpdated(me)
    return { conversationID }
  }

  function setMessageRead(me: string, a: Fields) {
    const conversationID = id(a.conversationID, 'conversationID')
    const entry = conversationsOf(me).get(conversationID)
    // An unknown or already read conversation is no error and causes no list update, so a client
    // may repeat the call freely.
    if (entry && entry.unreadCount) {
      entry.unreadCount = 0
      fan.listUpdated(me)
    }
    return {}
  }

  /** A page of a conversation's history, newest last, ending before `nextReqMessageID` when given. */
  function messageList(me: string, conversationID: string, where: { key: string; since: number }, a: Fields) {
    const cleared = s.clearedUpTo.get(`${me}|${conversationID}`) ?? 0
    const pageSize = count(a.count, 'count', 1, 15, 15)
    // `since` is the first number shown, while `cleared` is the last one hidden; hence `>=` beside
    // `>`.
    const all = (s.history.get(where.key) ?? []).filter((m) => m.seq >= where.since && m.seq > cleared)
    let end = all.length
    if (a.nextReqMessageID !== undefined && a.nextReqMessageID !== '') {
      const next = text(a.nextReqMessageID, 'nextReqMessageID', 64)
      end = all.findIndex((m) => m.ID === next)
      // The message has to be in the part the member can still see. One that has dropped out of
      // the history or was cleared is refused.
      if (end < 0) throw badArgument('nextReqMessageID')
    }
    // `end` is exclusive. With 40 messages and pages of 15, the first page holds indexes 25 to 39
    // and names message 25; the next ends before it and holds 10 to 24, and the last holds 0 to 9
    // and is marked completed. An empty history gives an empty page, also completed.
    const start = Math.max(0, end - pageSize)
    const page = all.slice(start, end)
    return { messageList: page.map((m) => messageView(m, me)), nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 }
  }

  /** The member's messages after `after`, in every conversation he has, in the order they were stored. */
  function messagesSince(me: string, args: Fields) {
    const after = count(args.seq, 'seq', 0, Number.MAX_SAFE_INTEGER, 0)
    const pageSize = count(args.count, 'count', 1, PAGE_MAX, PAGE_MAX)
    const found: StoredMessage[] = []
    // Goes by the member's list, so a deleted conversation is left out until a new message puts it
    // back.
    for (const cid of conversationsOf(me).keys()) {
      const parsed = parseConversationID(cid)
      let key: string
      let from = after
      if (parsed.type === TYPES.CONV_C2C) {
        key = c2cKey(me, parsed.peer)
        from = Math.max(from, s.clearedUpTo.get(`${me}|${cid}`) ?? 0)
      } else {
        const member = s.groups.get(parsed.groupID)?.members.get(me)
        if (!member) continue
        key = groupKey(parsed.groupID)
        // `from` is the last number to skip, so the first visible number is lowered by one.
        from = Math.max(from, member.sinceSeq - 1)
      }
      const list = s.history.get(key) ?? []
      // Histories are in rising order, so walking back from the end can stop at the first message
      // already known.
      for (let i = list.length - 1; i >= 0 && list[i]!.seq > from; i--) found.push(list[i]!)
    }
    // The messages were gathered per conversation and backwards; their numbers are unique across
    // conversations, so sorting restores the order of storing.
    found.sort((a, b) => a.seq - b.seq)
    // Keeps the oldest ones, so the caller can go on from the last `seq` received: of 130 messages
    // the first call gives 100 and is not completed, the second gives 30 and is.
    const page = found.slice(0, pageSize)
    return { messageList: page.map((m) => messageView(m, me)), isCompleted: page.length === found.length }
  }

  return { store, deliver, readSend, send, deleteConversation, pinConversation, setMessageRead, messageList, messagesSince }
}

export type Conversations = ReturnType<typeof createConversations>
