/**
 * The demo members' reward ledgers and withdrawals. Times are relative to the
 * server's clock: `monthsAgo` 0 is the current month (China time), where `at`
 * is the share of the month so far (0–1); in earlier months `at` is the day of
 * the month (1–28). Amounts are in fen (contribution value in whole points).
 *
 * Member 1's settled income minus his withdrawals is his balance `total`
 * (1288.50), of which `operation_total` (520.00) is withdrawable; his settled
 * contribution value is `platform_money` (1500) and the estimated one
 * `estimate_platform_money` (260). A test holds them together.
 */

/** 返利, 小金牛, 佣金: the kinds of reward income (`status` 2, 3, 4 of the ledger call). */
export type RewardKind = 'rebate' | 'taurus' | 'commission'

export interface SeedWhen {
  monthsAgo: 0 | 1 | 2
  at: number
}

export interface SeedIncome extends SeedWhen {
  uid: number
  kind: RewardKind
  /** true while the order is not settled (the estimated ledgers). */
  estimated: boolean
  fen: number
  remarks: string
}

export interface SeedContribution extends SeedWhen {
  uid: number
  estimated: boolean
  /** 1 credit, 2 debit. */
  type: 1 | 2
  points: number
  remarks: string
}

export interface SeedWithdrawal extends SeedWhen {
  uid: number
  /** 1 WeChat, 2 Alipay. */
  collection_type: 1 | 2
  fen: number
  /** 0 pending, 1 done, 2 failed. */
  status: 0 | 1 | 2
}

const income = (kind: RewardKind, fen: number, monthsAgo: 0 | 1 | 2, at: number, remarks: string, estimated = false): SeedIncome => ({
  uid: 1,
  kind,
  estimated,
  fen,
  monthsAgo,
  at,
  remarks,
})

export const seedIncome: SeedIncome[] = [
  // settled, two months ago
  income('rebate', 8850, 2, 2, '订单返利：蓝牙耳机'),
  income('commission', 5800, 2, 4, '团队佣金：好友王小明下单'),
  income('rebate', 2560, 2, 6, '订单返利：保温杯'),
  income('taurus', 8800, 2, 9, '小金牛奖励：砍价达标'),
  income('commission', 6600, 2, 12, '团队佣金：好友李四下单'),
  income('rebate', 10000, 2, 15, '订单返利：零食大礼包'),
  income('rebate', 3280, 2, 19, '订单返利：洗衣液'),
  income('commission', 4990, 2, 23, '团队佣金：好友赵六下单'),
  // settled, last month
  income('taurus', 5000, 1, 1, '小金牛奖励：砍价达标'),
  income('rebate', 2460, 1, 3, '订单返利：手机壳'),
  income('commission', 7320, 1, 5, '团队佣金：好友王小明下单'),
  income('rebate', 8800, 1, 8, '订单返利：运动鞋'),
  income('commission', 4150, 1, 11, '团队佣金：好友李四下单'),
  income('taurus', 6000, 1, 14, '小金牛奖励：砍价达标'),
  income('rebate', 3990, 1, 17, '订单返利：蓝牙耳机'),
  income('commission', 5200, 1, 21, '团队佣金：好友赵六下单'),
  income('rebate', 2580, 1, 26, '订单返利：保温杯'),
  // settled, this month
  income('rebate', 5000, 0, 0.05, '订单返利：零食大礼包'),
  income('commission', 8640, 0, 0.15, '团队佣金：好友王小明下单'),
  income('rebate', 4400, 0, 0.25, '订单返利：洗衣液'),
  income('commission', 3770, 0, 0.4, '团队佣金：好友李四下单'),
  income('rebate', 2990, 0, 0.5, '订单返利：手机壳'),
  income('commission', 6150, 0, 0.6, '团队佣金：好友赵六下单'),
  income('rebate', 3000, 0, 0.7, '订单返利：运动鞋'),
  income('commission', 8520, 0, 0.8, '团队佣金：团队月度奖励'),
  // estimated (orders not yet settled), this month and last
  income('rebate', 1890, 1, 27, '预估返利：蓝牙耳机', true),
  income('commission', 3500, 0, 0.3, '预估佣金：好友王小明下单', true),
  income('rebate', 1250, 0, 0.45, '预估返利：保温杯', true),
  income('taurus', 2000, 0, 0.55, '预估小金牛：本月砍价', true),
  income('commission', 4680, 0, 0.75, '预估佣金：好友李四下单', true),
  income('rebate', 960, 0, 0.9, '预估返利：手机壳', true),
]

const contribution = (type: 1 | 2, points: number, monthsAgo: 0 | 1 | 2, at: number, remarks: string, estimated = false): SeedContribution => ({
  uid: 1,
  estimated,
  type,
  points,
  monthsAgo,
  at,
  remarks,
})

export const seedContributions: SeedContribution[] = [
  contribution(1, 300, 2, 3, '消费贡献值：订单完成'),
  contribution(1, 200, 2, 10, '团队贡献值：好友王小明消费'),
  contribution(1, 260, 2, 20, '消费贡献值：订单完成'),
  contribution(2, 60, 1, 2, '退款扣除贡献值'),
  contribution(1, 180, 1, 7, '团队贡献值：好友李四消费'),
  contribution(1, 220, 1, 16, '消费贡献值：订单完成'),
  contribution(1, 150, 0, 0.2, '签到贡献值'),
  contribution(1, 250, 0, 0.6, '消费贡献值：订单完成'),
  contribution(1, 120, 0, 0.2, '预估贡献值：订单待收货', true),
  contribution(1, 80, 0, 0.5, '预估贡献值：好友王小明消费', true),
  contribution(2, 20, 0, 0.6, '预估扣除：订单退款中', true),
  contribution(1, 80, 0, 0.85, '预估贡献值：订单待收货', true),
]

export const seedWithdrawals: SeedWithdrawal[] = [{ uid: 1, collection_type: 1, fen: 10000, status: 1, monthsAgo: 1, at: 20 }]
