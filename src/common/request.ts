import { RequestClient, REJECT_MARK, errorFailure, isRecord, type BuiltOptions, type CallOptions, type TransferResponse } from '@/common/RequestClient'
import { handleReplyCode, relaunchSignIn, showDisabledAccountDialog } from '@/common/kro-request/statusCode'
import { clearSignInData, onTokenForgotten, storedToken } from '@/common/session'
import { toastText } from '@/platform/feedback'
import { removeStorage, setStorage } from '@/platform/storage'
import { pageOrigin } from '@/platform/system/origin'
import type { ApiReply } from '@/types/api'

/** The app's one request client; made by `initRequest()` at start. */
export let $request: RequestClient

/** The business server's base URL: the build setting, else the page's own origin. */
export function apiBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL || pageOrigin() + '/'
}

/**
 * Makes `$request`. Its default header keeps the token stored at this moment for
 * the whole run: only the sign-in calls use it.
 */
export function initRequest(): RequestClient {
  $request = new RequestClient(
    {
      baseUrl: apiBaseUrl(),
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: storedToken() },
    },
    passThrough,
    handleResponse,
  )
  onTokenForgotten(() => {
    $request.header.token = ''
  })
  return $request
}

export function passThrough(options: CallOptions): CallOptions {
  return options
}

/** A reply header `token` replaces the stored one before anything else is looked at. */
export function storeReplyToken(response: TransferResponse): void {
  const header = response.header
  if (header && typeof header === 'object' && Object.prototype.hasOwnProperty.call(header, 'token')) {
    setStorage('token', header.token)
  }
}

/**
 * The HTTP statuses the client answers itself; true when the status was one of
 * them (the call then completes with no value).
 */
export function reactToStatus(statusCode: number): boolean {
  switch (statusCode) {
    case 5000:
      toastText('网络请求失败', 2000)
      return true
    case 408:
      toastText('网络请求超时，请稍后再试吧', 2000)
      return true
    case 401:
    case 4010:
      clearSignInData()
      toastText('登录过期请重新登录', 2000, relaunchSignIn)
      return true
    case -4:
      void showDisabledAccountDialog()
      return true
    case 1024:
      // "uid" goes as well, so the sign-in page keeps the member instead of sending him home.
      removeStorage('uid')
      toastText('账号被冻结', 2000, relaunchSignIn)
      return true
    default:
      return false
  }
}

/** The reply body as a record; undefined for a body that is not a JSON record (an error page, an empty body). */
export function parseBody(data: unknown): ApiReply | undefined {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return isRecord(body) ? (body as unknown as ApiReply) : undefined
}

export function handleResponse(response: TransferResponse, _options?: BuiltOptions): unknown {
  storeReplyToken(response)
  if (reactToStatus(response.statusCode)) return undefined
  const body = parseBody('data' in response ? response.data : undefined)
  if (!body) return { ...errorFailure(), [REJECT_MARK]: true }
  handleReplyCode(body.code, body.msg, response)
  return body
}
