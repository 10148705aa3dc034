/*
 * Registers the sign-in routes on the given api: SMS codes, password login, code login,
 * registration, WeChat login and binding a phone to a WeChat account. The handlers work on the
 * shared `ctx.state` and answer through `ok` or `fail`, with cheap input checks ahead of the
 * password or SMS check. A code is issued for a purpose number, and the route that uses it asks
 * for the same number: 1 to register, 2 to log in, 3 to bind. WeChat binding takes two calls:
 * `wxlogin` opens a pending binding for an account without a phone, and `wxBindMobile` must then
 * present its token before it expires.
 */
import { timingSafeEqual } from 'node:crypto'
import { LOCKOUT_MS, guardedCheck } from '../attempts'
import { fail, ok, type Api, type Fields } from '../registry'
import { readId } from '../strict'
import { hashPassword, issueToken, memberByMobile, verifyPassword } from '../state'
import {
  bindWeChat,
  closeBinding,
  countSend,
  issueSmsCode,
  loginPasswordKey,
  memberByInvitationCode,
  memberByOpenid,
  newMember,
  openBinding,
  pendingBinding,
  sendLimit,
  signedIn,
  smsCodeRefusal,
  text,
  wechatVouches,
} from '../rules/sign-in'

/**
 * Eleven digits, the second from 3 to 9: 13800000001 passes, 12800000001 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

const BAD_MOBILE = fail(400, '请输入正确的手机号')
const PASSWORD_LOCKED = fail(429, `密码错误次数过多，请${LOCKOUT_MS / 60000}分钟后再试`)

/**
 * `timingSafeEqual` throws on buffers of unequal length, so strings of different length are
 * answered false before it is reached.
 */
const sameToken = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export function registerLogin(api: Api): void {
  api.post('api/Login/sendVerificationCode', (fields: Fields, ctx) => {
    const mobile = text(fields.mobile)
    // The number 2 and the string "2" both count as 2; a missing type becomes NaN, equals none of
    // the three purposes and is refused.
    const purpose = Number(fields.type)
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    if (purpose !== 1 && purpose !== 2 && purpose !== 3) return fail(400, '验证码类型错误')
    if (purpose === 1 && memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已注册')
    const client = ctx.request.ip
    const limited = sendLimit(ctx.state, mobile, client)
    if (limited) return limited
    // Counted only after the limit has let the request through, so a refused request adds nothing
    // here.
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
    // Attempts are keyed by member id, and the check is handed over as a function so that no
    // password is verified before `guardedCheck` calls it.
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
    // Asked after the other fields have passed, so a mistyped password or invitation code is
    // answered before the SMS code is looked at.
    const refused = smsCodeRefusal(ctx.state, mobile, 1, fields.code)
    if (refused) return refused
    const passwordHash = await hashPassword(password)
    // Another registration of the number may have finished while this one hashed.
    if (memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已注册')
    // No await stands between the second lookup and this call, so no other request can take the
    // number in between.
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
      const token = openBinding(ctx.state, member, openid, ctx.now())
      ctx.reply.header('token', token)
      return ok({ type: 1, uid: member.id, id: member.id, token: '' }, '请绑定手机号')
    }
    return ok({ type: 2, ...signedIn(ctx.state, member) }, '登录成功')
  })

  api.post('api/Login/wxBindMobile', (fields, ctx) => {
    const uid = readId(fields.uid)
    const mobile = text(fields.mobile)
    const pending = uid === undefined ? undefined : pendingBinding(ctx.state, uid)
    const account = uid === undefined ? undefined : ctx.state.members.get(uid)
    // Every failure gets the same 403. A binding whose `expiresAt` equals the current time has
    // already expired, and the account must still carry the openid the binding was opened for.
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

    // A refused SMS code returns before this point, so the binding stays open for another try.
    closeBinding(ctx.state, account.id)
    let member = account
    if (owner && owner.id !== account.id) {
      // The number already has an account: the WeChat account joins it.
      owner.wx_openid = pending.openid
      ctx.state.members.delete(account.id)
      member = owner
    } else {
      account.mobile = mobile
    }
    // After a merge the two ids differ: if WeChat account 9 joins phone owner 7, the reply has id
    // 7, uid 9 and a token for 7.
    return ok({ id: member.id, uid: account.id, token: issueToken(ctx.state, member.id) }, '绑定成功')
  })
}
