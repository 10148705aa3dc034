/**
 * The records, constants and wire shapes of our IM service. Plain data: the
 * app, its test double and the stand-in server in dev-server/ all read it.
 */

/** Our own type table: the names the pages use and the values that travel. */
export const TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_SOUND: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',

  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',

  GRP_PUBLIC: 'Public',
  JOIN_OPTIONS_FREE_ACCESS: 'FreeAccess',
  JOIN_OPTIONS_NEED_PERMISSION: 'NeedPermission',
  JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
  JOIN_STATUS_SUCCESS: 'JoinedSuccess',
  JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_MEMBER: 'Member',

  GRP_TIP_MBR_JOIN: 1,
  GRP_TIP_MBR_QUIT: 2,
  GRP_TIP_MBR_KICKED_OUT: 3,
  GRP_TIP_GRP_PROFILE_UPDATED: 6,
  GRP_TIP_GRP_CREATED: 7,

  ALLOW_TYPE_ALLOW_ANY: 'AllowType_Type_AllowAny',
  ALLOW_TYPE_NEED_CONFIRM: 'AllowType_Type_NeedConfirm',
  ALLOW_TYPE_DENY_ANY: 'AllowType_Type_DenyAny',

  SNS_CHECK_TYPE_SINGLE: 'CheckResult_Type_Single',
  SNS_CHECK_TYPE_BOTH: 'CheckResult_Type_Both',
  SNS_TYPE_NO_RELATION: 'CheckResult_Type_NoRelation',
  SNS_TYPE_A_WITH_B: 'CheckResult_Type_AWithB',
  SNS_TYPE_B_WITH_A: 'CheckResult_Type_BWithA',
  SNS_TYPE_BOTH_WAY: 'CheckResult_Type_BothWay',
  SNS_APPLICATION_AGREE: 'Response_Action_Agree',
  SNS_APPLICATION_AGREE_AND_ADD: 'Response_Action_AgreeAndAdd',
  SNS_APPLICATION_SENT_TO_ME: 'Pendency_Type_ComeIn',
  SNS_APPLICATION_SENT_BY_ME: 'Pendency_Type_SendOut',
} as const

/** The client's events, by name. */
export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  FRIEND_APPLICATION_LIST_UPDATED: 'onFriendApplicationListUpdated',
  FRIEND_LIST_UPDATED: 'onFriendListUpdated',
} as const

export type ImEventName = (typeof EVENT)[keyof typeof EVENT]

export type MessageType =
  | typeof TYPES.MSG_TEXT
  | typeof TYPES.MSG_IMAGE
  | typeof TYPES.MSG_SOUND
  | typeof TYPES.MSG_VIDEO
  | typeof TYPES.MSG_CUSTOM
  | typeof TYPES.MSG_GRP_TIP

export type ConversationType = typeof TYPES.CONV_C2C | typeof TYPES.CONV_GROUP | typeof TYPES.CONV_SYSTEM

/** A failure of any operation. */
export interface ImError {
  code: number
  message: string
}

/** What every operation settles with. */
export interface ImReply<T = unknown> {
  data: T
}

export interface ProfileCustomField {
  key: string
  value: string
}

export interface IMUserProfile {
  userID: string
  nick: string
  avatar: string
  role: number
  allowType: string
  selfSignature: string
  profileCustomField: ProfileCustomField[]
}

export interface TextPayload {
  text: string
}
export interface ImageInfo {
  /** 0 original, 1 large, 2 thumbnail: one stored picture serves all three here. */
  type: number
  url: string
  width: number
  height: number
  size: number
}
export interface ImagePayload {
  imageFormat: string
  imageInfoArray: ImageInfo[]
}
export interface SoundPayload {
  url: string
  second: number
  size: number
}
export interface VideoPayload {
  remoteVideoUrl: string
  thumbUrl: string
  videoSecond: number
  videoSize: number
}
export interface CustomPayload {
  data: string
  description: string
  extension: string
}
export interface GroupTipPayload {
  operationType: number
  operatorID: string
  userIDList: string[]
  /** The nick of each of `userIDList` at the event ("" for none). */
  nickList?: string[]
  /** What a profile update changed. */
  newGroupProfile?: { name?: string; avatar?: string }
  /** The sentence that tells the event. */
  text: string
}

export type MessagePayload = TextPayload | ImagePayload | SoundPayload | VideoPayload | CustomPayload | GroupTipPayload

export interface IMMessage {
  ID: string
  type: MessageType
  payload: any
  /** "out" for the member's own messages. */
  flow: 'in' | 'out'
  from: string
  to: string
  nick: string
  avatar: string
  /** Seconds since 1970. */
  time: number
  conversationID: string
  conversationType: typeof TYPES.CONV_C2C | typeof TYPES.CONV_GROUP
  /** "unSend" until the send has an answer, then "success" or "fail". */
  status: 'unSend' | 'success' | 'fail'
  /** Upload progress of an image or video, 0 to 100 (the app writes it). */
  percent?: number
  /** The service's running number of the message, across all conversations. */
  seq?: number
  /** The key the sending client made for it (shown to the sender only). */
  clientKey?: string
  [field: string]: unknown
}

export interface LastMessage {
  messageForShow: string
  /** Seconds since 1970. */
  lastTime: number
  fromAccount: string
  type: MessageType | ''
}

export interface IMGroup {
  groupID: string
  name: string
  avatar: string
  type: string
  ownerID: string
  joinOption: string
  memberCount: number
  maxMemberCount: number
  introduction: string
  notification: string
  /** Seconds since 1970. */
  createTime: number
}

export interface IMConversation {
  conversationID: string
  type: ConversationType
  remark: string
  unreadCount: number
  isPinned: boolean
  lastMessage: LastMessage
  userProfile?: IMUserProfile
  groupProfile?: IMGroup
}

export interface IMGroupMember {
  userID: string
  nick: string
  avatar: string
  role: string
  /** Seconds since 1970. */
  joinTime: number
  memberCustomField: ProfileCustomField[]
}

export interface IMFriend {
  userID: string
  remark: string
  profile: IMUserProfile
  /** Seconds since 1970. */
  addTime: number
}

export interface IMFriendApplication {
  userID: string
  nick: string
  avatar: string
  wording: string
  source: string
  type: typeof TYPES.SNS_APPLICATION_SENT_TO_ME | typeof TYPES.SNS_APPLICATION_SENT_BY_ME
  /** Seconds since 1970. */
  time: number
}

/** A message as the sender hands it over; the service fills in everything else. */
export interface OutgoingMessage {
  to: string
  conversationType: string
  type: string
  payload: unknown
  /** Made by the sending client; a repeated key answers with the message already stored. */
  key?: string
}

/** What the WebSocket carries, both ways. */
export interface WireRequest {
  id: number
  op: string
  args?: unknown
}
export type WireAnswer = { id: number; ok: true; data: unknown } | { id: number; ok: false; code: number; message: string }
export interface WireEvent {
  event: ImEventName
  data: unknown
}

/** Error codes of the service; texts go to the member as they stand. */
export const IM_ERROR = {
  NOT_LOGGED_IN: 2024,
  BAD_SIGNATURE: 70001,
  NO_SUCH_USER: 70107,
  BAD_ARGUMENT: 60002,
  NOT_ALLOWED: 10007,
  NOT_FOUND: 10010,
  CONFLICT: 30515,
  DISCONNECTED: 2800,
  FORCED: 999,
} as const
