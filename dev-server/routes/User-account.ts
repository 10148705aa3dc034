/*
 * Answers a signed-in member's calls about his own account: order counts, payout account,
 * passwords and personal details. The routes are registered with `auth: true`, and the handlers
 * count on that when they use `ctx.member` without a check. Passwords and details are written
 * straight to that member record, which lives in the shared state. A handler therefore checks its
 * input first and writes last, so a refused call leaves the record as it was. Hashing and
 * verifying are asynchronous, so other calls can run between a check and the write.
 */
import { guardedCheck, LOCKOUT_MS } from '../attempts'
import { fail, ok, type Api, type CallContext, type Fields } from '../registry'
import { endMemberSessions, hashPassword, verifyPassword, type DevState, type Member } from '../state'
import { aliAccountOf, hashField, LOGIN_PASSWORD, passwordProblem, passwordType, text } from '../rules/accounts'
import { ordersOf } from '../rules/order-store'
import { isOwnUpload, storedPath } from '../rules/uploads'

const MAX_NICKNAME = 20
const FIRST_BIRTH_YEAR = 1900

/** Order states counted on the member tab; the after-sale ones are those still open. */
const AFTER_SALE_OPEN = new Set([1, 2, 3, 4, 5, 6, 8])

/**
 * Counts each order at most once, in a single pass. States with no counter, such as 7 or 40, are
 * left out, so the sum can be smaller than the number of orders.
 */
export function orderCounters(state: DevState, memberId: number, now?: number) {
  const counters = { unpayCount: 0, payCount: 0, waitReceiving: 0, waitShare: 0, saleCount: 0 }
  for (const order of ordersOf(state, memberId, now)) {
    const status = order.order_status
    if (status === 0) counters.unpayCount++
    else if (status === 20) counters.payCount++
    else if (status === 30) counters.waitReceiving++
    else if (status === -2) counters.waitShare++
    else if (AFTER_SALE_OPEN.has(status)) counters.saleCount++
  }
  return counters
}

/**
 * Refuses in a fixed order: unknown type, password already set, then a bad new password. The type
 * decides through `hashField` which of the two hashes is read and written.
 */
async function setPassword(fields: Fields, member: Member) {
  const type = passwordType(fields)
  if (!type) return fail(400, '密码类型错误')
  const field = hashField(type)
  // "Set" is for a first password only: changing one needs the old one.
  if (member[field]) return fail(400, type === LOGIN_PASSWORD ? '您已设置登录密码，请修改密码' : '您已设置交易密码，请修改密码')
  const password = text(fields.password)
  const problem = passwordProblem(type, password, text(fields.surePassword))
  if (problem) return fail(400, problem)
  const hash = await hashPassword(password)
  // A second "set" may have finished while this one hashed.
  if (member[field]) return fail(400, type === LOGIN_PASSWORD ? '您已设置登录密码，请修改密码' : '您已设置交易密码，请修改密码')
  // There is no `await` between the check above and this write, so of two calls running at once
  // only the first to get here stores its hash.
  member[field] = hash
  return ok(null, '设置成功')
}

/** Counter keys of the old-password checks of a change. */
export const oldPasswordKey = (type: number, memberId: number) => `${type === LOGIN_PASSWORD ? 'oldLogin' : 'oldTrans'}:${memberId}`

/**
 * The old password is proved before the new one is looked at, so a caller who doesn't know it
 * learns nothing about the new pair.
 */
async function changePassword(fields: Fields, ctx: CallContext) {
  const member = ctx.member!
  const type = passwordType(fields)
  if (!type) return fail(400, '密码类型错误')
  const field = hashField(type)
  if (!member[field]) return fail(400, type === LOGIN_PASSWORD ? '您还未设置登录密码' : '您还未设置交易密码')
  // Read before the wait, so the check below works on the hash just found to be present.
  const current = member[field]
  // The key holds type and member, as in `oldLogin:1` and `oldTrans:1`, so wrong guesses at one
  // password do not lock the other.
  const verdict = await guardedCheck(ctx.state, oldPasswordKey(type, member.id), () => verifyPassword(text(fields.oldPassword), current))
  if (verdict === 'locked') return fail(429, `原密码错误次数过多，请${LOCKOUT_MS / 60000}分钟后再试`)
  if (verdict === 'wrong') return fail(400, '原密码错误')
  const password = text(fields.password)
  // This call spells the field `surepassword`, unlike `surePassword` in `setPassword`.
  const problem = passwordProblem(type, password, text(fields.surepassword))
  if (problem) return fail(400, problem)
  member[field] = await hashPassword(password)
  // The member stays signed in where he changed it; everywhere else he signs in anew.
  if (type === LOGIN_PASSWORD) endMemberSessions(ctx.state, member, { keep: ctx.token })
  return ok(null, '修改成功')
}

/** An avatar must be a picture the member stored on this server (or the one he already has). */
function acceptableAvatar(avatar: string, member: Member, ctx: CallContext): boolean {
  // Forms send the current avatar along with other changes, so it passes even if it is no upload
  // of this member.
  if (avatar === member.avatar) return true
  const path = storedPath(avatar, ctx.origin)
  return !!path && isOwnUpload(ctx.state, member.id, path)
}

/** "y-m-d" with or without leading zeros, a real date between 1900 and today. */
function acceptableBirthday(birthday: string, now: number): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  // Date rolls impossible days over: 2001-2-30 becomes 2 March 2001, and comparing the parts
  // catches it. Months count from 0, hence `month - 1`. Years below 100 are read as 19xx and fail
  // the same comparison.
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  // The date stands for local midnight, so today's date is accepted.
  return year >= FIRST_BIRTH_YEAR && date.getTime() <= now
}

function updateDetails(fields: Fields, member: Member, ctx: CallContext) {
  // Collects the checked values and applies them together at the end, so a bad birthday also keeps
  // a good nickname from being saved. A field left undefined is not touched.
  const changes: Partial<Pick<Member, 'nickname' | 'avatar' | 'sex' | 'birthday'>> = {}
  if (fields.nickname !== undefined) {
    const nickname = text(fields.nickname).trim()
    if (!nickname) return fail(400, '昵称不能为空')
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...nickname].length > MAX_NICKNAME) return fail(400, `昵称不能超过${MAX_NICKNAME}个字`)
    changes.nickname = nickname
  }
  if (fields.avatar !== undefined) {
    const avatar = text(fields.avatar)
    if (!acceptableAvatar(avatar, member, ctx)) return fail(400, '头像图片无效，请重新上传')
    changes.avatar = avatar
  }
  if (fields.sex !== undefined) {
    const sex = Number(text(fields.sex))
    if (sex !== 0 && sex !== 1 && sex !== 2) return fail(400, '性别不正确')
    changes.sex = sex
  }
  if (fields.birthday !== undefined) {
    const birthday = text(fields.birthday)
    if (!acceptableBirthday(birthday, ctx.now())) return fail(400, '出生日期不正确')
    changes.birthday = birthday
  }
  // The member record has no legal name: a `real_name` field is taken and not kept.
  if (!Object.keys(changes).length && fields.real_name === undefined) return fail(400, '没有要修改的内容')
  // With only `real_name` sent, `changes` is empty and the call still succeeds without altering
  // anything.
  Object.assign(member, changes)
  return ok(null, '修改成功')
}

export function registerUserAccount(api: Api): void {
  // The id comes from the signed-in member, not from the fields.
  api.post('api/User/getUserCenter', { auth: true }, (_fields, ctx) => ok(orderCounters(ctx.state, ctx.member!.id, ctx.now())))
  api.post('api/User/getUserAliInfo', { auth: true }, (_fields, ctx) => ok(aliAccountOf(ctx.state, ctx.member!.id)))
  api.post('api/User/setUserLoginPass', { auth: true }, (fields, ctx) => setPassword(fields, ctx.member!))
  api.post('api/User/updateUserTransPassword', { auth: true }, changePassword)
  api.post('api/User/updateUserDetailInfo', { auth: true }, (fields, ctx) => updateDetails(fields, ctx.member!, ctx))
}
