import { randomBytes, timingSafeEqual } from 'node:crypto'
import { isLockedOut, LOCKOUT_MS, guardedCheck, recordRight, recordWrong } from '../attempts'
import { fail, ok, type Api, type Fields, type Reply } from '../registry'
import { seedWechatAccounts } from '../seed/wechat'
import { readId } from '../strict'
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

/** Wrong guesses in a row after which a number's codes are void and its verification locked. */
export const MAX_CODE_ATTEMPTS = 5
/** How long the account that a WeChat sign-in without a phone handed out may be bound. */
export const BINDING_WINDOW_MS = 10 * 60 * 1000
/** At most one code per number, and per client, this often: the app's own countdown. */
export const SMS_RESEND_MS = 60 * 1000
/** Codes one number may be sent in 24 hours. */
export const SMS_DAILY_CAP = 10
const DAY_MS = 24 * 3600 * 1000

const MOBILE = /^1[3-9]\d{9}$/

interface SentCode {
  code: string
}

interface PendingBinding {
  openid: string
  expiresAt: number
  /** The binding-only token handed to the device that signed in with WeChat. */
  token: string
}

interface LoginState {
  /** "<purpose>:<mobile>" → the code last sent for it. */
  codes: Map<string, SentCode>
  /** Member id handed out by a WeChat sign-in without a phone → its binding window. */
  bindings: Map<number, PendingBinding>
  /** Mobile number → when codes were sent to it in the last 24 hours (ms), oldest first. */
  sendsByNumber: Map<string, number[]>
  /** Client address → when it was last sent a code (ms). */
  lastSendByClient: Map<string, number>
}

const loginState = (state: DevState) =>
  moduleState<LoginState>(state, 'Login', () => ({
    codes: new Map(),
    bindings: new Map(),
    sendsByNumber: new Map(),
    lastSendByClient: new Map(),
  }))

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Records a code for the number and purpose; `/__dev/sms` shows it too. */
export function issueSmsCode(state: DevState, mobile: string, purpose: SmsPurpose): string {
  const code = sendSmsCode(state, mobile)
  // A new code leaves the number's wrong-try count as it is: resending is no way round it.
  loginState(state).codes.set(`${purpose}:${mobile}`, { code })
  return code
}

/** Why a code may not be sent to the number from this client now, or undefined when it may. */
function sendLimit(state: DevState, mobile: string, client: string): Reply | undefined {
  const now = state.now()
  const { sendsByNumber, lastSendByClient } = loginState(state)
  const sends = (sendsByNumber.get(mobile) ?? []).filter((at) => now - at < DAY_MS)
  sendsByNumber.set(mobile, sends)
  const last = Math.max(sends[sends.length - 1] ?? -Infinity, lastSendByClient.get(client) ?? -Infinity)
  if (now - last < SMS_RESEND_MS) return SENT_TOO_OFTEN
  if (sends.length >= SMS_DAILY_CAP) return fail(429, '今日验证码发送次数已达上限，请明天再试')
  return undefined
}

function countSend(state: DevState, mobile: string, client: string): void {
  const now = state.now()
  const { sendsByNumber, lastSendByClient } = loginState(state)
  sendsByNumber.get(mobile)!.push(now)
  lastSendByClient.set(client, now)
}

const smsKey = (mobile: string) => `sms:${mobile}`

/**
 * Checks a code sent to the number for this purpose and answers why it is
 * refused, or undefined when it is right. A right code is used up. Wrong
 * guesses count per number, whatever the purpose and however many codes were
 * sent; `MAX_CODE_ATTEMPTS` in a row void its codes and lock its verification
 * for 15 minutes. Call it after every other check of the request, so that a
 * code is used up only by a request that succeeds.
 */
export function smsCodeRefusal(state: DevState, mobile: string, purpose: SmsPurpose, code: unknown): Reply | undefined {
  const key = smsKey(mobile)
  if (isLockedOut(state, key)) return CODE_LOCKED
  const { codes } = loginState(state)
  const sent = codes.get(`${purpose}:${mobile}`)
  if (sent && text(code) === sent.code) {
    codes.delete(`${purpose}:${mobile}`)
    recordRight(state, key)
    return undefined
  }
  if (recordWrong(state, key)) {
    for (const p of [1, 2, 3]) codes.delete(`${p}:${mobile}`)
  }
  return WRONG_CODE
}

/** `smsCodeRefusal` as a yes or no, for callers with their own message. */
export function takeSmsCode(state: DevState, mobile: string, purpose: SmsPurpose, code: unknown): boolean {
  return !smsCodeRefusal(state, mobile, purpose, code)
}

const WRONG_CODE = fail(400, '验证码错误或已失效')
const CODE_LOCKED = fail(429, `验证码错误次数过多，请${LOCKOUT_MS / 60000}分钟后再试`)
const SENT_TOO_OFTEN = fail(429, '验证码发送过于频繁，请稍后再试')
const BAD_MOBILE = fail(400, '请输入正确的手机号')
const PASSWORD_LOCKED = fail(429, `密码错误次数过多，请${LOCKOUT_MS / 60000}分钟后再试`)

/** The counter key of a member's sign-in password check. */
export const loginPasswordKey = (memberId: number) => `login:${memberId}`

function signedIn(state: DevState, member: Member) {
  return { uid: member.id, id: member.id, token: issueToken(state, member.id) }
}

function newMember(state: DevState, mobile: string, passwordHash: string, inviter: string): Member {
  const id = nextMemberId(state)
  const member: Member = {
    id,
    mobile,
    passwordHash,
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

const sameToken = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export function registerLogin(api: Api): void {
  api.post('api/Login/sendVerificationCode', (fields: Fields, ctx) => {
    const mobile = text(fields.mobile)
    const purpose = Number(fields.type)
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    if (purpose !== 1 && purpose !== 2 && purpose !== 3) return fail(400, '验证码类型错误')
    if (purpose === 1 && memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已注册')
    const client = ctx.request.ip
    const limited = sendLimit(ctx.state, mobile, client)
    if (limited) return limited
    countSend(ctx.state, mobile, client)
    issueSmsCode(ctx.state, mobile, purpose)
    return ok(null, '发送成功')
  })

  api.post('api/Login/userLogin', async (fields, ctx) => {
    const username = text(fields.username)
    const password = text(fields.password)
    if (!username || !password) return fail(400, '请输入手机号和密码')
    const member = memberByMobile(ctx.state, username)
    // One answer for an unknown number, a member without a password and a wrong one.
    if (!member || !member.passwordHash) return fail(400, '账号或密码错误')
    const verdict = await guardedCheck(ctx.state, loginPasswordKey(member.id), () => verifyPassword(password, member.passwordHash))
    if (verdict === 'locked') return PASSWORD_LOCKED
    if (verdict === 'wrong') return fail(400, '账号或密码错误')
    const { id, token } = signedIn(ctx.state, member)
    return ok({ id, token }, '登录成功')
  })

  api.post('api/Login/verificationCodeLogin', (fields, ctx) => {
    const mobile = text(fields.mobile)
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    const member = memberByMobile(ctx.state, mobile)
    if (!member) return fail(400, '该手机号未注册，请先注册')
    const refused = smsCodeRefusal(ctx.state, mobile, 2, fields.code)
    if (refused) return refused
    return ok(signedIn(ctx.state, member), '登录成功')
  })

  api.post('api/Login/register', async (fields, ctx) => {
    const mobile = text(fields.mobile)
    const password = text(fields.password)
    const recommend = text(fields.recommend).trim()
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    if (memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已注册')
    if (password.length < 6 || password.length > 20) return fail(400, '密码长度为6-20位')
    if (text(fields.surePassword) !== password) return fail(400, '两次密码输入不一致！')
    if (recommend && !memberByInvitationCode(ctx.state, recommend)) return fail(400, '邀请码不存在')
    const refused = smsCodeRefusal(ctx.state, mobile, 1, fields.code)
    if (refused) return refused
    const passwordHash = await hashPassword(password)
    // Another registration of the number may have finished while this one hashed.
    if (memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已注册')
    const member = newMember(ctx.state, mobile, passwordHash, recommend)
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
      // No sign-in yet: this device alone may bind a phone to the account, with
      // a token good for nothing else (the app stores a reply's `token` header).
      const token = randomBytes(24).toString('hex')
      loginState(ctx.state).bindings.set(member.id, { openid, expiresAt: ctx.now() + BINDING_WINDOW_MS, token })
      ctx.reply.header('token', token)
      return ok({ type: 1, uid: member.id, id: member.id, token: '' }, '请绑定手机号')
    }
    return ok({ type: 2, ...signedIn(ctx.state, member) }, '登录成功')
  })

  api.post('api/Login/wxBindMobile', (fields, ctx) => {
    const uid = readId(fields.uid)
    const mobile = text(fields.mobile)
    const { bindings } = loginState(ctx.state)
    const pending = uid === undefined ? undefined : bindings.get(uid)
    const account = uid === undefined ? undefined : ctx.state.members.get(uid)
    if (
      !pending ||
      !sameToken(ctx.token, pending.token) ||
      pending.expiresAt <= ctx.now() ||
      !account ||
      account.wx_openid !== pending.openid
    ) {
      return fail(403, '绑定已失效，请重新微信登录')
    }
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    const owner = memberByMobile(ctx.state, mobile)
    if (owner && owner.wx_openid && owner.wx_openid !== pending.openid) return fail(400, '该手机号已绑定其他微信')
    const refused = smsCodeRefusal(ctx.state, mobile, 3, fields.code)
    if (refused) return refused

    bindings.delete(account.id)
    let member = account
    if (owner && owner.id !== account.id) {
      // The number already has an account: the WeChat account joins it.
      owner.wx_openid = pending.openid
      ctx.state.members.delete(account.id)
      member = owner
    } else {
      account.mobile = mobile
    }
    return ok({ id: member.id, uid: account.id, token: issueToken(ctx.state, member.id) }, '绑定成功')
  })
}
