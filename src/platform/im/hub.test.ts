/*
 * Drives the in-memory IM service through raw connections, with no client core between, and checks
 * who may do what, what gets stored and which events reach whom. Each test builds a hub of its own
 * with three accounts, so nothing carries over between tests. A helper opens a connection and
 * signs it in; from then on a request answers or throws at once, and pushed events pile up in
 * lists that the test reads afterwards. Since both happen synchronously, nothing here awaits, but
 * a connection must be signed in before the action whose events are to be seen. State that members
 * cannot ask for themselves is set up and read through the hub's admin calls.
 */
import { describe, expect, it } from 'vitest'
import { createHub, MAX_CONNECTIONS_PER_MEMBER, MAX_CUSTOM_FIELDS, MAX_OWNED_GROUPS, MAX_HISTORY_PER_CONVERSATION, MAX_SENDS_PER_WINDOW, RATE_LIMITED, SEND_WINDOW_MS, type HubConnection } from './hub'
import { EVENT, IM_ERROR, TYPES, type WireEvent } from './types'

/**
 * A one-to-one chat is named from the viewer's side: the chat of A and B is 'C2C' + B in A's
 * requests and 'C2C' + A in B's. The constant after the prefix therefore tells whose view a check
 * takes.
 */
const A = '13800000001'
const B = '13800000002'
const C = '13800000003'

/**
 * The clock stands still at 1_700_000_000_000 ms, which lets tests expect exact times, such as
 * 1_700_000_000 for a message, since those are in seconds. A signature counts only for the user
 * named in it, so `ok:` + B does not sign A in. Tests that need time to pass use `timed` further
 * down.
 */
function world() {
  const hub = createHub({ now: () => 1_700_000_000_000, verifySignature: (u, s) => s === `ok:${u}` })
  hub.addUser(A, { nick: '甲' })
  hub.addUser(B, { nick: '乙' })
  hub.addUser(C, { nick: '丙' })
  const events: Record<string, WireEvent[]> = {}
  const as = (userID: string): HubConnection => {
    // Events are filed by member and not by connection, so two connections of A fill one list and
    // counts there are sums over both. A list comes into being with its first event; a member who
    // has heard nothing has no entry, hence the `?? []` where that can happen.
    const conn = hub.connect((e) => (events[userID] ??= []).push(e))
    // The login happens here and a refusal is thrown out of `as`, so wrapping `as` itself in
    // `code` checks a sign-in.
    conn.request('login', { userID, userSig: `ok:${userID}` })
    return conn
  }
  return { hub, events, as }
}

/**
 * Turns a refusal into a number that can be compared: the thrown error's code, or 0 when the call
 * went through. It works because the hub throws synchronously; a rejected promise would pass
 * through here as 0.
 */
const code = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    return (error as { code: number }).code
  }
  return 0
}

describe('IM service rights', () => {
  const text = (to: string, t = '你好', conversationType = 'C2C') => ({ to, conversationType, type: TYPES.MSG_TEXT, payload: { text: t } })

  // Each row gives a name, a function that provokes the refusal in a new world, and the code
  // expected. The whole function runs inside `code`, set-up included, so the set-up has to succeed
  // for the code to speak for the last call.
  it.each([
    ['a login with another member’s signature', (w: ReturnType<typeof world>) => w.hub.connect(() => {}).request('login', { userID: A, userSig: `ok:${B}` }), IM_ERROR.BAD_SIGNATURE],
    ['a login of an unknown user', (w: ReturnType<typeof world>) => w.hub.connect(() => {}).request('login', { userID: '139', userSig: 'ok:139' }), IM_ERROR.BAD_SIGNATURE],
    ['a call before login', (w: ReturnType<typeof world>) => w.hub.connect(() => {}).request('getConversationList'), IM_ERROR.NOT_LOGGED_IN],
    ['a message to nobody', (w: ReturnType<typeof world>) => w.as(A).request('sendMessage', text('13900000000')), IM_ERROR.NO_SUCH_USER],
    ['a message to a group one is not in', (w: ReturnType<typeof world>) => {
      // B owns the group and C is its one other member, which leaves A, the caller, outside.
      const g = w.hub.admin.makeGroup(B, '群', [C])
      return w.as(A).request('sendMessage', text(g.groupID, 'x', 'GROUP'))
    }, IM_ERROR.NOT_ALLOWED],
    ['a group’s history for a non-member', (w: ReturnType<typeof world>) => {
      const g = w.hub.admin.makeGroup(B, '群', [C])
      return w.as(A).request('getMessageList', { conversationID: 'GROUP' + g.groupID })
    }, IM_ERROR.NOT_ALLOWED],
    ['a group’s members for a non-member', (w: ReturnType<typeof world>) => {
      const g = w.hub.admin.makeGroup(B, '群', [C])
      return w.as(A).request('getGroupMemberList', { groupID: g.groupID })
    }, IM_ERROR.NOT_ALLOWED],
    ['a member renaming the group', (w: ReturnType<typeof world>) => {
      // Here A does belong to the group, so the refusal comes from his not owning it and not from
      // missing membership.
      const g = w.hub.admin.makeGroup(B, '群', [A])
      return w.as(A).request('updateGroupProfile', { groupID: g.groupID, name: '我的' })
    }, IM_ERROR.NOT_ALLOWED],
    ['a member removing another', (w: ReturnType<typeof world>) => {
      const g = w.hub.admin.makeGroup(B, '群', [A, C])
      return w.as(A).request('deleteGroupMember', { groupID: g.groupID, userIDList: [C] })
    }, IM_ERROR.NOT_ALLOWED],
    ['a member dismissing the group', (w: ReturnType<typeof world>) => {
      const g = w.hub.admin.makeGroup(B, '群', [A])
      return w.as(A).request('dismissGroup', g.groupID)
    }, IM_ERROR.NOT_ALLOWED],
    ['the owner removing himself', (w: ReturnType<typeof world>) => {
      const g = w.hub.admin.makeGroup(B, '群', [A])
      // The list names the owner next to an ordinary member he could remove; the call as a whole
      // is still refused.
      return w.as(B).request('deleteGroupMember', { groupID: g.groupID, userIDList: [B, A] })
    }, IM_ERROR.NOT_ALLOWED],
    ['the owner quitting', (w: ReturnType<typeof world>) => {
      const g = w.hub.admin.makeGroup(B, '群', [A])
      return w.as(B).request('quitGroup', g.groupID)
    }, IM_ERROR.NOT_ALLOWED],
    ['a label for someone else', (w: ReturnType<typeof world>) => {
      // Both A and C are members, so what is refused is writing another member's field, not
      // reaching into a foreign group.
      const g = w.hub.admin.makeGroup(B, '群', [A, C])
      return w.as(A).request('setGroupMemberCustomField', { groupID: g.groupID, userID: C, memberCustomField: [{ key: 'Custom_Label', value: 'x' }] })
    }, IM_ERROR.NOT_ALLOWED],
    ['a remark for someone not in one’s list', (w: ReturnType<typeof world>) => {
      // C is somebody's friend, just not A's: a remark is looked up in the caller's own list, so
      // the answer is that nothing was found.
      w.hub.admin.befriend(B, C)
      return w.as(A).request('updateFriend', { userID: C, remark: '丙丙' })
    }, IM_ERROR.NOT_FOUND],
    ['deleting a conversation one does not have', (w: ReturnType<typeof world>) => {
      // A chat with C exists, but it is B's. The same ID sent by A means A's chat with C, which
      // has never been opened.
      w.hub.admin.send(B, C, 'C2C', TYPES.MSG_TEXT, { text: 'hi' })
      return w.as(A).request('deleteConversation', 'C2C' + C)
    }, IM_ERROR.NOT_FOUND],
    ['accepting a request nobody sent', (w: ReturnType<typeof world>) => w.as(A).request('acceptFriendApplication', { userID: B, type: TYPES.SNS_APPLICATION_AGREE_AND_ADD }), IM_ERROR.NOT_FOUND],
    ['an image whose address is script', (w: ReturnType<typeof world>) =>
      w.as(A).request('sendMessage', { to: B, conversationType: 'C2C', type: TYPES.MSG_IMAGE, payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] } }), IM_ERROR.BAD_ARGUMENT],
    ['a group tip sent by a client', (w: ReturnType<typeof world>) =>
      w.as(A).request('sendMessage', { to: B, conversationType: 'C2C', type: TYPES.MSG_GRP_TIP, payload: { text: 'x' } }), IM_ERROR.BAD_ARGUMENT],
    ['a page size given as text', (w: ReturnType<typeof world>) => w.as(A).request('getMessageList', { conversationID: 'C2C' + B, count: '15' }), IM_ERROR.BAD_ARGUMENT],
  ])('refuses %s', (_name, run, expected) => {
    const w = world()
    expect(code(() => run(w))).toBe(expected)
  })

  // A plain object answers to these names through its prototype, so looking an operation up by
  // bare key would find something to call. Signing in first matters: without it the answer would
  // be NOT_LOGGED_IN and say nothing about the name.
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__'])('refuses an operation named "%s", which only an inherited name would find', (op) => {
    expect(code(() => world().as(A).request(op))).toBe(IM_ERROR.BAD_ARGUMENT)
  })

  it('sets the sender fields itself, whatever the client sends', () => {
    const w = world()
    const a = w.as(A)
    // The connection is not kept, but B has to be signed in for his copy of the message to be
    // recorded.
    w.as(B)
    // The extra fields are forgeries: another sender, nick, ID, direction and time, all of which
    // the stored message must not show.
    const { message } = a.request('sendMessage', { ...text(B), from: C, nick: '假', ID: 'x', flow: 'in', time: 1 }).data as any
    expect(message).toMatchObject({ from: A, nick: '甲', flow: 'out', time: 1_700_000_000, conversationID: 'C2C' + B })
    expect(message.ID).not.toBe('x')
    const received = w.events[B]!.find((e) => e.event === EVENT.MESSAGE_RECEIVED)!.data as any[]
    // The same message seen from the other end: the direction turns to 'in' and the conversation
    // is named after the sender.
    expect(received[0]).toMatchObject({ from: A, flow: 'in', conversationID: 'C2C' + A })
  })

  it('sends a message to the parties’ connections but the sending one, and the lists to all', () => {
    const w = world()
    const a1 = w.as(A)
    w.as(A)
    w.as(B)
    // Empties the list after both sign-ins, so the counts below cover the one send alone.
    w.events[A] = []
    a1.request('sendMessage', text(B))
    const kinds = (u: string) => (w.events[u] ?? []).map((e) => e.event)
    // A has two connections writing into one list. The sending one gets its message as the
    // request's answer, so one MESSAGE_RECEIVED is left, from the other connection; the
    // conversation list goes to both, which makes two.
    expect(kinds(A).filter((k) => k === EVENT.MESSAGE_RECEIVED)).toHaveLength(1)
    expect(kinds(A).filter((k) => k === EVENT.CONVERSATION_LIST_UPDATED)).toHaveLength(2)
    // Order counts here: the message comes before the list that already includes it.
    expect(kinds(B)).toEqual([EVENT.MESSAGE_RECEIVED, EVENT.CONVERSATION_LIST_UPDATED])
  })

  it('counts unread messages for the receiver only, shows the last one, and clears them when read', () => {
    const w = world()
    const a = w.as(A)
    const b = w.as(B)
    for (const t of ['一', '二']) b.request('sendMessage', text(A, t))
    // The third message is a custom one, so the preview must show the generic label for its type
    // and not its data, while the unread count still takes it in: two texts and this make 3.
    b.request('sendMessage', { to: A, conversationType: 'C2C', type: TYPES.MSG_CUSTOM, payload: { data: 'red_envelope' } })
    const listOf = (c: HubConnection) => (c.request('getConversationList').data as any).conversationList
    expect(listOf(a)[0]).toMatchObject({ conversationID: 'C2C' + B, unreadCount: 3, lastMessage: { messageForShow: '[自定义消息]' }, userProfile: { nick: '乙' } })
    expect(listOf(b)[0]).toMatchObject({ unreadCount: 0 })
    a.request('setMessageRead', { conversationID: 'C2C' + B })
    expect(listOf(a)[0].unreadCount).toBe(0)
  })

  it('pages history from the newest, older first, until it is complete', () => {
    const w = world()
    const a = w.as(A)
    for (let i = 1; i <= 20; i++) w.hub.admin.send(B, A, 'C2C', TYPES.MSG_TEXT, { text: String(i) })
    const first = a.request('getMessageList', { conversationID: 'C2C' + B, count: 15 }).data as any
    // Of 20 messages the newest 15 come first, yet each page runs from old to new: index 0 maps to
    // '6' and index 14 to '20'.
    expect(first.messageList.map((m: any) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 6)))
    expect(first.isCompleted).toBe(false)
    // The cursor from the first page leads on to what is older. Only 1 to 5 are left, fewer than
    // the 15 asked for, and the page says it is the last.
    const second = a.request('getMessageList', { conversationID: 'C2C' + B, count: 15, nextReqMessageID: first.nextReqMessageID }).data as any
    expect(second.messageList.map((m: any) => m.payload.text)).toEqual(['1', '2', '3', '4', '5'])
    expect(second.isCompleted).toBe(true)
  })

  it('lets a deleted conversation start afresh for its member only', () => {
    const w = world()
    const a = w.as(A)
    const b = w.as(B)
    b.request('sendMessage', text(A, '旧'))
    a.request('deleteConversation', 'C2C' + B)
    expect((a.request('getMessageList', { conversationID: 'C2C' + B }).data as any).messageList).toEqual([])
    // B's side of the same chat still holds the message; deleting hides it from A without removing
    // it for the other.
    expect((b.request('getMessageList', { conversationID: 'C2C' + A }).data as any).messageList).toHaveLength(1)
  })

  it.each([
    [TYPES.JOIN_OPTIONS_FREE_ACCESS, TYPES.JOIN_STATUS_SUCCESS, true],
    [TYPES.JOIN_OPTIONS_NEED_PERMISSION, TYPES.JOIN_STATUS_WAIT_APPROVAL, false],
  ])('joining a %s group answers %s', (joinOption, status, joined) => {
    const w = world()
    const g = w.hub.admin.makeGroup(B, '群', [], joinOption)
    const a = w.as(A)
    expect((a.request('joinGroup', { groupID: g.groupID, type: TYPES.GRP_PUBLIC }).data as any).status).toBe(status)
    // The answered status alone could be wrong, so the group list shows whether A really got in.
    // While he waits for approval it has to stay empty.
    expect(w.hub.admin.snapshot(A).groupList.length > 0).toBe(joined)
    if (joined) expect((a.request('joinGroup', { groupID: g.groupID }).data as any).status).toBe(TYPES.JOIN_STATUS_ALREADY_IN_GROUP)
  })

  it('makes friends of both only when the request is agreed and added, and tells both', () => {
    const w = world()
    const a = w.as(A)
    const b = w.as(B)
    a.request('addFriend', { to: B, source: 'AddSource_Type_Web', wording: '我是甲' })
    const incoming = (b.request('getFriendApplicationList').data as any).friendApplicationList
    expect(incoming).toEqual([expect.objectContaining({ userID: A, wording: '我是甲', type: TYPES.SNS_APPLICATION_SENT_TO_ME })])
    // Cleared after the request was made, so what is found below was caused by B's acceptance.
    w.events[A] = []
    b.request('acceptFriendApplication', { userID: A, type: TYPES.SNS_APPLICATION_AGREE_AND_ADD })
    expect(w.events[A]!.map((e) => e.event)).toContain(EVENT.FRIEND_APPLICATION_LIST_UPDATED)
    // Asks from the given member's own side. Both directions are checked because a friendship can
    // be one-sided, as when a request is agreed to without adding the sender back.
    const relation = (c: HubConnection, u: string) => (c.request('checkFriend', { userIDList: [u], type: TYPES.SNS_CHECK_TYPE_SINGLE }).data as any).successUserIDList[0].relation
    expect(relation(a, B)).toBe(TYPES.SNS_TYPE_A_WITH_B)
    expect(relation(b, A)).toBe(TYPES.SNS_TYPE_A_WITH_B)
    // The two are friends by now, so a further request is a conflict and does not open a second
    // application.
    expect(code(() => a.request('addFriend', { to: B }))).toBe(IM_ERROR.CONFLICT)
  })

  it('answers a forced error once, then as usual', () => {
    const w = world()
    const a = w.as(A)
    w.hub.failNext('getConversationList', { code: 500, message: '忙' })
    expect(code(() => a.request('getConversationList'))).toBe(500)
    // The forced error was used up by the first call; 0 means this one was answered normally.
    expect(code(() => a.request('getConversationList'))).toBe(0)
  })

  it('ends a member’s connections on demand', () => {
    const w = world()
    const dropped: string[] = []
    const conn = w.hub.connect(() => {}, () => dropped.push('a'))
    conn.request('login', { userID: A, userSig: `ok:${A}` })
    // The result is the number of connections ended, and the drop callback has already run by the
    // time the call returns.
    expect(w.hub.dropConnections(A)).toBe(1)
    expect(dropped).toEqual(['a'])
    expect(w.hub.connectionCount(A)).toBe(0)
    // A dropped connection stays dead: it answers DISCONNECTED, not NOT_LOGGED_IN, which is the
    // code the client core takes as a sign to wait for a new sign-in and send again.
    expect(code(() => conn.request('getConversationList'))).toBe(IM_ERROR.DISCONNECTED)
  })
})

describe('friends and groups', () => {
  it('lists a request only to the member it is sent to', () => {
    const w = world()
    w.as(A).request('addFriend', { to: B, wording: '我是甲' })
    expect(w.hub.admin.snapshot(A).friendApplicationList).toEqual([])
    expect(w.hub.admin.snapshot(B).friendApplicationList).toEqual([expect.objectContaining({ userID: A, time: 1_700_000_000 })])
  })

  it('ends a friendship on both sides and tells both their friend lists', () => {
    const w = world()
    w.hub.admin.befriend(A, B)
    const b = w.as(B)
    w.events[B] = []
    w.as(A).request('deleteFriend', { userIDList: [B] })
    expect(w.hub.admin.snapshot(A).friendList).toEqual([])
    expect(w.hub.admin.snapshot(B).friendList).toEqual([])
    // The last update is the one that counts, and it carries the list itself: empty for B too,
    // though it was A who ended the friendship.
    expect(w.events[B]!.filter((e) => e.event === EVENT.FRIEND_LIST_UPDATED).at(-1)!.data).toEqual([])
    expect((b.request('checkFriend', { userIDList: [A] }).data as any).successUserIDList[0].relation).toBe(TYPES.SNS_TYPE_NO_RELATION)
  })

  it('gives the whole member list without offset and count, pages of at most 100 with them', () => {
    const w = world()
    const ids = Array.from({ length: 150 }, (_, i) => `u${i}`)
    for (const u of ids) w.hub.addUser(u)
    const g = w.hub.admin.makeGroup(A, '大群', [])
    w.hub.admin.addMembers(A, g.groupID, ids)
    const a = w.as(A)
    // The 150 added members and the owner make 151, all in one answer. With offset 100 the first
    // 100 are skipped and 51 remain, so a count of 100 is not filled up.
    expect((a.request('getGroupMemberList', { groupID: g.groupID }).data as any).memberList).toHaveLength(151)
    expect((a.request('getGroupMemberList', { groupID: g.groupID, offset: 100, count: 100 }).data as any).memberList).toHaveLength(51)
  })

  it('lets a waiting member in once the owner approves, with a tip and the conversation', () => {
    const w = world()
    const g = w.hub.admin.makeGroup(B, '群', [], TYPES.JOIN_OPTIONS_NEED_PERMISSION)
    w.as(A).request('joinGroup', { groupID: g.groupID })
    // C never asked to join, so there is nothing to approve. The second approval of A below fails
    // alike, because the first one used up his request.
    expect(code(() => w.hub.admin.approve(g.groupID, C))).toBe(IM_ERROR.NOT_FOUND)
    // The owner and A make 2.
    expect(w.hub.admin.approve(g.groupID, A).memberCount).toBe(2)
    expect(w.hub.admin.snapshot(A).conversationList.map((c) => c.conversationID)).toEqual(['GROUP' + g.groupID])
    expect(code(() => w.hub.admin.approve(g.groupID, A))).toBe(IM_ERROR.NOT_FOUND)
  })
})

describe('delivery after a drop', () => {
  // The `key` field is left out altogether when none is given, so a message without one looks like
  // that of a sender who does not use keys.
  const text = (to: string, t: string, key?: string, conversationType = 'C2C') => ({ to, conversationType, type: TYPES.MSG_TEXT, payload: { text: t }, ...(key ? { key } : {}) })
  const texts = (reply: { data: unknown }) => (reply.data as { messageList: { payload: { text: string } }[] }).messageList.map((m) => m.payload.text)

  it('a repeated key from the same sender answers with the stored message, storing and delivering nothing new', () => {
    const w = world()
    const a = w.as(A)
    w.as(B)
    const first = a.request('sendMessage', text(B, '一次', 'k1')).data as { message: { ID: string; clientKey?: string } }
    const again = a.request('sendMessage', text(B, '一次', 'k1')).data as { message: { ID: string } }
    expect(again.message.ID).toBe(first.message.ID)
    expect(first.message.clientKey).toBe('k1')
    // One event for two sends: B must not see the message twice when a sender repeats it after
    // losing the answer.
    expect(w.events[B]!.filter((e) => e.event === EVENT.MESSAGE_RECEIVED)).toHaveLength(1)
    expect(texts(a.request('getMessageList', { conversationID: 'C2C' + B }))).toEqual(['一次'])
    // The key is the sender's own: another sender's same key is another message.
    w.as(C).request('sendMessage', text(B, '别人的', 'k1'))
    // The count covers the whole test: one message from A and one from C, although both used 'k1'.
    expect(w.events[B]!.filter((e) => e.event === EVENT.MESSAGE_RECEIVED)).toHaveLength(2)
  })

  it('brings a member’s messages after a number, across conversations, in order and in pages', () => {
    const w = world()
    const a = w.as(A)
    // `as` does not hand back the login's answer, so A signs in once more on the same connection
    // to learn the number he starts from. It is taken before the group is made, so everything that
    // follows lies after it.
    const start = (a.request('login', { userID: A, userSig: `ok:${A}` }).data as { lastSeq: number }).lastSeq
    const g = w.hub.admin.makeGroup(B, '群', [A])
    const b = w.as(B)
    const c = w.as(C)
    b.request('sendMessage', text(A, 'b1'))
    c.request('sendMessage', text(A, 'c1'))
    b.request('sendMessage', text(g.groupID, 'g1', undefined, 'GROUP'))
    // Passes between C and B alone. It must be missing from A's answer, while A's own message to
    // C, sent next, must be in it.
    c.request('sendMessage', text(B, '与我无关'))
    a.request('sendMessage', text(C, 'a1'))
    const since = (count: number, seq = start) => a.request('getMessagesSince', { seq, count })
    const all = since(100)
    // Leaves out lines about joining (加入) and creating (创建), so the check looks at the members'
    // own messages and does not hang on the group's tips.
    expect(texts(all).filter((t) => !t.includes('加入') && !t.includes('创建'))).toEqual(['b1', 'c1', 'g1', 'a1'])
    expect((all.data as { isCompleted: boolean }).isCompleted).toBe(true)
    const firstTwo = since(2)
    expect((firstTwo.data as { isCompleted: boolean }).isCompleted).toBe(false)
    // The number of the second message becomes the new starting point. The start is exclusive:
    // asking after it gives the full list without its first two entries, neither repeating the
    // second nor skipping the third. The client core's catching up relies on this when it goes
    // from page to page.
    const last = (firstTwo.data as { messageList: { seq: number }[] }).messageList[1]!.seq
    expect(texts(since(100, last))).toEqual(texts(all).slice(2))
  })

  it('leaves out a group the member has left and a conversation he cleared', () => {
    const w = world()
    const a = w.as(A)
    const g = w.hub.admin.makeGroup(B, '群', [A])
    const b = w.as(B)
    b.request('sendMessage', text(A, '删掉的'))
    a.request('deleteConversation', 'C2C' + B)
    a.request('quitGroup', g.groupID)
    b.request('sendMessage', text(g.groupID, '退群后', undefined, 'GROUP'))
    b.request('sendMessage', text(A, '删后新的'))
    // Starting from 0 asks for everything, yet one text is left. The first was cleared with its
    // conversation, the group is gone from A's view because he quit, and B's new message reopens
    // the chat without bringing back the old one.
    expect(texts(a.request('getMessagesSince', { seq: 0 }))).toEqual(['删后新的'])
  })
})

describe('accounts and connections', () => {
  /** A world whose clock can be moved and whose connections note when the service drops them. */
  function timed() {
    // The hub reads the clock through a function, so moving this variable also takes effect for
    // connections that are already open.
    let clock = 1_700_000_000_000
    const loggedOut: string[] = []
    const hub = createHub({
      now: () => clock,
      // A prefix is enough here, so one member can hold several valid signatures, such as `ok:` +
      // A + `:phone` and `:tablet`. The sign-out test needs that to tell devices apart.
      verifySignature: (u, s) => s.startsWith(`ok:${u}`),
      loggedOut: (u, s) => loggedOut.push(`${u} ${s}`),
    })
    for (const [u, nick] of [[A, '甲'], [B, '乙'], [C, '丙']] as const) hub.addUser(u, { nick })
    const events: Record<string, WireEvent[]> = {}
    const dropped: string[] = []
    // The label names the event list and the entry in `dropped`. It defaults to the member; a
    // label of its own keeps one connection apart from the member's others.
    const as = (userID: string, userSig = `ok:${userID}`, label = userID) => {
      const conn = hub.connect((e) => (events[label] ??= []).push(e), () => dropped.push(label))
      conn.request('login', { userID, userSig })
      return conn
    }
    return { hub, events, dropped, loggedOut, as, advance: (ms: number) => (clock += ms) }
  }
  const text = (to: string, t = '你好', conversationType = 'C2C') => ({ to, conversationType, type: TYPES.MSG_TEXT, payload: { text: t } })

  it('ends an account whole: connections, friends, requests, chats and groups; the number starts afresh', () => {
    const w = timed()
    const a = w.as(A)
    const b = w.as(B)
    w.hub.admin.befriend(A, B)
    b.request('sendMessage', text(A, '老朋友'))
    w.hub.admin.requestFriend(A, C, '加我')
    // C asked first and A agreed without adding him back: only C lists A.
    w.hub.admin.requestFriend(C, A, '我是丙')
    a.request('acceptFriendApplication', { userID: C, type: TYPES.SNS_APPLICATION_AGREE })
    const ownGroup = w.hub.admin.makeGroup(A, '甲的群', [B])
    // Owned by C with A as an ordinary member, the counterpart to A's own group: removing A must
    // end the one and merely take him out of the other.
    const otherGroup = w.hub.admin.makeGroup(C, '丙的群', [A, B])

    w.hub.removeUser(A)

    // Just A's connection goes; B's stays open and is used again further down.
    expect(w.dropped).toEqual([A])
    expect(code(() => a.request('getConversationList'))).toBe(IM_ERROR.DISCONNECTED)
    expect(w.hub.hasUser(A)).toBe(false)
    const seenByB = w.hub.admin.snapshot(B)
    expect(seenByB.friendList).toEqual([])
    expect(seenByB.conversationList.map((c) => c.conversationID)).toEqual(['GROUP' + otherGroup.groupID])
    expect(w.hub.admin.snapshot(C).friendApplicationList).toEqual([])
    expect(w.hub.admin.members(otherGroup.groupID).map((m) => m.userID)).toEqual([C, B])
    expect(code(() => w.hub.admin.members(ownGroup.groupID))).toBe(IM_ERROR.NOT_FOUND)
    // B's open client hears that the friend, the chat and the group are gone.
    expect(w.events[B]!.filter((e) => e.event === EVENT.FRIEND_LIST_UPDATED).at(-1)!.data).toEqual([])

    // The same ID is registered again. Anything still filed under it, on either side, would now
    // turn up as the newcomer's.
    w.hub.addUser(A, { nick: '新人' })
    // With its own label, the new connection does not mix its events with those the old account
    // received under A.
    const newcomer = w.as(A, `ok:${A}`, 'newcomer')
    expect(w.hub.admin.snapshot(A)).toMatchObject({ conversationList: [], friendList: [], friendApplicationList: [], groupList: [] })
    expect([w.hub.admin.snapshot(B).friendList, w.hub.admin.snapshot(C).friendList]).toEqual([[], []])
    expect((newcomer.request('getMessageList', { conversationID: 'C2C' + B }).data as { messageList: unknown[] }).messageList).toEqual([])
    // The group A used to belong to lives on. The newcomer has its former member's ID but is not
    // in it, so he must hear nothing.
    b.request('sendMessage', text(otherGroup.groupID, '群消息', 'GROUP'))
    expect(w.events.newcomer ?? []).toEqual([])
  })

  it('hears only the member it is signed in as, also after signing in as another on the same connection', () => {
    const w = timed()
    // The label stays with the connection through the change of member, so an event meant for A
    // that still arrived after C signed in would show up in this list.
    const conn = w.as(A, `ok:${A}`, 'shared')
    conn.request('logout')
    conn.request('login', { userID: C, userSig: `ok:${C}` })
    w.as(B).request('sendMessage', text(A, '给甲'))
    expect(w.events.shared ?? []).toEqual([])
    w.as(B).request('sendMessage', text(C, '给丙'))
    expect(w.events.shared!.map((e) => e.event)).toEqual([EVENT.MESSAGE_RECEIVED, EVENT.CONVERSATION_LIST_UPDATED])
    expect(w.hub.connectionCount(A)).toBe(0)
    expect(w.hub.connectionCount(C)).toBe(1)
  })

  it(`refuses a member’s sign-in beyond ${MAX_CONNECTIONS_PER_MEMBER} connections until one closes`, () => {
    const w = timed()
    const open = Array.from({ length: MAX_CONNECTIONS_PER_MEMBER }, () => w.as(A))
    expect(w.hub.connectionCount(A)).toBe(MAX_CONNECTIONS_PER_MEMBER)
    // Connecting is not what is limited; the login is. The same connection is refused now and gets
    // in at the end, once another has closed.
    const extra = w.hub.connect(() => {})
    let refusal: { code?: number; message?: string } = {}
    try {
      extra.request('login', { userID: A, userSig: `ok:${A}` })
    } catch (error) {
      refusal = error as typeof refusal
    }
    expect(refusal).toEqual({ code: RATE_LIMITED, message: `IM 登录失败：同时登录的设备不能超过${MAX_CONNECTIONS_PER_MEMBER}个` })
    // Signing in again on a connection already his is no new one; another member is not held back.
    expect(code(() => open[0]!.request('login', { userID: A, userSig: `ok:${A}` }))).toBe(0)
    expect(code(() => w.as(B))).toBe(0)
    open[0]!.close()
    expect(code(() => extra.request('login', { userID: A, userSig: `ok:${A}` }))).toBe(0)
  })

  it('limits how fast a member sends, with a clear refusal, and lets him on once the window has passed', () => {
    const w = timed()
    const a = w.as(A)
    for (let i = 0; i < MAX_SENDS_PER_WINDOW; i++) a.request('sendMessage', text(B, `第${i}条`))
    let refusal: { code?: number; message?: string } = {}
    try {
      // Sent over a second connection of A's: the count belongs to the member, so opening another
      // one does not give him a new allowance. The clock has not moved, so all sends fall into one
      // window.
      w.as(A).request('sendMessage', text(B, '再一条'))
    } catch (error) {
      refusal = error as typeof refusal
    }
    expect(refusal).toEqual({ code: RATE_LIMITED, message: '发送消息过于频繁，请稍后再试' })
    expect(code(() => w.as(B).request('sendMessage', text(A, '乙照常')))).toBe(0)
    // Moving by exactly the window's length is enough; at that moment the earlier sends no longer
    // count.
    w.advance(SEND_WINDOW_MS)
    expect(code(() => a.request('sendMessage', text(B, '过了一会儿')))).toBe(0)
  })

  it(`keeps the last ${MAX_HISTORY_PER_CONVERSATION} messages of a conversation`, () => {
    const w = timed()
    // Numbering starts at 0 and five more are sent than are kept, so 0 to 4 fall out and the
    // oldest left is number 5.
    for (let i = 0; i < MAX_HISTORY_PER_CONVERSATION + 5; i++) w.hub.admin.send(A, B, 'C2C', TYPES.MSG_TEXT, { text: `第${i}条` })
    const b = w.as(B)
    const texts: string[] = []
    let next = ''
    for (;;) {
      const page = b.request('getMessageList', { conversationID: 'C2C' + A, nextReqMessageID: next }).data as {
        messageList: { payload: { text: string } }[]
        nextReqMessageID: string
        isCompleted: boolean
      }
      // Pages go back in time while each runs from old to new, so putting every page in front
      // leaves the whole list in sending order. No count is passed, so the loop does not depend on
      // the page size.
      texts.unshift(...page.messageList.map((m) => m.payload.text))
      if (page.isCompleted) break
      next = page.nextReqMessageID
    }
    expect(texts.length).toBe(MAX_HISTORY_PER_CONVERSATION)
    expect([texts[0], texts.at(-1)]).toEqual(['第5条', `第${MAX_HISTORY_PER_CONVERSATION + 4}条`])
  })

  it('ends a sign-out’s signature everywhere it is signed in, and no other', () => {
    const w = timed()
    const tab = w.as(A, `ok:${A}:phone`, 'tab')
    // Shares the phone signature with the first tab, while the tablet has another; signing out the
    // first must end this one and leave the tablet alone.
    const otherTab = w.as(A, `ok:${A}:phone`, 'other tab')
    w.as(A, `ok:${A}:tablet`, 'tablet')
    tab.request('logout')
    expect(w.loggedOut).toEqual([`${A} ok:${A}:phone`])
    // The connection that signed out is not in the list: it made the request itself and is not
    // told of a drop.
    expect(w.dropped).toEqual(['other tab'])
    expect(code(() => otherTab.request('getConversationList'))).toBe(IM_ERROR.DISCONNECTED)
    expect(w.hub.connectionCount(A)).toBe(1)
  })

  it.each([
    ['custom fields of his profile', (a: HubConnection, i: number) =>
      a.request('updateMyProfile', { profileCustomField: [{ key: `Tag_Profile_Custom_${i}`, value: 'x' }] }), MAX_CUSTOM_FIELDS, `自定义字段不能超过${MAX_CUSTOM_FIELDS}个`],
    ['custom fields in a group', (a: HubConnection, i: number, groupID: string) =>
      a.request('setGroupMemberCustomField', { groupID, memberCustomField: [{ key: `Custom_${i}`, value: 'x' }] }), MAX_CUSTOM_FIELDS, `自定义字段不能超过${MAX_CUSTOM_FIELDS}个`],
    ['groups he owns', (a: HubConnection, i: number) => a.request('createGroup', { name: `群${i}` }), MAX_OWNED_GROUPS, `创建的群数量已达上限（${MAX_OWNED_GROUPS}个）`],
  ])('keeps what a member’s own calls make bounded: %s', (_case, make, limit, message) => {
    const w = timed()
    // B owns this group, so it does not count towards the groups A may create, and A's membership
    // allows him to set his own fields in it.
    const groupID = w.hub.admin.makeGroup(B, '乙的群', [A]).groupID
    const a = w.as(A)
    // The index gives each call a new name, and calls 0 to limit - 1 must all succeed; one that
    // threw here would fail the test. The next, with index `limit`, is the first beyond the bound.
    for (let i = 0; i < limit; i++) make(a, i, groupID)
    let refusal: { message?: string } = {}
    try {
      make(a, limit, groupID)
    } catch (error) {
      refusal = error as typeof refusal
    }
    expect(refusal.message).toBe(message)
    // Another member is not held back.
    expect(code(() => make(w.as(C), 0, w.hub.admin.makeGroup(B, '另一个群', [C]).groupID))).toBe(0)
  })

  it('knows which files the stored messages point to', () => {
    const w = timed()
    // Two addresses in one picture message, and both must be found, as must a video's poster next
    // to the video itself. An address missed here would make a file look unused while a message
    // still shows it.
    const image = { imageInfoArray: [{ url: '/im/files/a.png' }, { url: '/im/files/b.png' }] }
    w.hub.admin.send(A, B, 'C2C', TYPES.MSG_IMAGE, image)
    w.hub.admin.send(A, B, 'C2C', TYPES.MSG_SOUND, { url: '/im/files/c.mp3', second: 3 })
    w.hub.admin.send(A, B, 'C2C', TYPES.MSG_VIDEO, { remoteVideoUrl: '/im/files/d.mp4', thumbUrl: '/im/files/e.jpg' })
    // Sorted first, so the test does not depend on the order in which the hub lists them.
    expect([...w.hub.fileUrlsInUse()].sort()).toEqual(['/im/files/a.png', '/im/files/b.png', '/im/files/c.mp3', '/im/files/d.mp4', '/im/files/e.jpg'])
  })
})
