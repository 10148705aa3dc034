/**
 * The referral teams of the demo: people who came through a member's
 * invitation. They are records of the team only (they cannot sign in here).
 * Member 1 has direct, indirect and potential members of several levels and a
 * referrer of his own; member 2 has neither.
 */
export interface TeamPerson {
  id: number
  /** Who invited him: a member id or another person's id. */
  up: number
  nickname: string
  mobile: string
  /** His member level (0 to 5). */
  agentID: number
  /** Has not bought yet: counted as potential, not as direct or indirect. */
  potential?: boolean
  /** What he spent and what he brought his upline, in fen. */
  payFen: number
  bringsFen: number
  /** Days before the server's first look. */
  joinedDaysAgo: number
}

/** Member 1's referrer. */
export const REFERRER_ID = 1600

export const seedTeam: TeamPerson[] = [
  { id: REFERRER_ID, up: 0, nickname: '王推荐', mobile: '13900001600', agentID: 4, payFen: 0, bringsFen: 0, joinedDaysAgo: 400 },
  // Member 1 was invited by the referrer (`up` of a member is kept here, beside the team).
  { id: 1601, up: 1, nickname: '李小花', mobile: '13900001601', agentID: 2, payFen: 128800, bringsFen: 6440, joinedDaysAgo: 120 },
  { id: 1602, up: 1, nickname: '张大山', mobile: '13900001602', agentID: 2, payFen: 56000, bringsFen: 2800, joinedDaysAgo: 90 },
  { id: 1603, up: 1, nickname: '陈晨', mobile: '13900001603', agentID: 3, payFen: 230000, bringsFen: 11500, joinedDaysAgo: 60 },
  { id: 1604, up: 1, nickname: '', mobile: '13900001604', agentID: 0, payFen: 1990, bringsFen: 100, joinedDaysAgo: 30 },
  { id: 1605, up: 1601, nickname: '赵六', mobile: '13900001605', agentID: 2, payFen: 39900, bringsFen: 800, joinedDaysAgo: 45 },
  { id: 1606, up: 1601, nickname: '钱七', mobile: '13900001606', agentID: 1, payFen: 9900, bringsFen: 200, joinedDaysAgo: 20 },
  { id: 1607, up: 1603, nickname: '孙八', mobile: '13900001607', agentID: 1, payFen: 15800, bringsFen: 316, joinedDaysAgo: 10 },
  { id: 1608, up: 1, nickname: '周九', mobile: '13900001608', agentID: 0, potential: true, payFen: 0, bringsFen: 0, joinedDaysAgo: 3 },
  { id: 1609, up: 1602, nickname: '吴十', mobile: '13900001609', agentID: 0, potential: true, payFen: 0, bringsFen: 0, joinedDaysAgo: 1 },
]

/** Members' own referrers (member id → person id). */
export const seedUplines: Record<number, number> = { 1: REFERRER_ID }

/** Agency tiers: the level whose members count, how many are needed, and the prices (fen) by period. */
export interface SeedTier {
  id: 14 | 15 | 16
  name: string
  level: number
  achievement: number
  prices: { individual: number; team: number; level: number }
}

export const seedTiers: SeedTier[] = [
  { id: 14, name: '省级代理', level: 4, achievement: 2, prices: { individual: 1980000, team: 3600000, level: 9800000 } },
  { id: 15, name: '市级代理', level: 3, achievement: 3, prices: { individual: 598000, team: 1080000, level: 2980000 } },
  { id: 16, name: '区县代理', level: 2, achievement: 3, prices: { individual: 198000, team: 360000, level: 980000 } },
]
