/**
 * Demo members of the stand-in server (listed in the README). Passwords are
 * given here in the clear because they are published demo credentials; the
 * server keeps only their hashes.
 */
import { demoMember } from './demo-member'
import { perkMembers } from './perk-members'
import { tradeMember } from './market'
import { helperMembers } from './promotions'

export interface SeedMember {
  id: number
  mobile: string
  /** The login password; absent when the member has none (SMS sign-in only). */
  password?: string
  /** The six-digit transaction password; absent when none is set. */
  transactionPassword?: string
  nickname: string
  avatar: string
  username: string
  agentID: number
  agent_end_time: number
  total: string
  operation_total: string
  bean_money: string
  platform_money: string
  estimate_platform_money: string
  code: string
  invest_code: string
  register_id: string
  sex: number
  birthday: string
  wx_openid: string
}

export const seedMembers: SeedMember[] = [
  {
    id: 1,
    mobile: '13800000001',
    password: 'tavimo123',
    transactionPassword: '123456',
    nickname: '演示会员',
    avatar: '',
    username: '100001',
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
  },
  demoMember({ id: 2, mobile: '13800000002', nickname: '短信会员', username: '100002', code: 'TV1002' }),
  // Signed in with WeChat, no phone bound yet: the WeChat stand-in answers with this openid.
  demoMember({ id: 3, mobile: '', nickname: '微信用户', username: '100003', code: 'TV1003', wx_openid: 'demo-wx-openid-unbound' }),
  ...perkMembers,
  tradeMember,
  ...helperMembers,
]
