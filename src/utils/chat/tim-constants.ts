/** Constants of the IM area. */
export const USER_ID_STORAGE_KEY = 'TIM_userId'
/**
 * The sign-in keeps the signature in memory and does not write it under this key; its tests check
 * that the key stays empty.
 */
export const USER_SIGN_STORAGE_KEY = 'TIM_userSign'
export const CUSTOM_MESSAGE_TYPE = {
  RED_ENVELOPE: 'red_envelope',
  JOIN_GROUP_INVITE: 'join_group_invite',
} as const
export const ROLE_TYPE_USER = 6
export const EVENT_IS_SDK_READY_KEY = 'TIM_isSDKReady'

const constants = { USER_ID_STORAGE_KEY, USER_SIGN_STORAGE_KEY, CUSTOM_MESSAGE_TYPE, ROLE_TYPE_USER, EVENT_IS_SDK_READY_KEY }

export default constants
