/** Signed-in connections by member, and the fan-out of events to them. */
import { EVENT, type WireEvent } from '../types'
import type { Connection, HubState } from './state'
import type { Views } from './views'

/**
 * Keeps the index from member to signed-in connections and sends events through it. Signing in and
 * off change the index and the connection's own userID and userSig together, and a member's set is
 * removed once its last connection leaves. The list notices all go out through emit, which looks
 * the connections up at the moment of sending, so a member who is away gets nothing queued.
 */
export function createFanOut(s: HubState, views: Views) {
  function connectionsOf(userID: string): Connection[] {
    // Returns a copy, so a caller can sign connections off while walking the result.
    return [...(s.byMember.get(userID) ?? [])]
  }

  const connected = (userID: string) => !!s.byMember.get(userID)?.size

  function signIn(conn: Connection, userID: string, userSig: string) {
    // A connection that signs in again leaves its former member's set first; otherwise it would go
    // on hearing that member's events.
    signOff(conn)
    conn.userID = userID
    conn.userSig = userSig
    let set = s.byMember.get(userID)
    if (!set) s.byMember.set(userID, (set = new Set()))
    set.add(conn)
  }

  function signOff(conn: Connection) {
    const set = s.byMember.get(conn.userID)
    set?.delete(conn)
    if (set && !set.size) s.byMember.delete(conn.userID)
    conn.userID = ''
    conn.userSig = ''
  }

  /** Ends every connection of the user (only those signed in with `userSig` when given); returns how many there were. */
  function dropConnections(userID: string, userSig?: string): number {
    // Only an omitted signature matches every connection; an empty string is compared like any
    // other value.
    const list = connectionsOf(userID).filter((c) => userSig === undefined || c.userSig === userSig)
    for (const c of list) {
      // The connection is marked closed and taken out of the index before its drop callback runs,
      // so the callback finds it already signed off.
      c.open = false
      signOff(c)
      c.drop?.()
    }
    return list.length
  }

  /** `event` is only built when the member has a connection to hear it. */
  function emit(userID: string, event: WireEvent | (() => WireEvent), except?: Connection) {
    const set = s.byMember.get(userID)
    if (!set?.size) return
    const built = typeof event === 'function' ? event() : event
    // Walks a copy because a deliver callback may change the set. The connections receive the same
    // built object, not one each.
    for (const c of [...set]) if (c !== except) c.deliver(built)
  }

  function listUpdated(userID: string) {
    emit(userID, () => ({ event: EVENT.CONVERSATION_LIST_UPDATED, data: views.conversationList(userID) }))
  }

  function friendsUpdated(...userIDs: string[]) {
    for (const u of userIDs) emit(u, () => ({ event: EVENT.FRIEND_LIST_UPDATED, data: views.friendList(u) }))
  }

  function applicationsUpdated(...userIDs: string[]) {
    for (const u of userIDs) {
      // The event below is passed ready built, so without this check the view would be computed
      // for absent members too.
      if (!connected(u)) continue
      emit(u, { event: EVENT.FRIEND_APPLICATION_LIST_UPDATED, data: views.applicationsView(u) })
    }
  }

  return { connectionsOf, signIn, signOff, dropConnections, emit, listUpdated, friendsUpdated, applicationsUpdated }
}

export type FanOut = ReturnType<typeof createFanOut>
