import { serviceSlot } from '../service'

export type OAuthProvider = 'weixin'

/** What a WeChat authorisation hands back; the server checks both. */
export interface OAuthResult {
  openid: string
  access_token: string
}

/** Why an authorisation did not complete (refused, cancelled, unavailable). */
export interface OAuthFailure {
  errMsg: string
}

export interface OAuthService {
  /** Completes with the account's credentials, or fails with an `OAuthFailure` when the member cancels or it cannot be done. */
  login(provider: OAuthProvider): Promise<OAuthResult>
}

export const oauthSlot = serviceSlot<OAuthService>('oauth')

export const oauthLogin = (provider: OAuthProvider) => oauthSlot.current.login(provider)
