/** What the IM service offers to those who run it: the test double and the stand-in server. */
import type { IMConversation, IMFriend, IMFriendApplication, IMGroup, IMGroupMember, IMMessage, IMUserProfile, ImError, ImReply, WireEvent } from '../types'

export interface HubOptions {
  /** The clock, in ms. */
  now(): number
  /** Whether a signature is valid, and not expired, for that user ID. */
  verifySignature(userID: string, userSig: string): boolean
  /** The member logged out with that signature: the service may refuse it from now on. */
  loggedOut?(userID: string, userSig: string): void
}

export interface HubConnection {
  /** The signed-in user ID, "" before login and after logout. */
  readonly userID: string
  request(op: string, args?: unknown): ImReply
  /** The transport went away: the connection hears nothing more. */
  close(): void
}

export interface UserSeed {
  nick?: string
  avatar?: string
}

export interface Hub {
  addUser(userID: string, seed?: UserSeed): void
  hasUser(userID: string): boolean
  /** `drop` is called when the service ends the connection (the stand-in closes its socket). */
  connect(deliver: (event: WireEvent) => void, drop?: () => void): HubConnection
  /** Ends every connection of the user (only those signed in with `userSig` when given); returns how many there were. */
  dropConnections(userID: string, userSig?: string): number
  /** Ends the user's account: connections, friendships, requests, conversations, one-to-one history and groups go. */
  removeUser(userID: string): void
  /** The file addresses that stored messages point to. */
  fileUrlsInUse(): Set<string>
  connectionCount(userID: string): number
  /** The next call of `op` (by anyone) fails with this error. */
  failNext(op: string, error: ImError): void
  /** Test and demo controls: they act as the named member would, with the same checks. */
  admin: HubControls
}

export interface HubControls {
  send(from: string, to: string, conversationType: string, type: string, payload: unknown): IMMessage
  befriend(a: string, b: string): void
  requestFriend(from: string, to: string, wording: string): void
  makeGroup(ownerID: string, name: string, memberIDs: string[], joinOption?: string): IMGroup
  /** The member adds others to a group he is in, any number (in pages of the service's limit). */
  addMembers(byID: string, groupID: string, memberIDs: string[]): void
  /** The owner lets in a member whose join waits for approval. */
  approve(groupID: string, userID: string): IMGroup
  /** Every member of a group, with his custom fields. */
  members(groupID: string): IMGroupMember[]
  /** A conversation's whole history as the member sees it, oldest first. */
  history(userID: string, conversationID: string): IMMessage[]
  snapshot(userID: string): HubSnapshot
}

export interface HubSnapshot {
  userID: string
  connections: number
  profile: IMUserProfile | null
  conversationList: IMConversation[]
  friendList: IMFriend[]
  friendApplicationList: IMFriendApplication[]
  groupList: IMGroup[]
}
