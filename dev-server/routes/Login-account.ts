/*
 * Deletes the signed-in member's account: the member record goes first, then his sessions end
 * marked accountDeleted, then the account data kept under his id is forgotten.
 */
import { ok, type Api, type CallContext, type Reply } from '../registry'
import { endMemberSessions, type Member } from '../state'
import { forgetAccountData } from '../rules/accounts'

function deleteMember(ctx: CallContext, member: Member): Reply {
  ctx.state.members.delete(member.id)
  endMemberSessions(ctx.state, member, { accountDeleted: true })
  forgetAccountData(ctx.state, member.id)
  return ok(null, '注销成功')
}

export function registerLoginAccount(api: Api): void {
  api.get('api/User/deleteUserNumber', { auth: true }, (_fields, ctx) => deleteMember(ctx, ctx.member!))
}
