/**
 * The app's one door to the IM service: every IM page reaches the IM client
 * through these `TIM_` operations. Each writes a log line with its name and
 * the reply or the error (never the signature).
 */
import { reactive } from 'vue'
import { onSignInEnded } from '@/common/session'
import { toastText } from '@/platform/feedback'
import { emitEvent } from '@/platform/events'
import { chooseImage, chooseVideo, type MediaSource } from '@/platform/media'
import { removeStorage } from '@/platform/storage'
import { callingPlugin, EVENT, im, TYPES, type ImClient, type ImError, type ImReply, type IMMessage, type VoiceRecord } from '@/platform/im'
import { $b, getStore } from '@/store'
import { EVENT_IS_SDK_READY_KEY, USER_ID_STORAGE_KEY, USER_SIGN_STORAGE_KEY } from './tim-constants'

export const TIM_SEND_MESSAGE_EVENT_KEY = 'TIM_sendMessage'
/** Names this app's kind of integration in every monitoring report. */
export const INTEGRATION_TAG = 'tavimo-web'
export const TIM_SDKAppID = String(import.meta.env.VITE_IM_APP_ID ?? '')

export interface TIMUserPair {
  userSig: string
  userID: string
}

// The pair of the current run, in memory only: the signature is never stored or logged.
let TIM_userInfo: TIMUserPair | null = null

/** The IM identity of this run (the signature included), or null before `TIM_login`. */
export const getTIMUserInfo = (): TIMUserPair | null => TIM_userInfo

// ---- the IM client, set up once for each client instance (tests install a new one each time)

let setUpFor: ImClient | null = null

function storeField(name: 'TIM_isSDKReady' | 'TIM_userInfo', value: unknown) {
  try {
    $b.setStoreField('data', name, value)
  } catch (error) {
    console.warn('IM: the store is not set up', error)
  }
}

function client(): ImClient {
  const current = im()
  if (setUpFor !== current) {
    setUpFor = current
    current.on(EVENT.SDK_READY, () => {
      storeField('TIM_isSDKReady', true)
      emitEvent(EVENT_IS_SDK_READY_KEY)
    })
    current.on(EVENT.SDK_NOT_READY, () => storeField('TIM_isSDKReady', false))
  }
  return current
}

/** Whether the IM client has reported that it is ready (the store's `TIM_isSDKReady`). */
export function isSDKReady(): boolean {
  try {
    return getStore().data.TIM_isSDKReady === true
  } catch {
    return false
  }
}

// ---- waiting for the sign-in of this run

let signIn: Promise<void> | null = null

/** Operations asked for while this sign-in is under way wait for it, and fail when it fails. */
export function trackSignIn(attempt: Promise<unknown>): void {
  const tracked = attempt.then(() => undefined)
  tracked.catch(() => {})
  signIn = tracked
}

const whenSignedIn = (): Promise<void> => signIn ?? Promise.resolve()

/** Ends the IM session of the member who signs out: logout, connection closed, signature forgotten. */
export function endImSession(): void {
  TIM_userInfo = null
  signIn = null
  storeField('TIM_isSDKReady', false)
  if (setUpFor) void setUpFor.destroy().catch((error) => console.error('IM: ending the session failed', error))
}

onSignInEnded(endImSession)

// ---- the module's failure toast and reports

function failureToast(error: unknown, duration = 10000): void {
  const message = (error as ImError | undefined)?.message
  if (message) toastText(String(message), duration)
}

function report(name: string, ext1: string): void {
  void client()
    .report({ name, ext1, ext2: INTEGRATION_TAG, ext3: TIM_SDKAppID })
    .catch(() => {})
}

const errorText = (error: unknown) => String((error as ImError | undefined)?.message ?? error)

// ---- the peer of the current conversation and sending

interface CurrentConversation {
  conversationID?: string
  type?: string
}

function currentConversation(): CurrentConversation {
  try {
    return (getStore().data.conversation ?? {}) as CurrentConversation
  } catch {
    return {}
  }
}

export function TIM_getToAccount(): string {
  const conversation = currentConversation()
  const id = conversation.conversationID
  if (!id) return ''
  switch (conversation.type) {
    case TYPES.CONV_C2C:
      return id.replace(TYPES.CONV_C2C, '')
    case TYPES.CONV_GROUP:
      return id.replace(TYPES.CONV_GROUP, '')
    default:
      return id
  }
}

export interface SendTarget {
  to?: string
  type?: string
}

function targetOf(target: SendTarget = {}) {
  return { to: target.to || TIM_getToAccount(), conversationType: target.type || String(currentConversation().type ?? '') }
}

/** Announces the message to the open chat, then hands it to the client's sending. */
export function $sendTIMMessage(message: IMMessage): Promise<ImReply<{ message: IMMessage }>> {
  emitEvent(TIM_SEND_MESSAGE_EVENT_KEY, message)
  return client()
    .sendMessage(message)
    .then(
      (reply) => {
        console.log('$sendTIMMessage', reply.data.message.ID)
        report('sendMessage', 'sendMessage-success')
        return reply
      },
      (error) => {
        console.error('$sendTIMMessage', error)
        report('sendMessage', 'sendMessage-failed#error: ' + errorText(error))
        toastText((error as ImError | undefined)?.message || '发送消息失败', 2000)
        throw error
      },
    )
}

/** Completes with the created message; the sending goes on after it, and its outcome stays here. */
function sendCreated(message: IMMessage): IMMessage {
  void $sendTIMMessage(message).catch(() => {})
  return message
}

export async function TIM_sendTextMessage(options: { inpMsg?: string; customMsg?: string; customFlag?: boolean } = {}, target?: SendTarget) {
  const text = options.customFlag ? options.customMsg : options.inpMsg
  const message = reactive(await client().createTextMessage({ ...targetOf(target), payload: { text: String(text ?? '') } })) as IMMessage
  return sendCreated(message)
}

export async function TIM_sendAudioMessage(record: VoiceRecord, target?: SendTarget) {
  const message = reactive(await client().createAudioMessage({ ...targetOf(target), payload: { file: record } })) as IMMessage
  return sendCreated(message)
}

export async function TIM_sendCustomMessage(payload: { data?: string; description?: string; extension?: string }, target?: SendTarget) {
  const message = reactive(await client().createCustomMessage({ ...targetOf(target), payload })) as IMMessage
  return sendCreated(message)
}

type ProgressOptions<F> = { payload: { file: F }; onProgress: (percent: number) => void }

/**
 * Sends the file the picker returns, its upload share shown on the message while it goes.
 * A cancelled picker sends nothing, shows nothing and never completes.
 */
function sendPicked<F>(pick: () => Promise<F | null | undefined>, create: (options: ProgressOptions<F>) => Promise<IMMessage>): Promise<IMMessage> {
  return new Promise((resolve) => {
    void pick().then(async (picked) => {
      if (!picked) return
      const holder: { message?: IMMessage } = {}
      const created = await create({
        payload: { file: picked },
        onProgress: (percent) => {
          if (holder.message) holder.message.percent = percent
        },
      })
      holder.message = reactive(created) as IMMessage
      resolve(sendCreated(holder.message))
    })
  })
}

export function TIM_sendImageMessage(source: MediaSource, target?: SendTarget): Promise<IMMessage> {
  return sendPicked(
    () => chooseImage({ sourceType: [source] }),
    (options) => client().createImageMessage({ ...targetOf(target), ...options }),
  )
}

export function TIM_sendVideoMessage(source: MediaSource, target?: SendTarget): Promise<IMMessage> {
  return sendPicked(
    () => chooseVideo({ sourceType: [source], maxDuration: 60, camera: 'back' }),
    (options) => client().createVideoMessage({ ...targetOf(target), ...options }),
  )
}

// ---- calls

const NO_PLUGIN_TEXT = '请使用真机运行并且自定义基座调试，可能影响音视频功能～ '

export function TIM_singleCalling(userID: string, type: number): Promise<unknown> {
  const plugin = callingPlugin()
  if (!plugin) {
    toastText(NO_PLUGIN_TEXT, 3000)
    return Promise.reject(undefined)
  }
  return new Promise((resolve) => plugin.call({ userID, type }, resolve))
}

export function TIM_groupCalling(userIDList: string[] = [], type: number, groupID = ''): Promise<unknown> {
  const plugin = callingPlugin()
  if (!plugin) {
    toastText(NO_PLUGIN_TEXT, 3000)
    return Promise.reject(undefined)
  }
  return new Promise((resolve) => plugin.groupCall({ userIDList, type, groupID }, resolve))
}

// ---- signing in and out

/** What the token storage keeps of the pair: the user ID only. */
export function setTokenStorage({ userInfo }: { userInfo: TIMUserPair }): void {
  storeField('TIM_userInfo', { userID: userInfo.userID })
}

function pluginLogin(userID: string, userSig: string): Promise<void> {
  const plugin = callingPlugin()
  if (!plugin) {
    console.info('TIM_login: this build has no calling plugin; voice and video calls are unavailable')
    return Promise.resolve()
  }
  return new Promise((resolve) =>
    plugin.login({ sdkAppID: TIM_SDKAppID, userID, userSig }, (answer) => {
      console.log('calling plugin login', answer?.msg)
      resolve()
    }),
  )
}

export function TIM_login(userID = '', userSig = ''): Promise<void> {
  if (!userID) return Promise.reject(undefined)
  TIM_userInfo = { userSig, userID }
  setTokenStorage({ userInfo: TIM_userInfo })
  console.log('TIM_login', userID)
  const attempt = client()
    .login({ userID, userSig })
    .then(
      () => report('login', 'login-success'),
      (error) => {
        console.error('TIM_login', userID, errorText(error))
        report('login', 'login-failed#error:' + errorText(error))
        failureToast(error, 10000)
        // The calling plugin's login runs all the same; the operation has failed already.
        void pluginLogin(userID, userSig)
        throw error
      },
    )
  return attempt.then(() => pluginLogin(userID, userSig))
}

export function TIM_logout(): Promise<ImReply> {
  return client()
    .logout()
    .then((reply) => {
      console.log('TIM_logout', reply)
      removeStorage(USER_ID_STORAGE_KEY)
      removeStorage(USER_SIGN_STORAGE_KEY)
      TIM_userInfo = null
      return reply
    })
    .catch((error) => {
      console.error('TIM_logout', error)
      throw error
    })
}

// ---- conversations, profiles, friends and groups

type Failure = 'never' | 'fail' | 'toast'

/**
 * One operation of the family: waits for the sign-in of this run, passes the
 * argument on, and completes with the whole reply. On an error: 'never'
 * completes, 'fail' fails with it, 'toast' shows it for 10000 ms and fails.
 */
function family<T>(name: string, run: (c: ImClient) => Promise<T>, failure: Failure): Promise<T> {
  const outcome = whenSignedIn().then(() => run(client()))
  return new Promise<T>((resolve, reject) => {
    outcome.then(
      (reply) => {
        console.log(name, reply)
        resolve(reply)
      },
      (error) => {
        console.error(name, error)
        if (failure === 'never') return
        if (failure === 'toast') failureToast(error)
        reject(error)
      },
    )
  })
}

export const TIM_getConversationList = (query: Record<string, unknown> = {}) => family('TIM_getConversationList', (c) => c.getConversationList(query), 'never')
export const TIM_getMessageList = (options: { conversationID?: string; nextReqMessageID?: string; count?: number } = {}) =>
  family('TIM_getMessageList', (c) => c.getMessageList(options), 'never')
export const TIM_setMessageRead = (conversationID: string): Promise<void> =>
  family('TIM_setMessageRead', (c) => c.setMessageRead({ conversationID }), 'never').then(() => undefined)
export const TIM_pinConversation = (options: { conversationID: string; isPinned: boolean }) => family('TIM_pinConversation', (c) => c.pinConversation(options), 'fail')
export const TIM_getConversationProfile = (conversationID: string) => family('TIM_getConversationProfile', (c) => c.getConversationProfile(conversationID), 'toast')
export const TIM_deleteConversation = (conversationID: string) => family('TIM_deleteConversation', (c) => c.deleteConversation(conversationID), 'fail')
export const TIM_getUserProfile = (userIDList: string[]) => family('TIM_getUserProfile', (c) => c.getUserProfile({ userIDList }), 'fail')
export const TIM_getMyProfile = () => family('TIM_getMyProfile', (c) => c.getMyProfile(), 'fail')
export const TIM_updateMyProfile = (profile: Record<string, unknown> = {}): Promise<void> =>
  family('TIM_updateMyProfile', (c) => c.updateMyProfile(profile), 'toast').then(
    () => undefined,
    () => Promise.reject(undefined),
  )
export const TIM_getFriendList = () => family('TIM_getFriendList', (c) => c.getFriendList(), 'fail')
export const TIM_getFriendApplicationList = () => family('TIM_getFriendApplicationList', (c) => c.getFriendApplicationList(), 'fail')
export const TIM_acceptFriendApplication = (options: { userID: string; type?: string }): Promise<void> =>
  family('TIM_acceptFriendApplication', (c) => c.acceptFriendApplication(options), 'fail').then(() => undefined)
export const TIM_refuseFriendApplication = (options: { userID: string }) => family('TIM_refuseFriendApplication', (c) => c.refuseFriendApplication(options), 'fail')
export const TIM_getFriendProfile = (userIDList: string[]) => family('TIM_getFriendProfile', (c) => c.getFriendProfile({ userIDList }), 'fail')
export const TIM_updateFriend = (options: { userID: string; remark: string }) => family('TIM_updateFriend', (c) => c.updateFriend(options), 'fail')
export const TIM_addFriend = (options: { to: string; source?: string; wording?: string }) => family('TIM_addFriend', (c) => c.addFriend(options), 'fail')
export const TIM_deleteFriend = (options: { userIDList: string[] }) => family('TIM_deleteFriend', (c) => c.deleteFriend(options), 'fail')
export const TIM_checkFriend = (options: { userIDList: string[]; type?: string }) => family('TIM_checkFriend', (c) => c.checkFriend(options), 'fail')
export const TIM_createGroup = (options: Record<string, unknown>) => family('TIM_createGroup', (c) => c.createGroup(options), 'fail')
export const TIM_getGroupList = (query: Record<string, unknown> = {}) => family('TIM_getGroupList', (c) => c.getGroupList(query), 'fail')
export const TIM_getGroupProfile = (query: { groupID: string }) => family('TIM_getGroupProfile', (c) => c.getGroupProfile(query), 'fail')
export const TIM_updateGroupProfile = (options: Record<string, unknown> & { groupID: string }) =>
  family('TIM_updateGroupProfile', (c) => c.updateGroupProfile(options), 'fail')
export const TIM_dismissGroup = (groupID: string) => family('TIM_dismissGroup', (c) => c.dismissGroup(groupID), 'fail')
export const TIM_quitGroup = (groupID: string) => family('TIM_quitGroup', (c) => c.quitGroup(groupID), 'fail')
export const TIM_getGroupMemberList = (options: { groupID: string; offset?: number; count?: number }) =>
  family('TIM_getGroupMemberList', (c) => c.getGroupMemberList(options), 'fail')
export const TIM_getGroupMemberProfile = (query: { groupID: string; userIDList: string[] }) =>
  family('TIM_getGroupMemberProfile', (c) => c.getGroupMemberProfile(query), 'fail')
export const TIM_deleteGroupMember = (options: { groupID: string; userIDList: string[] }) =>
  family('TIM_deleteGroupMember', (c) => c.deleteGroupMember(options), 'fail')
export const TIM_setGroupMemberCustomField = (options: { groupID: string; memberCustomField: { key: string; value: string }[] }) =>
  family('TIM_setGroupMemberCustomField', (c) => c.setGroupMemberCustomField(options), 'fail')

/** Joined, or waiting for approval, completes; already a member, any other status and an error fail. */
export function TIM_joinGroup(options: { groupID: string; type?: string }) {
  return family('TIM_joinGroup', (c) => c.joinGroup(options), 'fail').then((reply) => {
    const status = reply.data?.status
    if (status === TYPES.JOIN_STATUS_WAIT_APPROVAL || status === TYPES.JOIN_STATUS_SUCCESS) return reply
    throw reply
  })
}

/** Nothing to prepare: a conversation starts with its first message. */
export function createConversation(_id: string, _kind: 1 | 2): void {}

/**
 * Runs a call of the IM client itself once this run's sign-in is through. The
 * client is handed to `run`, never through a promise: the browser's client is
 * a proxy that would pass for a thenable.
 */
export const withSignedInClient = <T>(run: (client: ImClient) => Promise<T>): Promise<T> => whenSignedIn().then(() => run(client()))
