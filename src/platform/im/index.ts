import { serviceSlot } from '../service'
import type { PickedImage, PickedVideo } from '../media'
import type {
  CustomPayload,
  IMConversation,
  IMFriend,
  IMGroup,
  IMGroupMember,
  IMMessage,
  IMUserProfile,
  ImEventName,
  ImReply,
} from './types'

export * from './types'

/** The voice record the chat input builds. */
export interface VoiceRecord {
  /** ms */
  duration: number
  tempFilePath: string
  /** bytes */
  fileSize: number
}

export interface MessageTarget {
  to: string
  conversationType: string
}

export interface ImEvent<T = any> {
  name: ImEventName
  data: T
}

export type ImEventHandler = (event: ImEvent) => void

/** A monitoring event; the browser keeps them in a local log. */
export interface MonitorEvent {
  name: string
  ext1: string
  ext2: string
  ext3: string
}

type Query = Record<string, unknown>

/**
 * Our IM client. Every operation settles with `{ data }` or fails with an
 * `ImError` ({ code, message }); operations asked for while a login is under
 * way wait for it, and fail with its error when it fails.
 */
export interface ImClient {
  login(options: { userID: string; userSig: string }): Promise<ImReply>
  logout(): Promise<ImReply>
  /** Ends the session on this device: logged out where possible, connection closed, identity forgotten. */
  destroy(): Promise<void>
  on(event: ImEventName, handler: ImEventHandler): void
  off(event: ImEventName, handler: ImEventHandler): void
  /** Where a new signature comes from when the service refuses the old one as expired on a sign-in after a drop. */
  renewSignatureWith(source: () => Promise<string | undefined>): void

  createTextMessage(options: MessageTarget & { payload: { text: string } }): Promise<IMMessage>
  /** `onProgress` hears the upload, 0 to 100. */
  createImageMessage(options: MessageTarget & { payload: { file: PickedImage }; onProgress?: (percent: number) => void }): Promise<IMMessage>
  createVideoMessage(options: MessageTarget & { payload: { file: PickedVideo }; onProgress?: (percent: number) => void }): Promise<IMMessage>
  createAudioMessage(options: MessageTarget & { payload: { file: VoiceRecord } }): Promise<IMMessage>
  createCustomMessage(options: MessageTarget & { payload: Partial<CustomPayload> }): Promise<IMMessage>
  /** Uploads the message's file first, if it has one; the message itself is updated with the outcome. */
  sendMessage(message: IMMessage): Promise<ImReply<{ message: IMMessage }>>

  getConversationList(query?: Query): Promise<ImReply<{ conversationList: IMConversation[] }>>
  getConversationProfile(conversationID: string): Promise<ImReply<{ conversation: IMConversation }>>
  deleteConversation(conversationID: string): Promise<ImReply<{ conversationID: string }>>
  pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<ImReply<{ conversationID: string }>>
  setMessageRead(options: { conversationID: string }): Promise<ImReply>
  getMessageList(options: { conversationID?: string; nextReqMessageID?: string; count?: number }): Promise<
    ImReply<{ messageList: IMMessage[]; nextReqMessageID: string; isCompleted: boolean }>
  >

  getMyProfile(): Promise<ImReply<IMUserProfile>>
  getUserProfile(options: { userIDList: string[] }): Promise<ImReply<IMUserProfile[]>>
  updateMyProfile(options: Query): Promise<ImReply>

  getFriendList(): Promise<ImReply<IMFriend[]>>
  getFriendApplicationList(): Promise<ImReply<{ friendApplicationList: unknown[]; unreadCount: number }>>
  acceptFriendApplication(options: { userID: string; type?: string; remark?: string }): Promise<ImReply>
  refuseFriendApplication(options: { userID: string }): Promise<ImReply>
  getFriendProfile(options: { userIDList: string[] }): Promise<ImReply<{ friendList: IMFriend[]; failureUserIDList: unknown[] }>>
  updateFriend(options: { userID: string; remark: string }): Promise<ImReply>
  addFriend(options: { to: string; source?: string; wording?: string }): Promise<ImReply>
  deleteFriend(options: { userIDList: string[] }): Promise<ImReply<{ successUserIDList: unknown[]; failureUserIDList: unknown[] }>>
  checkFriend(options: { userIDList: string[]; type?: string }): Promise<ImReply<{ successUserIDList: unknown[]; failureUserIDList: unknown[] }>>

  createGroup(options: Query): Promise<ImReply<{ group: IMGroup; overLimitUserIDList: string[] }>>
  getGroupList(query?: Query): Promise<ImReply<{ groupList: IMGroup[] }>>
  getGroupProfile(options: { groupID: string }): Promise<ImReply<{ group: IMGroup }>>
  updateGroupProfile(options: Query & { groupID: string }): Promise<ImReply<{ group: IMGroup }>>
  joinGroup(options: { groupID: string; type?: string; applyMessage?: string }): Promise<ImReply<{ status: string; group: IMGroup }>>
  quitGroup(groupID: string): Promise<ImReply<{ groupID: string }>>
  dismissGroup(groupID: string): Promise<ImReply<{ groupID: string }>>
  getGroupMemberList(options: { groupID: string; offset?: number; count?: number }): Promise<ImReply<{ memberList: IMGroupMember[]; offset: number }>>
  getGroupMemberProfile(options: { groupID: string; userIDList: string[] }): Promise<ImReply<{ memberList: IMGroupMember[] }>>
  addGroupMember(options: { groupID: string; userIDList: string[] }): Promise<
    ImReply<{ successUserIDList: string[]; failureUserIDList: string[]; existedUserIDList: string[]; group: IMGroup }>
  >
  deleteGroupMember(options: { groupID: string; userIDList: string[] }): Promise<ImReply<{ group: IMGroup; userIDList: string[] }>>
  setGroupMemberCustomField(options: { groupID: string; userID?: string; memberCustomField: { key: string; value: string }[] }): Promise<
    ImReply<{ group: IMGroup; member: IMGroupMember }>
  >

  /** Monitoring: kept in a local log on this device. */
  report(event: MonitorEvent): Promise<void>
  reports(): Promise<MonitorEvent[]>
}

/** The voice and video calling plugin of a phone build. */
export interface CallingPlugin {
  call(options: { userID: string; type: number }, callback: (answer: unknown) => void): void
  groupCall(options: { userIDList: string[]; type: number; groupID: string }, callback: (answer: unknown) => void): void
  login(options: { sdkAppID: string; userID: string; userSig: string }, callback: (answer: { msg?: string }) => void): void
}

export const imSlot = serviceSlot<ImClient>('im')

export const im = (): ImClient => imSlot.current

// A browser has no calling plugin; only tests install one.
let calling: CallingPlugin | null = null

export const callingPlugin = (): CallingPlugin | null => calling

export function installCallingPlugin(plugin: CallingPlugin | null): void {
  calling = plugin
}
