import { ok, type Api } from '../registry'
import type { Member } from '../state'
import { inviteQrUrl } from '../rules/team'

/**
 * The member record as the app reads it. `password` and `transaction_pwd`
 * only say whether one is set ("1"/"" and 1/0): no hash ever leaves the server.
 */
export function userInfo(m: Member, origin?: string) {
  return {
    id: m.id,
    mobile: m.mobile,
    nickname: m.nickname,
    avatar: m.avatar,
    username: m.username,
    password: m.passwordHash ? '1' : '',
    transaction_pwd: m.transactionPwdHash ? 1 : 0,
    agentID: m.agentID,
    agent_end_time: m.agent_end_time,
    total: m.total,
    operation_total: m.operation_total,
    bean_money: m.bean_money,
    platform_money: m.platform_money,
    estimate_platform_money: m.estimate_platform_money,
    code: m.code,
    invest_code: origin && m.code ? inviteQrUrl(origin, m.code) : m.invest_code,
    register_id: m.register_id,
    sex: m.sex,
    birthday: m.birthday,
    wx_openid: m.wx_openid,
  }
}

export function registerUser(api: Api): void {
  api.post('api/User/getUserInfo', { auth: true }, (_fields, ctx) => ok(userInfo(ctx.member!, ctx.origin)))
}
