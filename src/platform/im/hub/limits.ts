/** The IM service's limits and its answer to a member who goes past one. */
import { TYPES } from '../types'

export const SENDABLE: readonly string[] = [TYPES.MSG_TEXT, TYPES.MSG_IMAGE, TYPES.MSG_SOUND, TYPES.MSG_VIDEO, TYPES.MSG_CUSTOM]
export const ALLOW_TYPES: readonly string[] = [TYPES.ALLOW_TYPE_ALLOW_ANY, TYPES.ALLOW_TYPE_NEED_CONFIRM, TYPES.ALLOW_TYPE_DENY_ANY]
export const JOIN_OPTIONS: readonly string[] = [TYPES.JOIN_OPTIONS_FREE_ACCESS, TYPES.JOIN_OPTIONS_NEED_PERMISSION]
export const MAX_TEXT = 8000
export const MAX_NAME = 30
export const MAX_URL = 2000
export const MAX_GROUP_MEMBERS = 2000
export const PAGE_MAX = 100
export const MAX_KEY = 64
/** Connections one member may have signed in at once (phones, tabs). */
export const MAX_CONNECTIONS_PER_MEMBER = 10
/** Messages kept per conversation: older ones drop out of its history. */
export const MAX_HISTORY_PER_CONVERSATION = 1000
/** Messages one member may send within `SEND_WINDOW_MS`. */
export const MAX_SENDS_PER_WINDOW = 60
export const SEND_WINDOW_MS = 30_000
/** Custom fields one member keeps, in his profile and in each group. */
export const MAX_CUSTOM_FIELDS = 20
/** Groups one member may own at once. */
export const MAX_OWNED_GROUPS = 100
/** The answer to a member who asks too much, too fast. */
export const RATE_LIMITED = 20009
