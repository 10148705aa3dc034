/** Settings of the socket client and its helper modules; all come from the build. */

const env = import.meta.env

/** The WebSocket server; the client appends its query to it. */
export const SOCKET_URL: string = env.VITE_SOCKET_URL ?? ''
/** Base URL of the socket client's server. */
export const SERVER_URL: string = env.VITE_SOCKET_SERVER_URL ?? ''
export const BASE_URL = SERVER_URL
export const IMG_BASE_URL = SERVER_URL
export const UPLOAD_URL = BASE_URL + '/uploadImage'
export const UPLOAD_VIDEO_URL = BASE_URL + '/uploadVideo'
export const APP_ID: string = env.VITE_IM_APP_ID ?? ''

export const STORAGE_KEY = {
  TOKEN: '_auth_token',
  UID: '_auth_uid',
  USER_INFO: '_auth_userInfo',
  TABBAR_LIST: '_auth_tabbarList',
  CITY: '_storage_city',
} as const

export const LOGIN_PAGE_NAME = 'Login'
export const QQMAP_KEY = ''
export const GDMAP_KEY = ''
