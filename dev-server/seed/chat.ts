import { demoMember } from './demo-member'
import type { SeedMember } from './members'

/** The messaging area's own demo member; he starts with no friends and no conversations. */
export const chatSeedMembers: SeedMember[] = [
  demoMember({ id: 6, mobile: '13800000006', password: 'tavimo123', nickname: '聊天会员', username: '100006', code: 'TV1006' }),
]
