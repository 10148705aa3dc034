/** Accounts and profiles: a member's IM identity from its start to its end. */
import { TYPES } from '../types'
import type { FanOut } from './connections'
import type { UserSeed } from './contract'
import type { Groups } from './groups'
import { ALLOW_TYPES } from './limits'
import { badArgument, count, customFields, fileUrl, mergeFields, text, type Fields } from './read'
import type { HubState, Lookups } from './state'

/**
 * Builds the functions that create, change and erase a member's record in the shared hub state. A
 * profile change is made on a copy and stored in one step at the end, so a value rejected halfway
 * leaves the stored profile as it was. Removal works through the other maps first, tells the
 * members it touches through the fan-out, leaves group endings to the group rules, and deletes the
 * user record last.
 */
export function createAccounts(s: HubState, look: Lookups, fan: FanOut, groups: Groups) {
  function addUser(userID: string, seed: UserSeed = {}) {
    // An ID that already has a record gets a fresh one here, so its earlier profile settings are
    // replaced by these defaults.
    s.users.set(userID, {
      userID,
      nick: seed.nick ?? '',
      avatar: seed.avatar ?? '',
      role: 0,
      allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
      selfSignature: '',
      profileCustomField: [],
    })
  }

  function updateMyProfile(me: string, args: Fields) {
    const p = { ...look.profile(me) }
    if (args.nick !== undefined) p.nick = text(args.nick, '昵称', 64)
    // An empty string clears the avatar and so bypasses the file address check.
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
    s.users.set(me, p)
    return {}
  }

  function removeUser(userID: string) {
    if (!s.users.has(userID)) return
    // Connections go first, so the notices sent further down find none left for this member.
    fan.dropConnections(userID)
    s.recentSends.delete(userID)
    // Also where only the other side has him: a friendship agreed without adding back.
    for (const [owner, list] of s.friends) if (list.delete(userID)) fan.friendsUpdated(owner)
    s.friends.delete(userID)
    for (const [key, a] of s.applications) {
      if (a.from !== userID && a.to !== userID) continue
      s.applications.delete(key)
      // The notice goes to the other party, whichever side of the request he was on.
      fan.applicationsUpdated(a.from === userID ? a.to : a.from)
    }
    // One-to-one history goes for both parties: a newcomer on the number must not read it.
    for (const key of [...s.history.keys()]) {
      if (!key.startsWith('c2c:')) continue
      // The key holds both parties after its prefix: "c2c:a|b" gives "a|b", then ["a", "b"].
      const parties = key.slice(4).split('|')
      if (!parties.includes(userID)) continue
      s.history.delete(key)
      // In a conversation with himself no other party is found, so the member stands as his own
      // peer.
      const peer = parties.find((u) => u !== userID) ?? userID
      s.clearedUpTo.delete(`${peer}|${TYPES.CONV_C2C + userID}`)
      if (look.conversationsOf(peer).delete(TYPES.CONV_C2C + userID)) fan.listUpdated(peer)
    }
    // The separator is part of the prefix, so removing "bob" leaves the marks of "bobby" alone.
    for (const key of [...s.clearedUpTo.keys()]) if (key.startsWith(userID + '|')) s.clearedUpTo.delete(key)
    s.conversations.delete(userID)
    for (const g of [...s.groups.values()]) {
      // This comes before the membership test because someone still waiting to join is not yet a
      // member.
      g.waiting.delete(userID)
      if (!g.members.has(userID)) continue
      // A group without its owner could not be managed by anyone: it ends with him.
      if (g.group.ownerID === userID) groups.dismiss(g)
      else groups.leave(g, userID)
    }
    s.users.delete(userID)
  }

  return { addUser, updateMyProfile, removeUser }
}

export type Accounts = ReturnType<typeof createAccounts>
