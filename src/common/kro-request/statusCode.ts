import { writeClipboardSilently } from '@/platform/clipboard'
import { showModal, toastText } from '@/platform/feedback'
import { reLaunch, redirectTo } from '@/platform/pages'
import { openAppUrl } from '@/platform/phone'
import { removeStorage } from '@/platform/storage'
import { clearSignInData, forgetToken, storedText } from '@/common/session'

export const SIGN_IN_ROUTE = '/pages/login/passlogin'

/** Delay between a code's toast and leaving the page, so the member can read it. */
export const LEAVE_DELAY_MS = 1000

// A failed navigation (the sign-in page itself missing, say) has nothing left to undo.
const ignore = () => {}

export function relaunchSignIn(): void {
  reLaunch(SIGN_IN_ROUTE).catch(ignore)
}

function replaceWithSignIn(): void {
  redirectTo(SIGN_IN_ROUTE).catch(ignore)
}

/**
 * Tells the member his account is disabled; confirming copies the customer-service
 * WeChat id and opens WeChat so he can reach it.
 */
export async function showDisabledAccountDialog(): Promise<void> {
  const kefu = storedText('kefu_phone')
  try {
    const result = await showModal({ title: '您的账号已被禁用', content: '请联系客服' + kefu, showCancel: false })
    if (!result.confirm) return
    await writeClipboardSilently(kefu)
    await openAppUrl('weixin://')
  } catch {
    // The dialog is all the member needs; a device that cannot copy or open WeChat changes nothing.
  }
}

/** The account is gone or frozen: "uid" goes too, or the sign-in page would send the member straight back home. */
function forgetAccount(): void {
  forgetToken()
  removeStorage('uid')
}

/**
 * Reacts to a reply's `code` before the caller sees the reply; every code not
 * named here (200 included) is left to the caller.
 */
export function handleReplyCode(code: unknown, _msg?: unknown, _response?: unknown): void {
  switch (code) {
    case 1021:
      toastText('账号不存在！', 2000)
      setTimeout(() => {
        forgetAccount()
        replaceWithSignIn()
      }, LEAVE_DELAY_MS)
      break
    case -4:
      void showDisabledAccountDialog()
      break
    case 1024:
      toastText('账号被冻结', 2000)
      forgetAccount()
      setTimeout(() => {
        forgetAccount()
        replaceWithSignIn()
      }, LEAVE_DELAY_MS)
      break
    case 401:
    case 4010:
      toastText('登录过期！', 2000)
      clearSignInData()
      setTimeout(() => {
        clearSignInData()
        relaunchSignIn()
      }, LEAVE_DELAY_MS)
      break
  }
}

export default handleReplyCode
