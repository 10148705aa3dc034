/** Members and their sign-in: SMS codes and their limits, new accounts, WeChat accounts and their phone binding. */
import { randomBytes } from 'node:crypto'
import { isLockedOut, LOCKOUT_MS, recordRight, recordWrong } from '../attempts'
import { fail, ok, type Fields, type Reply } from '../reply'
import { seedWechatAccounts } from '../seed/wechat'
import { issueToken, moduleState, nextMemberId, sendSmsCode, type DevState, type Member } from '../state'
import type { RuleContext } from './context'
import { demoMember } from '../seed/demo-member'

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

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Records a code for the number and purpose; `/__dev/sms` shows it too. */
export function issueSmsCode(state: DevState, mobile: string, purpose: SmsPurpose): string {
  const code = sendSmsCode(state, mobile)
  // A new code leaves the number's wrong-try count as it is: resending is no way round it.
  loginState(state).codes.set(`${purpose}:${mobile}`, { code })
  return code
}

/** Why a code may not be sent to the number from this client now, or undefined when it may. */
export function sendLimit(state: DevState, mobile: string, client: string): Reply | undefined {
  const now = state.now()
  const { sendsByNumber, lastSendByClient } = loginState(state)
  const sends = (sendsByNumber.get(mobile) ?? []).filter((at) => now - at < DAY_MS)
  sendsByNumber.set(mobile, sends)
  const last = Math.max(sends[sends.length - 1] ?? -Infinity, lastSendByClient.get(client) ?? -Infinity)
  if (now - last < SMS_RESEND_MS) return SENT_TOO_OFTEN
  if (sends.length >= SMS_DAILY_CAP) return fail(429, '今日验证码发送次数已达上限，请明天再试')
  return undefined
}

export function countSend(state: DevState, mobile: string, client: string): void {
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
/** The counter key of a member's sign-in password check. */
export const loginPasswordKey = (memberId: number) => `login:${memberId}`

export function signedIn(state: DevState, member: Member) {
  return { uid: member.id, id: member.id, token: issueToken(state, member.id) }
}

export function newMember(state: DevState, mobile: string, passwordHash: string, inviter: string): Member {
  const id = nextMemberId(state)
  // A new account stands as a fresh demo member does: no money, no agency, nothing bound.
  const member: Member = {
    ...demoMember({ id, mobile, nickname: `会员${mobile.slice(-4)}`, username: String(100000 + id), code: `TV${1000 + id}`, invest_code: inviter }),
    passwordHash,
    transactionPwdHash: '',
  }
  state.members.set(id, member)
  return member
}

export function memberByOpenid(state: DevState, openid: string): Member | undefined {
  for (const m of state.members.values()) if (m.wx_openid && m.wx_openid === openid) return m
  return undefined
}

export function memberByInvitationCode(state: DevState, code: string): Member | undefined {
  for (const m of state.members.values()) if (m.code === code) return m
  return undefined
}

export function wechatVouches(openid: string, accessToken: string): boolean {
  return seedWechatAccounts.some((a) => a.openid === openid && a.access_token === accessToken)
}

/** Opens the binding window of a WeChat account without a phone: the binding-only token for the device that signed in. */
export function openBinding(state: DevState, member: Member, openid: string, now: number): string {
  const token = randomBytes(24).toString('hex')
  loginState(state).bindings.set(member.id, { openid, expiresAt: now + BINDING_WINDOW_MS, token })
  return token
}

export const pendingBinding = (state: DevState, memberId: number): PendingBinding | undefined => loginState(state).bindings.get(memberId)

export function closeBinding(state: DevState, memberId: number): void {
  loginState(state).bindings.delete(memberId)
}

/**
 * The binding form of `weChatLogin` (`openid`, `access_token`, `uid`): binds a
 * WeChat account to the signed-in member. The sign-in route hands such calls here,
 * with the check that WeChat vouches for the pair. The member comes from
 * the token; `uid` must be his.
 */
export function bindWeChat(fields: Fields, ctx: RuleContext, vouches: (openid: string, accessToken: string) => boolean): Reply {
  const member = ctx.member
  if (!member) return fail(401, '登录已失效，请重新登录')
  if (text(fields.uid) !== String(member.id)) return fail(403, '无权操作')
  const openid = text(fields.openid)
  if (!openid || !vouches(openid, text(fields.access_token))) return fail(400, '微信授权失败，请重试')
  // Binding again to the same account changes nothing.
  if (member.wx_openid === openid) return ok(null, '绑定成功')
  if (member.wx_openid) return fail(400, '您已绑定其他微信')
  for (const other of ctx.state.members.values()) {
    if (other.id !== member.id && other.wx_openid === openid) return fail(400, '该微信已绑定其他账号')
  }
  member.wx_openid = openid
  return ok(null, '绑定成功')
}
