import { fail, ok, type Api, type Fields } from '../registry'
import { seedWechatAccounts } from '../seed/wechat'
import { bindWeChat } from './Login-account'
import {
  hashPassword,
  issueToken,
  memberByMobile,
  moduleState,
  nextMemberId,
  sendSmsCode,
  verifyPassword,
  type DevState,
  type Member,
} from '../state'

/** `sendSms` purposes: 1 registration and a new phone number, 2 sign-in, resets and payout confirmations, 3 binding a phone to a WeChat account. */
export type SmsPurpose = 1 | 2 | 3

/** Wrong guesses after which a code is void. */
export const MAX_CODE_ATTEMPTS = 5
/** How long the account that a WeChat sign-in without a phone handed out may be bound. */
export const BINDING_WINDOW_MS = 10 * 60 * 1000

const MOBILE = /^1[3-9]\d{9}$/

interface SentCode {
  code: string
  wrongTries: number
}

interface PendingBinding {
  openid: string
  expiresAt: number
}

interface LoginState {
  /** "<purpose>:<mobile>" → the code last sent for it. */
  codes: Map<string, SentCode>
  /** Member id handed out by a WeChat sign-in without a phone → its binding window. */
  bindings: Map<number, PendingBinding>
}

const loginState = (state: DevState) =>
  moduleState<LoginState>(state, 'Login', () => ({ codes: new Map(), bindings: new Map() }))

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Records a code for the number and purpose; `/__dev/sms` shows it too. */
export function issueSmsCode(state: DevState, mobile: string, purpose: SmsPurpose): string {
  const code = sendSmsCode(state, mobile)
  loginState(state).codes.set(`${purpose}:${mobile}`, { code, wrongTries: 0 })
  return code
}

/**
 * Checks a code sent to the number for this purpose. A matching code is used
 * up; wrong guesses count, and enough of them void the code. Call it after
 * every other check of the request, so that a code is used up only by a
 * request that succeeds.
 */
export function takeSmsCode(state: DevState, mobile: string, purpose: SmsPurpose, code: unknown): boolean {
  const key = `${purpose}:${mobile}`
  const sent = loginState(state).codes.get(key)
  if (!sent) return false
  if (text(code) !== sent.code) {
    sent.wrongTries++
    if (sent.wrongTries >= MAX_CODE_ATTEMPTS) loginState(state).codes.delete(key)
    return false
  }
  loginState(state).codes.delete(key)
  return true
}

const WRONG_CODE = fail(400, '验证码错误或已失效')
const BAD_MOBILE = fail(400, '请输入正确的手机号')

function signedIn(state: DevState, member: Member) {
  return { uid: member.id, id: member.id, token: issueToken(state, member.id) }
}

function newMember(state: DevState, mobile: string, password: string, inviter: string): Member {
  const id = nextMemberId(state)
  const member: Member = {
    id,
    mobile,
    passwordHash: hashPassword(password),
    transactionPwdHash: '',
    nickname: `会员${mobile.slice(-4)}`,
    avatar: '',
    username: String(100000 + id),
    agentID: 0,
    agent_end_time: 0,
    total: '0.00',
    operation_total: '0.00',
    bean_money: '0.00',
    platform_money: '0',
    estimate_platform_money: '0',
    code: `TV${1000 + id}`,
    invest_code: inviter,
    register_id: '',
    sex: 0,
    birthday: '',
    wx_openid: '',
  }
  state.members.set(id, member)
  return member
}

function memberByOpenid(state: DevState, openid: string): Member | undefined {
  for (const m of state.members.values()) if (m.wx_openid && m.wx_openid === openid) return m
  return undefined
}

function memberByInvitationCode(state: DevState, code: string): Member | undefined {
  for (const m of state.members.values()) if (m.code === code) return m
  return undefined
}

function wechatVouches(openid: string, accessToken: string): boolean {
  return seedWechatAccounts.some((a) => a.openid === openid && a.access_token === accessToken)
}

export function registerLogin(api: Api): void {
  api.post('api/Login/sendVerificationCode', (fields: Fields, ctx) => {
    const mobile = text(fields.mobile)
    const purpose = Number(fields.type)
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    if (purpose !== 1 && purpose !== 2 && purpose !== 3) return fail(400, '验证码类型错误')
    if (purpose === 1 && memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已注册')
    issueSmsCode(ctx.state, mobile, purpose)
    return ok(null, '发送成功')
  })

  api.post('api/Login/userLogin', (fields, ctx) => {
    const username = text(fields.username)
    const password = text(fields.password)
    if (!username || !password) return fail(400, '请输入手机号和密码')
    const member = memberByMobile(ctx.state, username)
    // One answer for an unknown number, a member without a password and a wrong one.
    if (!member || !member.passwordHash || !verifyPassword(password, member.passwordHash)) {
      return fail(400, '账号或密码错误')
    }
    const { id, token } = signedIn(ctx.state, member)
    return ok({ id, token }, '登录成功')
  })

  api.post('api/Login/verificationCodeLogin', (fields, ctx) => {
    const mobile = text(fields.mobile)
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    const member = memberByMobile(ctx.state, mobile)
    if (!member) return fail(400, '该手机号未注册，请先注册')
    if (!takeSmsCode(ctx.state, mobile, 2, fields.code)) return WRONG_CODE
    return ok(signedIn(ctx.state, member), '登录成功')
  })

  api.post('api/Login/register', (fields, ctx) => {
    const mobile = text(fields.mobile)
    const password = text(fields.password)
    const recommend = text(fields.recommend).trim()
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    if (memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已注册')
    if (password.length < 6 || password.length > 20) return fail(400, '密码长度为6-20位')
    if (text(fields.surePassword) !== password) return fail(400, '两次密码输入不一致！')
    if (recommend && !memberByInvitationCode(ctx.state, recommend)) return fail(400, '邀请码不存在')
    if (!takeSmsCode(ctx.state, mobile, 1, fields.code)) return WRONG_CODE
    const member = newMember(ctx.state, mobile, password, recommend)
    return ok(signedIn(ctx.state, member), '注册成功')
  })

  api.post('api/Login/wxlogin', (fields, ctx) => {
    // The order confirmation's form (encrypted profile data) is not offered by this stand-in.
    if (text(fields.iv) || text(fields.encrypteData)) return fail(400, '暂不支持该操作')
    // With `uid`: binding WeChat to the signed-in member.
    if (text(fields.uid)) return bindWeChat(fields, ctx, wechatVouches)
    const openid = text(fields.openid)
    if (!openid || !wechatVouches(openid, text(fields.access_token))) return fail(400, '微信授权失败，请重试')
    const member = memberByOpenid(ctx.state, openid)
    if (!member) return fail(400, '微信授权失败，请重试')
    if (!member.mobile) {
      // No sign-in yet: the account is handed out only for binding a phone to it.
      loginState(ctx.state).bindings.set(member.id, { openid, expiresAt: ctx.now() + BINDING_WINDOW_MS })
      return ok({ type: 1, uid: member.id, id: member.id, token: '' }, '请绑定手机号')
    }
    return ok({ type: 2, ...signedIn(ctx.state, member) }, '登录成功')
  })

  api.post('api/Login/wxBindMobile', (fields, ctx) => {
    const uid = Number(text(fields.uid))
    const mobile = text(fields.mobile)
    const { bindings } = loginState(ctx.state)
    const pending = bindings.get(uid)
    const account = ctx.state.members.get(uid)
    if (!pending || pending.expiresAt <= ctx.now() || !account || account.wx_openid !== pending.openid) {
      return fail(403, '绑定已失效，请重新微信登录')
    }
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    const owner = memberByMobile(ctx.state, mobile)
    if (owner && owner.wx_openid && owner.wx_openid !== pending.openid) return fail(400, '该手机号已绑定其他微信')
    if (!takeSmsCode(ctx.state, mobile, 3, fields.code)) return WRONG_CODE

    bindings.delete(uid)
    let member = account
    if (owner && owner.id !== account.id) {
      // The number already has an account: the WeChat account joins it.
      owner.wx_openid = pending.openid
      ctx.state.members.delete(account.id)
      member = owner
    } else {
      account.mobile = mobile
    }
    return ok({ id: member.id, uid, token: issueToken(ctx.state, member.id) }, '绑定成功')
  })
}
