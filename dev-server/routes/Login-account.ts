import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { endMemberSessions, type Member } from '../state'
import { forgetAccountData, text } from './User-account'

/**
 * The binding form of `weChatLogin` (`openid`, `access_token`, `uid`): binds a
 * WeChat account to the signed-in member. `Login.ts` hands such calls here,
 * with its own check that WeChat vouches for the pair. The member comes from
 * the token; `uid` must be his.
 */
export function bindWeChat(fields: Fields, ctx: CallContext, vouches: (openid: string, accessToken: string) => boolean): Reply {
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

function deleteMember(ctx: CallContext, member: Member): Reply {
  ctx.state.members.delete(member.id)
  endMemberSessions(ctx.state, member, { accountDeleted: true })
  forgetAccountData(ctx.state, member.id)
  return ok(null, '注销成功')
}

export function registerLoginAccount(api: Api): void {
  api.get('api/User/deleteUserNumber', { auth: true }, (_fields, ctx) => deleteMember(ctx, ctx.member!))
}
