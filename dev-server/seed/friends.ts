import type { SeedMember } from './members'

/** A third member for the friend and group roads: 演示会员's friend beside 短信会员. */
export const friendSeedMembers: SeedMember[] = [
  {
    id: 4,
    mobile: '13800000004',
    password: 'tavimo123',
    nickname: '第四会员',
    avatar: '',
    username: '100004',
    agentID: 0,
    agent_end_time: 0,
    total: '0.00',
    operation_total: '0.00',
    bean_money: '0.00',
    platform_money: '0',
    estimate_platform_money: '0',
    code: 'TV1004',
    invest_code: '',
    register_id: '',
    sex: 0,
    birthday: '',
    wx_openid: '',
  },
]
