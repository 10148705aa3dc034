/**
 * Signing the member in to the IM service: fetch his record, ask the business
 * server for his IM signature, log in, write his IM profile. The sign-in pages
 * carry these operations; the IM pages run them on load (`ensureImSignIn`).
 */
import { $api } from '@/common/api'
import { chat } from '@/common/api/chat'
import { storeMemberRecord } from '@/common/member'
import { accepted, settle, toastMsg } from '@/common/reply'
import { onSignInEnded } from '@/common/session'
import { hideLoading, showLoading } from '@/platform/feedback'
import { eventsSlot, offEvent, onEvent, type EventsService } from '@/platform/events'
import { EVENT, im, TYPES, type ImClient } from '@/platform/im'
import { switchTab, type PageTimer } from '@/platform/pages'
import { getStorage, setStorage } from '@/platform/storage'
import type { ApiReply } from '@/types/api'
import type { userInfo } from '@/types'
import { EVENT_IS_SDK_READY_KEY, ROLE_TYPE_USER, USER_ID_STORAGE_KEY } from './tim-constants'
import { TIM_login, TIM_updateMyProfile, isSDKReady, trackSignIn } from './tim-message-api'

/** Our value of the verification-type field: the member record has none. */
export const PROFILE_AUTH_VALUE = ''

// The signature of this run: in memory only, never under "TIM_userSign".
let userSig = ''

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

export async function getUserInfo(memberId: unknown): Promise<userInfo | undefined> {
  const reply = await settle(() => $api.user.getUserInfo({ uid: memberId }))
  if (!reply) return undefined
  if (reply.code === 200 && reply.data && typeof reply.data === 'object') return reply.data as userInfo
  toastMsg(reply, 2000)
  return undefined
}

/** The IM profile of the member, as the sign-in writes it. */
export function imProfileOf(record: Partial<userInfo>) {
  return {
    role: ROLE_TYPE_USER,
    allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
    nick: String(record.nickname ?? ''),
    profileCustomField: [
      { key: 'Tag_Profile_Custom_Phone', value: String(record.mobile ?? '') },
      { key: 'Tag_Profile_Custom_Auth', value: PROFILE_AUTH_VALUE },
    ],
  }
}

// ---- the profile written at each "TIM_isSDKReady", heard by one listener per run

const waitingForProfile = new Set<() => void>()
let listeningOn: EventsService | null = null
// Whether the listener has heard readiness since the last login began.
let heardSinceLogin = false

function heardReady() {
  heardSinceLogin = true
  writeProfile()
}

function writeProfile() {
  const stored = getStorage('userInfo')
  const record = stored && typeof stored === 'object' ? (stored as Partial<userInfo>) : {}
  TIM_updateMyProfile(imProfileOf(record)).then(
    () => {
      hideLoading()
      for (const done of [...waitingForProfile]) done()
      waitingForProfile.clear()
    },
    () => {
      // The module's toast has replaced the loading indicator with the IM error's text.
    },
  )
}

function listenForReady() {
  if (listeningOn === eventsSlot.current) return
  if (listeningOn) offEvent(EVENT_IS_SDK_READY_KEY, heardReady)
  listeningOn = eventsSlot.current
  onEvent(EVENT_IS_SDK_READY_KEY, heardReady)
}

// Clients that know where a renewed signature comes from, and that a lost sign-in is tried again.
const preparedClients = new WeakSet<ImClient>()

function prepareClient(client: ImClient) {
  if (preparedClients.has(client)) return
  preparedClients.add(client)
  client.renewSignatureWith(async () => {
    const sig = await fetchSignature()
    if (sig) userSig = sig
    return sig
  })
  // A sign-in the client has given up on (or ended) is made again by the next IM page.
  client.on(EVENT.SDK_NOT_READY, () => {
    if (current?.client === client) current = null
  })
}

function loginWithIdentity(): Promise<void> {
  heardSinceLogin = false
  prepareClient(im())
  return TIM_login(String(getStorage(USER_ID_STORAGE_KEY) ?? ''), userSig)
}

/** After the login: the profile is written at readiness; completes with the first written profile. */
function profileWritten(): Promise<void> {
  return new Promise<void>((resolve) => {
    waitingForProfile.add(resolve)
    listenForReady()
    // Readiness that came before the listener was there counts as heard.
    if (!heardSinceLogin && isSDKReady()) writeProfile()
  })
}

/** Logs in with the stored user ID and this run's signature; completes once the IM profile is written. */
export async function timLogin(): Promise<void> {
  await loginWithIdentity()
  return profileWritten()
}

/** Asks the business server for the member's IM signature; a refusal shows its msg. */
async function fetchSignature(): Promise<string | undefined> {
  const reply = await settle(() => chat.getUserSig())
  if (!accepted(reply, 2000)) return undefined
  const sig = (reply.data as { userSig?: unknown } | null)?.userSig
  return typeof sig === 'string' && sig !== '' ? sig : undefined
}

/** Steps 2 to 5 of the sign-in: the record, the IM identity and its signature; false where it stops. */
async function prepareIdentity(memberId: unknown, page?: { userInfo?: unknown }): Promise<boolean> {
  const record = await getUserInfo(memberId)
  if (!record) return false
  if (page) page.userInfo = record
  storeMemberRecord(record)
  if (isEmpty(record.mobile)) return false
  const sig = await fetchSignature()
  if (!sig) return false
  userSig = sig
  setStorage(USER_ID_STORAGE_KEY, String(record.mobile))
  return true
}

/** The IM sign-in after a successful sign-in reply. */
export async function storageUserInfo(reply: ApiReply, page?: { userInfo?: unknown }): Promise<void> {
  const data = (reply.data ?? {}) as { id?: unknown; token?: unknown }
  setStorage('token', data.token ?? '')
  setStorage('uid', data.id)
  if (!(await prepareIdentity(data.id, page))) return
  await timLogin()
}

export interface BindPage {
  mobile: string
  verificaCode: string
  userInfo?: unknown
}

/** The second binding: binds the phone, then signs in to IM while the home tab opens after 3000 ms. */
export async function bind(page: BindPage, uid: unknown, timer: PageTimer): Promise<void> {
  showLoading({ title: '正在绑定...', mask: true })
  const reply = await settle(() => $api.login.bindMobile({ mobile: page.mobile, code: page.verificaCode, uid }))
  if (!reply) return hideLoading()
  if (reply.code !== 200) {
    hideLoading()
    toastMsg(reply, 2000)
    return
  }
  const data = (reply.data ?? {}) as { token?: unknown }
  setStorage('token', data.token ?? '')
  // The indicator closes at the latest with the switch, whatever the IM sign-in does meanwhile.
  timer.after(3000, () => {
    hideLoading()
    switchTab('/pages/index/index').catch((error) => console.error('bind: switching to the home tab failed', error))
  })
  try {
    await storageUserInfo(reply, page)
  } catch {
    // Its failure has shown its own text; the switch above still comes.
  }
}

// ---- the IM pages

// One attempt per member and IM client (the app has one client per run; tests make one each).
let current: { uid: string; client: ImClient; loggedIn: Promise<void>; done: Promise<void> } | null = null

/**
 * Makes sure the signed-in member is signed in to IM for this run, from the
 * record fetch on; one attempt serves every page that asks meanwhile. IM
 * operations wait for the login, and fail when it fails.
 */
export function ensureImSignIn(): Promise<void> {
  const uid = String(getStorage('uid') ?? '')
  if (current && current.uid === uid && current.client === im()) return current.done
  const loggedIn = (async () => {
    if (!uid) throw undefined
    if (!(await prepareIdentity(uid))) throw undefined
    await loginWithIdentity()
  })()
  trackSignIn(loggedIn)
  const done = loggedIn.then(profileWritten)
  const attempt = { uid, client: im(), loggedIn, done }
  current = attempt
  // A failed attempt is tried again by the next IM page.
  loggedIn.catch(() => {
    if (current === attempt) current = null
  })
  done.catch(() => {})
  return done
}

/** Forgets this run's IM identity (sign-out). */
export function forgetImIdentity(): void {
  userSig = ''
  current = null
  waitingForProfile.clear()
}

onSignInEnded(forgetImIdentity)

