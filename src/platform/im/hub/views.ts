/** The service's records as one member sees them. */
import { TYPES, type ConversationType, type IMConversation, type IMFriend, type IMFriendApplication, type IMGroup, type IMGroupMember, type IMMessage, type LastMessage } from '../types'
import { messageForShow, structuredCopy } from './payloads'
import { c2cKey, groupKey, parseConversationID, type ConversationEntry, type GroupEntry, type HubState, type Lookups, type StoredMessage } from './state'

/**
 * The views are built afresh from the shared state on every call, so nothing here needs refreshing
 * after a change. The look-ups throw when a user or group is missing, and that error passes
 * through to the caller of the view.
 */
export function createViews(s: HubState, look: Lookups) {
  const { profile, friendsOf, conversationsOf, groupEntry } = look

  function groupView(g: GroupEntry): IMGroup {
    // The count comes from the member map, since the stored group has no such field that could
    // fall out of step with it.
    return { ...g.group, memberCount: g.members.size }
  }

  function messageView(m: StoredMessage, viewer: string): IMMessage {
    // A one-to-one conversation is named after the other side: for a message from "a" to "b", a's
    // view says "C2Cb" and b's says "C2Ca". A group has one ID for all viewers.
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

  // `after` is exclusive: a message with exactly that number counts as unseen by this member. Only
  // the end of the list is checked, which relies on history being kept in rising `seq` order.
  function lastMessageOf(key: string, after: number): LastMessage {
    const list = s.history.get(key) ?? []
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
        lastMessage: lastMessageOf(key, s.clearedUpTo.get(`${userID}|${conversationID}`) ?? 0),
        userProfile: { ...profile(parsed.peer), profileCustomField: [...profile(parsed.peer).profileCustomField] },
      }
    }
    const g = groupEntry(parsed.groupID)
    // `sinceSeq` is the first message the member may see, while `lastMessageOf` hides everything
    // up to and including its bound. With `sinceSeq` 8 the bound is 7, so message 8 shows and
    // message 7 doesn't.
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
    // Pinned conversations come first. Equal pins subtract to 0, so `||` falls through to the
    // newest last message; a conversation with nothing to show has time 0 and sinks to the end of
    // its block.
    return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.lastMessage.lastTime - a.lastMessage.lastTime)
  }

  function friendView(owner: string, peer: string): IMFriend {
    // The friendship must already exist, as the `!` only silences the type check; `friendList`
    // meets this by passing keys of the same map.
    const f = friendsOf(owner).get(peer)!
    return { userID: peer, remark: f.remark, addTime: f.addTime, profile: { ...profile(peer) } }
  }

  // Friends without a user record are left out first, because `profile` would throw on one and
  // fail the whole list.
  const friendList = (owner: string): IMFriend[] => [...friendsOf(owner).keys()].filter((u) => s.users.has(u)).map((u) => friendView(owner, u))

  // Only the requests sent to the member: his own wait on the other side, where they can be answered.
  function applicationList(userID: string): IMFriendApplication[] {
    const list: IMFriendApplication[] = []
    for (const a of s.applications.values()) {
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

  function applicationsView(userID: string) {
    const list = applicationList(userID)
    return { friendApplicationList: list, unreadCount: list.filter((a) => a.type === TYPES.SNS_APPLICATION_SENT_TO_ME).length }
  }

  function memberView(g: GroupEntry, userID: string): IMGroupMember {
    const m = g.members.get(userID)!
    // Read directly rather than through `profile`, so a member without a user record still gets a
    // row, with blank nick and avatar.
    const p = s.users.get(userID)
    return { userID, nick: p?.nick ?? '', avatar: p?.avatar ?? '', role: m.role, joinTime: m.joinTime, memberCustomField: [...m.memberCustomField] }
  }

  const groupsOf = (userID: string): IMGroup[] => [...s.groups.values()].filter((g) => g.members.has(userID)).map(groupView)

  return { groupView, messageView, conversationView, conversationList, friendView, friendList, applicationList, applicationsView, memberView, groupsOf }
}

export type Views = ReturnType<typeof createViews>
