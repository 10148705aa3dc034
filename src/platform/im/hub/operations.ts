/**
 * The operations of a signed-in member, and his right to each: the one place
 * where the service decides who may do what. Each row reads what it needs to
 * find the thing acted on, checks the right, then hands over to its rule.
 * Rows without a check act only on the member's own records.
 */
import { TYPES } from '../types'
import type { Accounts } from './accounts'
import type { Conversations } from './conversations'
import type { Friends } from './friends'
import type { Groups } from './groups'
import { id, idList, notAllowed, record } from './read'
import type { Connection, HubState, Lookups } from './state'
import type { Views } from './views'

/**
 * `args` is untyped input, so each operation has to read it before use. `conn` is the connection
 * the call came in on, which `sendMessage` uses.
 */
export type Operation = (me: string, args: unknown, conn?: Connection) => unknown

/**
 * Builds the table from operation name to function. Rights are enforced by throwing: a check such
 * as `memberOf` or `ownerOnly` stands before the hand-over, so a refused call does not reach the
 * rule that would change something.
 */
export function createOperations(
  s: HubState,
  look: Lookups,
  views: Views,
  rules: { conversations: Conversations; friends: Friends; groups: Groups; accounts: Accounts },
): Record<string, Operation> {
  const { profile, conversationsOf, groupEntry, memberOf, ownerOnly, historyKey } = look
  const { conversations, friends, groups, accounts } = rules

  return {
    // Conversations and history
    sendMessage: (me, args, conn) => {
      // Reading, checking the right and sending are separate steps, so the right can be judged on
      // clean fields before anything is stored. A repeat of an earlier message skips the check,
      // because it stores and delivers nothing new.
      const request = conversations.readSend(me, record(args))
      // Right: a one-to-one message needs an existing receiver, a group message a member.
      if (!request.earlier) {
        // The looked-up values are not used: both calls are made for the error they raise.
        // Friendship with the receiver is not asked for.
        if (request.conversationType === TYPES.CONV_C2C) profile(request.to)
        else memberOf(groupEntry(request.to), me)
      }
      // The sending connection gets the message as this answer, so it is passed on to be left out
      // of the event; the sender's other connections still receive it.
      return { message: conversations.send(me, request, conn) }
    },
    getConversationList: (me) => ({ conversationList: views.conversationList(me) }),
    getConversationProfile: (me, cid) => {
      const conversationID = id(cid, 'conversationID')
      // The result is dropped: the call is here to refuse a conversation the member may not look
      // into.
      historyKey(me, conversationID)
      // The entry may be undefined, as a conversation can be asked about before it is in the
      // member's list.
      return { conversation: views.conversationView(me, conversationID, conversationsOf(me).get(conversationID)) }
    },
    // Takes the bare conversation ID as its argument, not a record; `getConversationProfile`,
    // `quitGroup` and `dismissGroup` do the same.
    deleteConversation: (me, cid) => conversations.deleteConversation(me, id(cid, 'conversationID')),
    pinConversation: (me, args) => conversations.pinConversation(me, record(args)),
    setMessageRead: (me, args) => conversations.setMessageRead(me, record(args)),
    getMessagesSince: (me, args) => conversations.messagesSince(me, record(args)),
    getMessageList: (me, args) => {
      const a = record(args)
      const conversationID = id(a.conversationID, 'conversationID')
      // `historyKey` gives both the history to read and the first number this member may see in
      // it, so the page is already bound to him.
      return conversations.messageList(me, conversationID, historyKey(me, conversationID), a)
    },

    // Accounts and profiles
    getMyProfile: (me) => ({ ...profile(me) }),
    // Unknown users are skipped, so the answer can be shorter than the list. The spread hands out
    // copies, which keeps the stored profiles from being changed through the answer.
    getUserProfile: (_me, args) => idList(record(args).userIDList, 'userIDList').filter((u) => s.users.has(u)).map((u) => ({ ...profile(u) })),
    updateMyProfile: (me, args) => accounts.updateMyProfile(me, record(args)),

    // Friends and requests
    getFriendList: (me) => views.friendList(me),
    getFriendProfile: (me, args) => friends.friendProfiles(me, record(args)),
    addFriend: (me, args) => friends.addFriend(me, record(args)),
    deleteFriend: (me, args) => friends.deleteFriends(me, record(args)),
    updateFriend: (me, args) => friends.updateFriend(me, record(args)),
    checkFriend: (me, args) => friends.checkFriends(me, record(args)),
    getFriendApplicationList: (me) => views.applicationsView(me),
    // No separate right is needed here or for the refusal: the request is looked up by the caller
    // as its receiver.
    acceptFriendApplication: (me, args) => friends.acceptApplication(me, record(args)),
    refuseFriendApplication: (me, args) => friends.refuseApplication(me, record(args)),

    // Groups and members
    createGroup: (me, args) => groups.create(me, record(args)),
    getGroupList: (me) => ({ groupList: views.groupsOf(me) }),
    // Membership is not required, so a group can be looked at before joining it.
    getGroupProfile: (_me, args) => ({ group: views.groupView(groupEntry(record(args).groupID)) }),
    updateGroupProfile: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      // The name, avatar, texts and join option are the owner's to change.
      ownerOnly(g, me)
      return groups.updateProfile(me, g, a)
    },
    // No check stands here, since outsiders are the ones who join; the rule itself deals with
    // existing members and with groups that need approval.
    joinGroup: (me, args) => groups.join(me, groupEntry(record(args).groupID)),
    quitGroup: (me, groupID) => {
      const g = groupEntry(groupID)
      // Without this, someone outside the group could cause a tip saying that he left it.
      memberOf(g, me)
      return groups.quit(me, g)
    },
    dismissGroup: (me, groupID) => {
      const g = groupEntry(groupID)
      ownerOnly(g, me)
      return groups.dismiss(g)
    },
    getGroupMemberList: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      // The member list and the member profiles are shown to members alone.
      memberOf(g, me)
      return groups.memberList(g, a)
    },
    getGroupMemberProfile: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      memberOf(g, me)
      return groups.memberProfiles(g, a)
    },
    addGroupMember: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      // Being a member is enough to bring in others, and the group's join option is not consulted;
      // removing members, below, takes the owner.
      memberOf(g, me)
      return groups.addMembers(me, g, a)
    },
    deleteGroupMember: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      ownerOnly(g, me)
      return groups.removeMembers(me, g, a)
    },
    setGroupMemberCustomField: (me, args) => {
      const a = record(args)
      const g = groupEntry(a.groupID)
      const target = a.userID === undefined ? me : id(a.userID, 'userID')
      // `userID` may be left out or name the caller himself; another member's fields cannot be
      // set, not even by the owner.
      if (target !== me) throw notAllowed('只能设置自己的群名片')
      // `memberOf` does two jobs here: it refuses outsiders and yields the caller's own entry,
      // which the rule then changes.
      return groups.setMemberField(me, g, memberOf(g, me), a)
    },
  }
}
