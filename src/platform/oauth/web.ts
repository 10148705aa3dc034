import { createApp } from 'vue'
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
  let open = false
  return {
    async login(provider) {
      if (provider !== 'weixin') throw failure(`login:fail provider ${String(provider)} is not available`)
      // One authorisation at a time, as on the phone.
      if (open) throw failure('login:fail an authorisation is already in progress')
      open = true
      try {
        const { default: Sheet } = await import('./oauth-sheet.vue')
        const host = document.createElement('div')
        document.body.appendChild(host)
        return await new Promise<OAuthResult>((resolve, reject) => {
          const app = createApp(Sheet, {
            openid: account.openid,
            onAnswer(authorised: boolean) {
              app.unmount()
              host.remove()
              if (authorised) resolve({ ...account })
              else reject(failure('login:fail cancel'))
            },
          })
          app.mount(host)
        })
      } finally {
        open = false
      }
    },
  }
}
