import type { SeedMember } from './members'

/** The messaging area's own demo member; he starts with no friends and no conversations. */
export const chatSeedMembers: SeedMember[] = [
  {
    id: 6,
    mobile: '13800000006',
    password: 'tavimo123',
    nickname: '聊天会员',
    avatar: '',
    username: '100006',
    agentID: 0,
    agent_end_time: 0,
    total: '0.00',
    operation_total: '0.00',
    bean_money: '0.00',
    platform_money: '0',
    estimate_platform_money: '0',
    code: 'TV1006',
    invest_code: '',
    register_id: '',
    sex: 0,
    birthday: '',
    wx_openid: '',
  },
]
