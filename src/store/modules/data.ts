import { computed, reactive } from 'vue'
import { defineStore } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'

/** The member's IM identity as the IM sign-in keeps it. */
export interface TIMUserInfo {
  userID?: string
  userSig?: string
  [field: string]: unknown
}

export interface DataState {
  conversationID: string
  conversation: Record<string, unknown>
  TIM_userInfo: TIMUserInfo
  TIM_isSDKReady: boolean
  chatMessageList: unknown[]
}

export type DataField = keyof DataState

export type SetDataPayload = { [K in DataField]: { name: K; value: DataState[K] } }[DataField]

export const STORE_STORAGE_KEY = '_store_dataKey'

const PERSISTED: readonly DataField[] = ['conversationID', 'conversation', 'TIM_userInfo']
const FIELDS: readonly DataField[] = [...PERSISTED, 'TIM_isSDKReady', 'chatMessageList']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The start values when nothing is kept. */
function emptyState(): DataState {
  return { conversationID: '', conversation: {}, TIM_userInfo: {}, TIM_isSDKReady: false, chatMessageList: [] }
}

/** A stored field that is missing, empty, false or of the wrong kind gives way to the start value. */
function readStartState(): DataState {
  const stored = getStorage(STORE_STORAGE_KEY)
  const saved = isRecord(stored) ? stored : {}
  const state = emptyState()
  if (typeof saved.conversationID === 'string') state.conversationID = saved.conversationID
  if (isRecord(saved.conversation)) state.conversation = saved.conversation
  if (isRecord(saved.TIM_userInfo)) state.TIM_userInfo = saved.TIM_userInfo
  return state
}

function persist(state: DataState): void {
  // The IM login signature stays in memory for the run; the device keeps only who signed in.
  const { userSig: _userSig, ...identity } = state.TIM_userInfo
  setStorage(STORE_STORAGE_KEY, {
    conversationID: state.conversationID,
    conversation: state.conversation,
    TIM_userInfo: identity,
  })
}

export const useDataStore = defineStore('data', () => {
  const state = reactive(readStartState()) as DataState

  /** The module's one change; the three persisted fields are written through to storage. */
  function SET_DATA(payload: SetDataPayload): void {
    const name: string = payload.name
    if (!FIELDS.includes(name as DataField)) throw new Error(`store module "data" has no field "${name}"`)
    ;(state as unknown as Record<string, unknown>)[name] = payload.value
    if (PERSISTED.includes(payload.name)) persist(state)
  }

  function setData(payload: SetDataPayload): void {
    SET_DATA(payload)
  }

  /** Back to the start values in memory only, so that a sign-out leaves nothing to write back. */
  function reset(): void {
    Object.assign(state, emptyState())
  }

  return {
    conversationID: computed(() => state.conversationID),
    conversation: computed(() => state.conversation),
    TIM_userInfo: computed(() => state.TIM_userInfo),
    TIM_isSDKReady: computed(() => state.TIM_isSDKReady),
    chatMessageList: computed(() => state.chatMessageList),
    setData,
    SET_DATA,
    reset,
  }
})

export type DataStore = ReturnType<typeof useDataStore>
