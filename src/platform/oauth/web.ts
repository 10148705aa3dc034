import { oneAtATime } from '../stand-in/one-at-a-time'
import type { OAuthFailure, OAuthResult, OAuthService } from './index'

/** The stand-in server's WeChat account without a bound phone; used when the build names no other. */
export const DEMO_WECHAT_ACCOUNT: OAuthResult = { openid: 'demo-wx-openid-unbound', access_token: 'demo-wx-access-token' }

/** The demo account the stand-in hands out: the build settings, else the stand-in server's demo account. */
export function demoWechatAccount(env: Record<string, string | undefined> = import.meta.env): OAuthResult {
  return {
    openid: env.VITE_WECHAT_DEMO_OPENID || DEMO_WECHAT_ACCOUNT.openid,
    access_token: env.VITE_WECHAT_DEMO_ACCESS_TOKEN || DEMO_WECHAT_ACCOUNT.access_token,
  }
}

const failure = (errMsg: string): OAuthFailure => ({ errMsg })

/**
 * Stand-in for WeChat sign-in, which a browser cannot reach: a sheet that says
 * it stands in for WeChat's authorisation page. "授权登录" completes with the
 * demo account, "取消" fails as a cancelled authorisation does.
 */
export function createWebOAuth(account: OAuthResult = demoWechatAccount()): OAuthService {
  const alone = oneAtATime(() => failure('login:fail an authorisation is already in progress'))
  return {
    async login(provider) {
      if (provider !== 'weixin') throw failure(`login:fail provider ${String(provider)} is not available`)
      return alone(async () => {
        const { askStandIn } = await import('../stand-in/sheet')
        const authorised = await askStandIn({
          kind: 'oauth-sheet',
          title: '微信授权登录（浏览器替身）',
          text: '浏览器无法调用微信。此窗口代替微信的授权页：点“授权登录”即以演示微信账号登录，点“取消”则放弃授权。',
          details: [{ look: 'note', text: `演示账号：${account.openid}` }],
          confirmText: '授权登录',
          cancelText: '取消',
        })
        if (!authorised) throw failure('login:fail cancel')
        return { ...account }
      })
    },
  }
}
