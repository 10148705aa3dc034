import { demoMember } from './demo-member'
import type { SeedMember } from './members'

/** A third member for the friend and group roads: 演示会员's friend beside 短信会员. */
export const friendSeedMembers: SeedMember[] = [
  demoMember({ id: 4, mobile: '13800000004', password: 'tavimo123', nickname: '第四会员', username: '100004', code: 'TV1004' }),
]
