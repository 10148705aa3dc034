/** Friends and friend requests. A member acts on his own list; a friendship made or ended changes both sides. */
import { IM_ERROR, TYPES } from '../types'
import type { FanOut } from './connections'
import { badArgument, id, idList, imError, notAllowed, text, type Fields } from './read'
import type { Application, HubState, Lookups } from './state'
import type { Views } from './views'

/**
 * A friendship is two entries, one in each member's list, and may exist on one side alone. A
 * request is kept under `from>to`, so requests in opposite directions are separate records.
 */
export function createFriends(s: HubState, look: Lookups, views: Views, fan: FanOut) {
  const { profile, friendsOf, conversationsOf } = look
  const { friendView } = views
  const { friendsUpdated, applicationsUpdated, listUpdated } = fan
  // The failure entry for one user ID, shaped for use with `map`.
  const notFriend = (userID: string) => ({ userID, code: IM_ERROR.NOT_FOUND, message: '不是好友' })

  // Writes one side only; callers wanting both call it twice. An existing entry is left alone,
  // which keeps its remark and `addTime` and sends no needless update.
  function makeFriends(owner: string, peer: string) {
    if (friendsOf(owner).has(peer)) return
    friendsOf(owner).set(peer, { remark: '', addTime: look.seconds() })
    friendsUpdated(owner)
  }

  // The refusals come before the first change, so a refused call leaves friends and requests
  // untouched.
  function addFriend(from: string, args: Fields) {
    const to = id(args.to, '好友')
    const wording = text(args.wording, '验证信息', 256, { optional: true })
    const source = text(args.source, '来源', 64, { optional: true })
    if (to === from) throw badArgument('不能添加自己为好友')
    const target = profile(to)
    // Looks at the asker's side alone. If the other one has him as a friend but he does not have
    // them, he can still ask.
    if (friendsOf(from).has(to)) throw imError(IM_ERROR.CONFLICT, '对方已是您的好友')
    if (target.allowType === TYPES.ALLOW_TYPE_DENY_ANY) throw notAllowed('对方拒绝任何人添加好友')
    if (target.allowType === TYPES.ALLOW_TYPE_ALLOW_ANY) {
      // Either call does nothing if that side exists already, so a one-sided friendship is simply
      // completed.
      makeFriends(from, to)
      makeFriends(to, from)
      return { userID: to, code: 0, message: '' }
    }
    // Asking again overwrites the waiting request, so there is one per direction, with the latest
    // wording, source and time.
    s.applications.set(`${from}>${to}`, { from, to, wording, source, time: look.seconds() })
    applicationsUpdated(from, to)
    return { userID: to, code: 0, message: '' }
  }

  /** Both become friends at once, without a request; a request between them is answered by it. */
  function befriend(a: string, b: string) {
    // Both profiles are looked up before anything is written, so a failure here cannot leave a
    // friendship on one side. `allowType` is not consulted, unlike in `addFriend`.
    profile(a)
    profile(b)
    if (a === b) throw badArgument('不能添加自己为好友')
    makeFriends(a, b)
    makeFriends(b, a)
    // Either of the two may have asked first, so both directions are cleared; deleting a missing
    // request does nothing.
    s.applications.delete(`${a}>${b}`)
    s.applications.delete(`${b}>${a}`)
    applicationsUpdated(a, b)
  }

  // Each ID in the list ends up in one of the two results, in the order asked.
  function friendProfiles(me: string, args: Fields) {
    const list = idList(args.userIDList, 'userIDList')
    return {
      friendList: list.filter((u) => friendsOf(me).has(u)).map((u) => friendView(me, u)),
      failureUserIDList: list.filter((u) => !friendsOf(me).has(u)).map(notFriend),
    }
  }

  function deleteFriends(me: string, args: Fields) {
    const list = idList(args.userIDList, 'userIDList')
    const mine = friendsOf(me)
    // `delete` returns true if there was something to delete, so this one pass both removes the
    // friends and picks out the IDs that were friends.
    const successUserIDList = list.filter((u) => mine.delete(u)).map((userID) => ({ userID, code: 0 }))
    // Inside this callback `s` is a result entry and hides the hub state of the same name.
    const failureUserIDList = list.filter((u) => !successUserIDList.some((s) => s.userID === u)).map(notFriend)
    // A friendship ends on both sides: the other one loses the member from his list too.
    for (const { userID } of successUserIDList) {
      friendsOf(userID).delete(me)
      friendsUpdated(userID)
      // The other side's conversation stays; its list update goes out only if there is such a
      // conversation.
      if (conversationsOf(userID).has(TYPES.CONV_C2C + me)) listUpdated(userID)
    }
    // The caller gets one friends update and at most one list update, however many friends were
    // removed.
    if (successUserIDList.length) {
      friendsUpdated(me)
      if (successUserIDList.some((s) => conversationsOf(me).has(TYPES.CONV_C2C + s.userID))) listUpdated(me)
    }
    return { successUserIDList, failureUserIDList }
  }

  function updateFriend(me: string, args: Fields) {
    const peer = id(args.userID, 'userID')
    const entry = friendsOf(me).get(peer)
    if (!entry) throw imError(IM_ERROR.NOT_FOUND, '对方不是您的好友')
    // `text` checks the remark before the assignment, so a refused remark leaves the old one
    // standing.
    entry.remark = text(args.remark, '备注', 96)
    friendsUpdated(me)
    if (conversationsOf(me).has(TYPES.CONV_C2C + peer)) listUpdated(me)
    return friendView(me, peer)
  }

  // Unless `both` is set, only the caller's own list is read: if just the peer has the caller as a
  // friend, the single check says no relation and the two-way check says B with A.
  function checkRelation(me: string, peer: string, both: boolean): string {
    const mine = friendsOf(me).has(peer)
    if (!both) return mine ? TYPES.SNS_TYPE_A_WITH_B : TYPES.SNS_TYPE_NO_RELATION
    const theirs = friendsOf(peer).has(me)
    if (mine && theirs) return TYPES.SNS_TYPE_BOTH_WAY
    if (mine) return TYPES.SNS_TYPE_A_WITH_B
    if (theirs) return TYPES.SNS_TYPE_B_WITH_A
    return TYPES.SNS_TYPE_NO_RELATION
  }

  // A missing `type` means the single check. Unknown users are reported as failures, apart from
  // known users without a relation.
  function checkFriends(me: string, args: Fields) {
    const both = args.type === TYPES.SNS_CHECK_TYPE_BOTH
    if (!both && args.type !== undefined && args.type !== TYPES.SNS_CHECK_TYPE_SINGLE) throw badArgument('type')
    const list = idList(args.userIDList, 'userIDList')
    return {
      successUserIDList: list.filter((u) => s.users.has(u)).map((userID) => ({ userID, code: 0, relation: checkRelation(me, userID, both) })),
      failureUserIDList: list.filter((u) => !s.users.has(u)).map((userID) => ({ userID, code: IM_ERROR.NO_SUCH_USER, message: '用户不存在' })),
    }
  }

  /** The request sent to the member by `userID`, which his answer uses up. */
  function takeApplication(me: string, args: Fields): Application {
    const from = id(args.userID, 'userID')
    // The caller is always the receiving half of the key, so a member can answer only requests
    // sent to him.
    const a = s.applications.get(`${from}>${me}`)
    if (!a) throw imError(IM_ERROR.NOT_FOUND, '好友申请不存在')
    // Removed before the answer is carried out, so a second answer to the same request finds
    // nothing.
    s.applications.delete(`${from}>${me}`)
    return a
  }

  function acceptApplication(me: string, args: Fields) {
    const type = args.type ?? TYPES.SNS_APPLICATION_AGREE_AND_ADD
    // Checked before the request is taken: a wrong `type` leaves it waiting, and the member can
    // answer again.
    if (type !== TYPES.SNS_APPLICATION_AGREE && type !== TYPES.SNS_APPLICATION_AGREE_AND_ADD) throw badArgument('type')
    const application = takeApplication(me, args)
    // The asker gets his friend with either answer; the member gets the asker in return only with
    // agree-and-add, which is the default.
    makeFriends(application.from, me)
    if (type === TYPES.SNS_APPLICATION_AGREE_AND_ADD) makeFriends(me, application.from)
    applicationsUpdated(me, application.from)
    return {}
  }

  // Friend lists stay as they are, and no trace of the refusal is kept here, so the asker may send
  // a new request.
  function refuseApplication(me: string, args: Fields) {
    const application = takeApplication(me, args)
    applicationsUpdated(me, application.from)
    return { userID: application.from }
  }

  return { addFriend, befriend, friendProfiles, deleteFriends, updateFriend, checkFriends, acceptApplication, refuseApplication }
}

export type Friends = ReturnType<typeof createFriends>
