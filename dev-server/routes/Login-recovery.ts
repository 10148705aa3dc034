import { FORBIDDEN, SIGNED_OUT, fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { endMemberSessions, hashPassword, memberByMobile } from '../state'
import { smsCodeRefusal } from '../rules/sign-in'
import { LOGIN_PASSWORD, TRANSACTION_PASSWORD, passwordProblem, passwordType, text } from '../rules/accounts'

const MOBILE = /^1[3-9]\d{9}$/

/** `sendSms` purposes whose codes these calls take: resets use 2, a new phone number 1. */
const RESET_CODE = 2
const NEW_NUMBER_CODE = 1

const BAD_MOBILE = fail(400, '请输入正确的手机号')

/**
 * `retrievePass`: a new password proven by an SMS code sent to the member's
 * number. The login password is reset from the sign-in pages, so by number
 * alone; the transaction password only for the signed-in member's own number.
 * Each type reads its repetition under its own field name.
 */
async function resetPassword(fields: Fields, ctx: CallContext): Promise<Reply> {
  const type = passwordType(fields)
  if (!type) return fail(400, '密码类型错误')
  const mobile = text(fields.mobile)

  let member = ctx.member
  if (type === TRANSACTION_PASSWORD) {
    if (!member) return SIGNED_OUT
    const uid = text(fields.uid)
    if (uid && uid !== String(member.id)) return FORBIDDEN
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    if (mobile !== member.mobile) return fail(400, '请输入当前账号绑定的手机号')
  } else {
    if (!MOBILE.test(mobile)) return BAD_MOBILE
    member = memberByMobile(ctx.state, mobile)
    if (!member) return fail(400, '该手机号未注册')
  }

  const password = text(fields.password)
  const repeated = text(type === LOGIN_PASSWORD ? fields.surepassword : fields.surePassword)
  const problem = passwordProblem(type, password, repeated)
  if (problem) return fail(400, problem)
  // Last, so that only a reset that succeeds uses the code up.
  const refused = smsCodeRefusal(ctx.state, mobile, RESET_CODE, fields.code)
  if (refused) return refused

  const hash = await hashPassword(password)
  if (type === LOGIN_PASSWORD) {
    member.passwordHash = hash
    // Whoever knew the old password is signed out everywhere.
    endMemberSessions(ctx.state, member)
  } else {
    member.transactionPwdHash = hash
  }
  return ok(null, type === LOGIN_PASSWORD ? '重置成功' : '设置成功')
}

/** The `login` form of `updateUserDetail`: moves the member to a new number that he proves with its code. */
function changeMobile(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const mobile = text(fields.mobile)
  if (!MOBILE.test(mobile)) return BAD_MOBILE
  if (mobile === member.mobile) return fail(400, '新手机号与当前手机号相同')
  if (memberByMobile(ctx.state, mobile)) return fail(400, '该手机号已被其他账号使用')
  const refused = smsCodeRefusal(ctx.state, mobile, NEW_NUMBER_CODE, fields.code)
  if (refused) return refused
  member.mobile = mobile
  return ok(null, '更换成功')
}

export function registerLoginRecovery(api: Api): void {
  api.post('api/User/updateUserPassword', resetPassword)
  api.post('/api/user/updateUserDetail', { auth: true }, changeMobile)
}
