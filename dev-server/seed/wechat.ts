/**
 * WeChat accounts the stand-in server knows, as WeChat would vouch for them:
 * an openid and the access token its authorisation hands out. The member that
 * each belongs to is the one whose `wx_openid` names it (members.ts).
 */
export interface SeedWechatAccount {
  openid: string
  access_token: string
}

export const seedWechatAccounts: SeedWechatAccount[] = [
  // Member 3 (微信用户), who has no phone bound yet. The app's browser stand-in hands this one out.
  { openid: 'demo-wx-openid-unbound', access_token: 'demo-wx-access-token' },
]
