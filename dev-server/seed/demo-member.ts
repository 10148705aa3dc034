import type { SeedMember } from './members'

type Given = Pick<SeedMember, 'id' | 'mobile' | 'nickname' | 'username' | 'code'> & Partial<SeedMember>

/** A demo member as a fresh account stands: no money, no agency, nothing bound; `given` says what differs. */
export function demoMember(given: Given): SeedMember {
  return {
    avatar: '',
    agentID: 0,
    agent_end_time: 0,
    total: '0.00',
    operation_total: '0.00',
    bean_money: '0.00',
    platform_money: '0',
    estimate_platform_money: '0',
    invest_code: '',
    register_id: '',
    sex: 0,
    birthday: '',
    wx_openid: '',
    ...given,
  }
}
