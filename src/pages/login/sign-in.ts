import { ref } from 'vue'
import { queryValue } from '@/common/fields'
import { $api } from '@/common/api'
import { accepted, okReply, sayIfNoAnswer, type SendCall } from '@/common/reply'
import * as testing from '@/common/testing'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { hideLoading, showLoading, showModal, toastText, type LoadingOptions } from '@/platform/feedback'
import { oauthLogin } from '@/platform/oauth'
import { navigateTo, switchTab } from '@/platform/pages'
import { getStorage, setStorage } from '@/platform/storage'
import type { ApiReply } from '@/types/api'

export const HOME = '/pages/index/index'

/** The sign-in the agreement popup continues: 1 the page's own form, 2 WeChat. */
export type LoginType = 1 | 2

/** The page data both sign-in pages share. */
export interface SignInPageData {
  show: boolean
  isChecked: boolean
  content: string
  loginType: LoginType
}

/** What a sign-in reply's `data` may carry. */
export interface SignInData {
  id?: unknown
  uid?: unknown
  token?: unknown
  type?: unknown
}

export const signInData = (reply: ApiReply): SignInData =>
  reply.data && typeof reply.data === 'object' ? (reply.data as SignInData) : {}

/** `data.uid` when it is set, else `data.id`. */
export const uidOrId = (data: SignInData): unknown => (testing.isNull(data.uid) ? data.id : data.uid)

export const isSignedIn = () => !testing.isNull(getStorage('uid'))

/**
 * Stores the sign-in. A success reply without a member id would leave the
 * member neither signed in nor told why, so it stores nothing and says so.
 */
export function storeSignIn(uid: unknown, token: unknown): boolean {
  if (testing.isNull(uid)) {
    toastText('登录失败，请重试', 2000)
    return false
  }
  setStorage('uid', uid)
  setStorage('token', token ?? '')
  return true
}

export const goHome = () => switchTab(HOME).catch((error) => console.error('switching to the home tab failed', error))

/**
 * One sign-in call of a form (password, SMS code, registration, phone binding)
 * behind its loading indicator: a success stores the member that `memberId`
 * picks from the reply and goes home; a refusal shows the server's msg; a
 * failed transfer or a status the client handled only closes the indicator.
 * The call counts as pending until the home tab is on screen: its chunk may
 * take a while to load, and a tap on the form meanwhile must not sign in twice.
 */
export async function sendSignIn(
  loading: LoadingOptions,
  send: SendCall,
  memberId: (data: SignInData) => unknown,
): Promise<void> {
  showLoading(loading)
  try {
    const reply = await okReply(send, { waited: true })
    if (!reply) return
    const signedIn = signInData(reply)
    if (storeSignIn(memberId(signedIn), signedIn.token)) await goHome()
  } catch {
    // The device could not store the sign-in: the form stays as it was and the member can try again.
  } finally {
    hideLoading()
  }
}

/**
 * The consent gate, the agreement popup and the WeChat sign-in of the two
 * sign-in pages. The page gives its own sign-in (loginType 1) and what it does
 * once a WeChat account with a phone is signed in and stored.
 */
export function useSignInPage(
  data: SignInPageData,
  options: { signIn: () => unknown; wechatSignedIn: () => void },
) {
  const popupOpen = ref(false)
  const guard = useSubmitGuard()

  async function loadAgreement() {
    // Without it the popup opens with an empty box.
    const reply = await okReply(() => $api.home.serviceAgreement({ type: 71 }))
    if (reply) data.content = typeof reply.data?.content === 'string' ? reply.data.content : ''
  }

  function start(loginType: LoginType) {
    if (loginType === 2) void guard.run(wechatSignIn)
    else void guard.run(async () => options.signIn())
  }

  /** Both sign-in controls run this first. */
  function consentThen(loginType: LoginType) {
    if (!data.isChecked) return toastText('请阅读并勾选隐私协议', 2000)
    if (getStorage('showModal') === true) return start(loginType)
    data.loginType = loginType
    popupOpen.value = true
  }

  function agree() {
    start(data.loginType)
    setStorage('showModal', true)
    popupOpen.value = false
  }

  async function wechatSignIn() {
    showLoading({ mask: true })
    data.show = false
    let reply: ApiReply | undefined
    try {
      const auth = await oauthLogin('weixin')
      reply = await $api.login.weChatLogin({ openid: auth.openid, access_token: auth.access_token })
    } catch (error) {
      sayIfNoAnswer(error)
      reply = undefined
    }
    hideLoading()
    if (!accepted(reply, 1000)) {
      data.show = true
      return
    }
    const signedIn = signInData(reply)
    if (Number(signedIn.type) === 1) {
      const answer = await showModal({ title: '提示', content: '未绑定手机号，前去绑定！' })
      if (answer.confirm) {
        await navigateTo(`/pages/login/binding?uid=${queryValue(signedIn.uid)}`).catch((error) =>
          console.error('opening the binding page failed', error),
        )
      } else {
        data.show = true
      }
      return
    }
    if (!storeSignIn(signedIn.uid, signedIn.token)) {
      data.show = true
      return
    }
    options.wechatSignedIn()
  }

  return { popupOpen, loadAgreement, consentThen, agree, pending: guard.pending }
}
