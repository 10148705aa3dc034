/**
 * Groups and their members. The operations here take the group after the
 * member's right to act on it is checked (see operations.ts); what they still
 * refuse is the group's own rules (a full group, an owner who would leave it).
 */
import { IM_ERROR, TYPES, type IMGroup } from '../types'
import type { FanOut } from './connections'
import type { Conversations } from './conversations'
import { JOIN_OPTIONS, MAX_GROUP_MEMBERS, MAX_NAME, MAX_OWNED_GROUPS, PAGE_MAX } from './limits'
import { badArgument, count, customFields, fileUrl, id, idList, imError, mergeFields, notAllowed, record, text, type Fields } from './read'
import { groupKey, type GroupEntry, type HubState, type Lookups, type MemberEntry } from './state'
import type { Views } from './views'

/**
 * A membership lives in two places, the group's `members` and the member's conversation list;
 * `addMember` and `removeMember` change both together. Events in a group are told as tips, which
 * are stored and numbered like other messages.
 */
export function createGroups(s: HubState, look: Lookups, views: Views, fan: FanOut, conversations: Conversations) {
  const { profile, conversationsOf, nickOf } = look
  const { groupView, memberView } = views

  function addMember(g: GroupEntry, userID: string, role: string) {
    // The member sees the group from the next message on. At `s.seq` 50 he starts at 51, which is
    // the number of the tip stored right after he is added, so his own joining is the first thing
    // he reads.
    g.members.set(userID, { role, joinTime: look.seconds(), sinceSeq: s.seq + 1, memberCustomField: [] })
    // No list update is sent here: callers follow up with a tip, and its delivery updates the
    // lists.
    conversationsOf(userID).set(TYPES.CONV_GROUP + g.group.groupID, { unreadCount: 0, isPinned: false })
  }

  // Sends the list update itself, since a removed member is no longer reached by the group's later
  // messages.
  function removeMember(g: GroupEntry, userID: string) {
    g.members.delete(userID)
    conversationsOf(userID).delete(TYPES.CONV_GROUP + g.group.groupID)
    fan.listUpdated(userID)
  }

  // Stores and delivers a tip to those who are members at the time of the call, so its place
  // before or after a membership change decides who gets it. Fields in `extra` are spread last and
  // win over those of the same name.
  function groupTip(g: GroupEntry, operatorID: string, operationType: number, userIDList: string[], sentence: string, extra: Record<string, unknown> = {}) {
    // Nicks as they were at the event, so a tip reads the same later.
    const nickList = userIDList.map((u) => s.users.get(u)?.nick ?? '')
    const m = conversations.store(operatorID, g.group.groupID, TYPES.CONV_GROUP, TYPES.MSG_GRP_TIP, { operationType, operatorID, userIDList, nickList, text: sentence, ...extra })
    // Called without a sending connection, so the operator's own connections get the tip as well.
    conversations.deliver(m)
  }

  // Arguments, invited users and the owner's limit are dealt with before the group exists, so a
  // refusal leaves neither a half-made group nor a used number.
  function create(owner: string, args: Fields) {
    const name = text(args.name, '群名称', MAX_NAME)
    // Refuses a name made of white space alone; otherwise the name is kept with its spaces.
    if (name.trim() === '') throw badArgument('群名称')
    const type = text(args.type, '群类型', 32, { optional: true, fallback: TYPES.GRP_PUBLIC })
    if (type !== TYPES.GRP_PUBLIC) throw badArgument('群类型')
    const joinOption = text(args.joinOption, '加群方式', 32, { optional: true, fallback: TYPES.JOIN_OPTIONS_NEED_PERMISSION })
    if (!JOIN_OPTIONS.includes(joinOption)) throw badArgument('加群方式')
    const maxMemberCount = count(args.maxMemberNum, '群人数上限', 1, MAX_GROUP_MEMBERS, MAX_GROUP_MEMBERS)
    const avatar = args.avatar === undefined || args.avatar === '' ? '' : fileUrl(args.avatar, '群头像')
    const memberList = args.memberList === undefined ? [] : args.memberList
    if (!Array.isArray(memberList) || memberList.length > PAGE_MAX) throw badArgument('群成员')
    // Duplicates are dropped, and so is the owner: he is added separately, and a second
    // `addMember` would replace his owner role with a member's.
    const invited = [...new Set(memberList.map((m) => id(record(m, '群成员').userID, '群成员')))].filter((u) => u !== owner)
    for (const u of invited) profile(u)
    let owned = 0
    // Counted afresh from the existing groups, so dismissing one makes room for another.
    for (const g of s.groups.values()) if (g.group.ownerID === owner) owned++
    if (owned >= MAX_OWNED_GROUPS) throw notAllowed(`创建的群数量已达上限（${MAX_OWNED_GROUPS}个）`)
    s.groupSeq += 1
    const groupID = `@TGS#${s.groupSeq}`
    const g: GroupEntry = {
      group: { groupID, name, avatar, type, ownerID: owner, joinOption, maxMemberCount, introduction: '', notification: '', createTime: look.seconds() },
      members: new Map(),
      waiting: new Set(),
    }
    s.groups.set(groupID, g)
    addMember(g, owner, TYPES.GRP_MBR_ROLE_OWNER)
    // The owner takes one place. With a maximum of 5 and six people invited, four are added and
    // the last two come back in `overLimitUserIDList`; with a maximum of 1 nobody but the owner
    // gets in.
    const room = maxMemberCount - 1
    const added = invited.slice(0, room)
    for (const u of added) addMember(g, u, TYPES.GRP_MBR_ROLE_MEMBER)
    // One tip after all have been added, so it reaches every first member and falls within what
    // each may read.
    groupTip(g, owner, TYPES.GRP_TIP_GRP_CREATED, [owner, ...added], `${nickOf(owner)} 创建群组`)
    return { group: groupView(g), overLimitUserIDList: invited.slice(room) }
  }

  function updateProfile(me: string, g: GroupEntry, args: Fields) {
    // The changes are made on a copy, which replaces the profile once all fields have passed; a
    // bad field later in the list cannot leave the earlier ones applied.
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
    // The tip carries a new name or avatar only. A change to the other fields gives an empty
    // object here, and the tip goes out all the same.
    const changed: Record<string, string> = {}
    if (next.name !== g.group.name) changed.name = next.name
    if (next.avatar !== g.group.avatar) changed.avatar = next.avatar
    // Has to come after the comparisons above, which need the old profile.
    g.group = next
    groupTip(g, me, TYPES.GRP_TIP_GRP_PROFILE_UPDATED, [], `${nickOf(me)} 修改了群资料`, { newGroupProfile: changed })
    return { group: groupView(g) }
  }

  // The common way in for a free join and an approved one. Room is checked here, at the moment of
  // entry, not when a member starts waiting. The tip names the new member himself as operator in
  // both cases.
  function admit(g: GroupEntry, userID: string) {
    if (g.members.size >= g.group.maxMemberCount) throw imError(IM_ERROR.NOT_ALLOWED, '群成员已满')
    addMember(g, userID, TYPES.GRP_MBR_ROLE_MEMBER)
    groupTip(g, userID, TYPES.GRP_TIP_MBR_JOIN, [userID], `${nickOf(userID)} 加入群组`)
  }

  function join(me: string, g: GroupEntry) {
    // Joining twice is answered with a status, not an error, and changes nothing.
    if (g.members.has(me)) return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: groupView(g) }
    if (g.group.joinOption === TYPES.JOIN_OPTIONS_NEED_PERMISSION) {
      // `waiting` is a set, so asking again does not add a second request.
      g.waiting.add(me)
      return { status: TYPES.JOIN_STATUS_WAIT_APPROVAL, group: groupView(g) }
    }
    admit(g, me)
    return { status: TYPES.JOIN_STATUS_SUCCESS, group: groupView(g) }
  }

  /** The owner lets in a member whose join waits for approval. */
  function approve(g: GroupEntry, userID: string): IMGroup {
    if (!g.waiting.has(userID)) throw imError(IM_ERROR.NOT_FOUND, '没有待审批的入群申请')
    g.waiting.delete(userID)
    admit(g, userID)
    return groupView(g)
  }

  // Adds whom it can and sorts each ID into one of three lists instead of refusing the whole call.
  function addMembers(me: string, g: GroupEntry, args: Fields) {
    const successUserIDList: string[] = []
    const failureUserIDList: string[] = []
    const existedUserIDList: string[] = []
    for (const u of idList(args.userIDList, 'userIDList')) {
      // The size is read again for each user and grows as members are added: with 8 of 10 places
      // taken and four known newcomers, the first two get in and the other two fail.
      if (g.members.has(u)) existedUserIDList.push(u)
      else if (!s.users.has(u) || g.members.size >= g.group.maxMemberCount) failureUserIDList.push(u)
      else {
        addMember(g, u, TYPES.GRP_MBR_ROLE_MEMBER)
        successUserIDList.push(u)
      }
    }
    // One tip names all the new members; if nobody was added, none is stored.
    if (successUserIDList.length) {
      groupTip(g, me, TYPES.GRP_TIP_MBR_JOIN, successUserIDList, `${nickOf(me)} 邀请 ${successUserIDList.map(nickOf).join('、')} 加入群组`)
    }
    return { successUserIDList, failureUserIDList, existedUserIDList, group: groupView(g) }
  }

  function removeMembers(me: string, g: GroupEntry, args: Fields) {
    const list = idList(args.userIDList, 'userIDList')
    // The owner's ID anywhere in the list refuses the whole call, before anyone is removed.
    if (list.includes(g.group.ownerID)) throw notAllowed('不能移除群主')
    const removed = list.filter((u) => g.members.has(u))
    if (!removed.length) throw imError(IM_ERROR.NOT_FOUND, '该成员不在群中')
    // Told before the removal, because a tip goes to the current members: in the other order those
    // removed would not receive it.
    groupTip(g, me, TYPES.GRP_TIP_MBR_KICKED_OUT, removed, `${removed.map(nickOf).join('、')} 被移出群组`)
    for (const u of removed) removeMember(g, u)
    return { group: groupView(g), userIDList: removed }
  }

  // The owner has to stay, so that the group keeps someone with the rights of `ownerOnly`; he can
  // dismiss it instead.
  function quit(me: string, g: GroupEntry) {
    if (g.group.ownerID === me) throw notAllowed('群主不能退群')
    leave(g, me)
    return { groupID: g.group.groupID }
  }

  /** The member is out, and the others read so. */
  function leave(g: GroupEntry, userID: string) {
    // Here the removal comes first, the reverse of `removeMembers`: the tip goes to those who
    // remain, and the one who left gets just a list update.
    removeMember(g, userID)
    groupTip(g, userID, TYPES.GRP_TIP_MBR_QUIT, [userID], `${nickOf(userID)} 退出群组`)
  }

  // No tip is sent, since the history it would be stored in goes away with the group. Members
  // learn of it from their list update.
  function dismiss(g: GroupEntry) {
    s.groups.delete(g.group.groupID)
    s.history.delete(groupKey(g.group.groupID))
    for (const u of g.members.keys()) {
      // Only the conversation entries are removed; `g.members` is left as it is, because the group
      // itself is already out of the state.
      conversationsOf(u).delete(TYPES.CONV_GROUP + g.group.groupID)
      fan.listUpdated(u)
    }
    return { groupID: g.group.groupID }
  }

  function setMemberField(me: string, g: GroupEntry, m: MemberEntry, args: Fields) {
    // `m` is changed in place and has to be the entry of `me` in `g`, as the answer shows the
    // member through that ID.
    m.memberCustomField = mergeFields(m.memberCustomField, customFields(args.memberCustomField, '', 'memberCustomField'))
    return { group: groupView(g), member: memberView(g, me) }
  }

  function memberList(g: GroupEntry, args: Fields) {
    const offset = count(args.offset, 'offset', 0, 1e6, 0)
    // Asked without offset and count, the list is whole.
    const whole = args.offset === undefined && args.count === undefined
    // The whole list is not bound by `PAGE_MAX`. Giving either `offset` or `count` switches to
    // pages, with the usual defaults for the other.
    const size = whole ? g.members.size : count(args.count, 'count', 1, PAGE_MAX, PAGE_MAX)
    const ids = [...g.members.keys()].slice(offset, offset + size)
    const nextOffset = offset + ids.length
    // An `offset` of 0 in the answer means there is no further page. With 250 members and pages of
    // 100, the answers are 100, 200 and then 0.
    return { memberList: ids.map((u) => memberView(g, u)), offset: nextOffset < g.members.size ? nextOffset : 0 }
  }

  function memberProfiles(g: GroupEntry, args: Fields) {
    // IDs that are not members are left out without an error, so the answer may be shorter than
    // the request.
    return { memberList: idList(args.userIDList, 'userIDList').filter((u) => g.members.has(u)).map((u) => memberView(g, u)) }
  }

  return { create, updateProfile, join, approve, addMembers, removeMembers, quit, leave, dismiss, setMemberField, memberList, memberProfiles }
}

export type Groups = ReturnType<typeof createGroups>
