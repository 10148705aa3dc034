/** Test and demo controls: they act as the named member would, through his rights. */
import { TYPES, type IMGroup, type IMMessage } from '../types'
import type { HubControls } from './contract'
import type { FanOut } from './connections'
import type { Friends } from './friends'
import type { Groups } from './groups'
import { PAGE_MAX } from './limits'
import type { HubState, Lookups } from './state'
import type { Sessions } from './sessions'
import type { Views } from './views'

/**
 * Lets tests and demos act on the hub without a client of their own. Sending, requesting a friend,
 * creating a group, adding members and reading history run as ordinary requests on the connection
 * withMember supplies, so they meet the same rights and throw the same errors. Befriending and
 * approving call the friend and group rules directly, while member lists and snapshots are read
 * from the state and views.
 */
export function createControls(s: HubState, look: Lookups, views: Views, fan: FanOut, rules: { friends: Friends; groups: Groups }, sessions: Sessions): HubControls {
  const { withMember } = sessions
  return {
    send: (from, to, conversationType, type, payload) =>
      withMember(from, (c) => (c.request('sendMessage', { to, conversationType, type, payload }).data as { message: IMMessage }).message),
    befriend: (a, b) => rules.friends.befriend(a, b),
    requestFriend: (from, to, wording) => {
      withMember(from, (c) => c.request('addFriend', { to, wording, source: 'AddSource_Type_Web' }))
    },
    // The group type is fixed to public; the caller chooses only the join option.
    makeGroup: (ownerID, name, memberIDs, joinOption = TYPES.JOIN_OPTIONS_FREE_ACCESS) =>
      withMember(ownerID, (c) =>
        (c.request('createGroup', { name, type: TYPES.GRP_PUBLIC, joinOption, memberList: memberIDs.map((userID) => ({ userID })) }).data as { group: IMGroup }).group,
      ),
    addMembers(byID, groupID, memberIDs) {
      withMember(byID, (c) => {
        // With a page size of 50, 120 IDs would go out as 50, 50 and 20. Pages are separate
        // requests, so an error on a later one does not take back those before it, and an empty
        // list sends none.
        for (let at = 0; at < memberIDs.length; at += PAGE_MAX) {
          c.request('addGroupMember', { groupID, userIDList: memberIDs.slice(at, at + PAGE_MAX) })
        }
      })
    },
    // No request is made here, so this does not depend on the owner having a connection.
    approve: (groupID, userID) => rules.groups.approve(look.groupEntry(groupID), userID),
    members(groupID) {
      const g = look.groupEntry(groupID)
      return [...g.members.keys()].map((u) => views.memberView(g, u))
    },
    history: (userID, conversationID) =>
      withMember(userID, (c) => {
        const all: IMMessage[] = []
        let nextReqMessageID = ''
        for (;;) {
          const page = c.request('getMessageList', { conversationID, nextReqMessageID }).data as { messageList: IMMessage[]; nextReqMessageID: string; isCompleted: boolean }
          // Each further page is older than the last but ordered oldest first within itself, so it
          // goes in front: [4, 5], then [2, 3], then [1] ends as [1, 2, 3, 4, 5].
          all.unshift(...page.messageList)
          // Apart from an error, this is the only way out of the loop.
          if (page.isCompleted) return all
          nextReqMessageID = page.nextReqMessageID
        }
      }),
    snapshot(userID) {
      // An unknown ID gives a null profile and empty lists instead of reaching the lookups, so a
      // snapshot can also be taken after removal.
      const known = s.users.has(userID)
      return {
        userID,
        connections: fan.connectionsOf(userID).length,
        profile: known ? { ...look.profile(userID) } : null,
        conversationList: known ? views.conversationList(userID) : [],
        friendList: known ? views.friendList(userID) : [],
        friendApplicationList: known ? views.applicationList(userID) : [],
        groupList: views.groupsOf(userID),
      }
    },
  }
}
