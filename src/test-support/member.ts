/**
 * Member fixtures for page tests.
 *   memberRecord({ agentID: 3 })   a `getUserInfo` record of the demo member, with overrides
 *   signIn()                       stores "uid" 1 and a token, as a sign-in does, and makes the
 *                                  request client (pages call the server through it)
 *   replyMember(record)            scripts `getUserInfo` (and returns the record)
 */
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import type { userInfo } from '@/types'

export const USER_INFO_PATH = 'api/User/getUserInfo'

export function memberRecord(overrides: Partial<userInfo> = {}): userInfo {
  return {
    id: 1,
    mobile: '13800000001',
    nickname: '演示会员',
    avatar: 'http://img.test/a1.png',
    username: '100001',
    password: '1',
    transaction_pwd: 1,
    agentID: 1,
    agent_end_time: 0,
    total: '1288.50',
    operation_total: '520.00',
    bean_money: '300.00',
    platform_money: '1500',
    estimate_platform_money: '260',
    code: 'TV1001',
    invest_code: '',
    register_id: '',
    sex: 1,
    birthday: '1990-5-08',
    wx_openid: '',
    ...overrides,
  }
}

export function signIn(uid = 1, token = 'token-of-member'): void {
  fake.storage.set('uid', uid)
  fake.storage.set('token', token)
  initRequest()
}

export function replyMember(record: userInfo = memberRecord()): userInfo {
  fake.http.reply(USER_INFO_PATH, { code: 200, msg: 'ok', data: record })
  return record
}
