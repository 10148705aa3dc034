/**
 * What the IM service keeps, and the look-ups every rule shares. A look-up that
 * finds nothing throws the error the member is answered with.
 */
import { IM_ERROR, TYPES, type IMGroup, type IMUserProfile, type ImError, type MessageType, type ProfileCustomField, type WireEvent } from '../types'
import type { HubOptions } from './contract'
import { id, imError, notAllowed } from './read'

export interface StoredMessage {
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

export interface ConversationEntry {
  unreadCount: number
  isPinned: boolean
}

export interface MemberEntry {
  role: string
  joinTime: number
  /** The member sees the group's messages from this one on. */
  sinceSeq: number
  memberCustomField: ProfileCustomField[]
}

export interface GroupEntry {
  group: Omit<IMGroup, 'memberCount'>
  members: Map<string, MemberEntry>
  waiting: Set<string>
}

export interface Application {
  from: string
  to: string
  wording: string
  source: string
  time: number
}

export interface Connection {
  userID: string
  /** The signature of its login. */
  userSig: string
  deliver: (event: WireEvent) => void
  drop?: () => void
  open: boolean
}

export interface HubState {
  options: HubOptions
  users: Map<string, IMUserProfile>
  friends: Map<string, Map<string, { remark: string; addTime: number }>>
  /** Friend requests by "<from>><to>". */
  applications: Map<string, Application>
  groups: Map<string, GroupEntry>
  history: Map<string, StoredMessage[]>
  conversations: Map<string, Map<string, ConversationEntry>>
  /** Open, signed-in connections by member, so that an event finds its receivers without a scan. */
  byMember: Map<string, Set<Connection>>
  /** When each member's recent sends went out (ms), for the send rate. */
  recentSends: Map<string, number[]>
  forced: Map<string, ImError[]>
  /** One-to-one history a member has deleted, by "<member>|<conversationID>": the peer keeps his own. */
  clearedUpTo: Map<string, number>
  /** Stored messages by "<sender>\n<his key>": a send repeated after a drop answers with the first. */
  sentByKey: Map<string, StoredMessage>
  /** The last message number given, across all conversations. */
  seq: number
  groupSeq: number
}

export function createState(options: HubOptions): HubState {
  return {
    options,
    users: new Map(),
    friends: new Map(),
    applications: new Map(),
    groups: new Map(),
    history: new Map(),
    conversations: new Map(),
    byMember: new Map(),
    recentSends: new Map(),
    forced: new Map(),
    clearedUpTo: new Map(),
    sentByKey: new Map(),
    seq: 0,
    groupSeq: 1000,
  }
}

export const c2cKey = (a: string, b: string) => 'c2c:' + [a, b].sort().join('|')
export const groupKey = (groupID: string) => 'group:' + groupID

/** The parts of a conversation ID, checked. */
export function parseConversationID(value: unknown): { type: typeof TYPES.CONV_C2C; peer: string } | { type: typeof TYPES.CONV_GROUP; groupID: string } {
  const cid = id(value, 'conversationID')
  if (cid.startsWith(TYPES.CONV_C2C)) return { type: TYPES.CONV_C2C, peer: id(cid.slice(3), 'conversationID') }
  if (cid.startsWith(TYPES.CONV_GROUP)) return { type: TYPES.CONV_GROUP, groupID: id(cid.slice(5), 'conversationID') }
  throw imError(IM_ERROR.NOT_FOUND, '会话不存在')
}

export function createLookups(s: HubState) {
  const seconds = () => Math.floor(s.options.now() / 1000)

  function profile(userID: string): IMUserProfile {
    const p = s.users.get(userID)
    if (!p) throw imError(IM_ERROR.NO_SUCH_USER, '用户不存在')
    return p
  }

  function friendsOf(userID: string) {
    let map = s.friends.get(userID)
    if (!map) s.friends.set(userID, (map = new Map()))
    return map
  }

  function conversationsOf(userID: string) {
    let map = s.conversations.get(userID)
    if (!map) s.conversations.set(userID, (map = new Map()))
    return map
  }

  function groupEntry(groupID: unknown): GroupEntry {
    const g = s.groups.get(id(groupID, 'groupID'))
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

  /** Where a conversation's history is kept, for a member who may read it: a C2C peer must exist, a group is read by its members. */
  function historyKey(userID: string, conversationID: string): { key: string; since: number } {
    const parsed = parseConversationID(conversationID)
    if (parsed.type === TYPES.CONV_C2C) {
      profile(parsed.peer)
      return { key: c2cKey(userID, parsed.peer), since: 0 }
    }
    const member = memberOf(groupEntry(parsed.groupID), userID)
    return { key: groupKey(parsed.groupID), since: member.sinceSeq }
  }

  const nickOf = (userID: string) => s.users.get(userID)?.nick || userID

  return { seconds, profile, friendsOf, conversationsOf, groupEntry, memberOf, ownerOnly, historyKey, nickOf }
}

export type Lookups = ReturnType<typeof createLookups>
