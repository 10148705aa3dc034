/**
 * Demo data of the member perks: the member levels (also the bean-coin
 * packages), the seven days of the check-in strip, the questions with their
 * answers and the limit of a bean-coin purchase.
 */

export interface SeedLevel {
  id: number
  name: string
  /** Contribution value needed. */
  achievement: number
  /** Direct and indirect contribution rewards, as shown. */
  level: string
  leapfrog: string
  /** Direct and indirect purchase rewards, as shown. */
  individual: string
  team: string
  /** What the package costs. */
  discount_money: string
  /** Its listed price. */
  money: string
}

export const seedLevels: SeedLevel[] = [
  { id: 1, name: '超级达人', achievement: 0, level: '5%', leapfrog: '2%', individual: '8%', team: '3%', discount_money: '99.00', money: '199.00' },
  { id: 2, name: '钻石达人', achievement: 3000, level: '8%', leapfrog: '3%', individual: '10%', team: '5%', discount_money: '299.00', money: '599.00' },
  { id: 3, name: '荣耀达人', achievement: 10000, level: '10%', leapfrog: '5%', individual: '12%', team: '6%', discount_money: '699.00', money: '1299.00' },
  { id: 4, name: '合伙人', achievement: 50000, level: '12%', leapfrog: '6%', individual: '15%', team: '8%', discount_money: '1999.00', money: '3999.00' },
  { id: 5, name: '联创', achievement: 200000, level: '15%', leapfrog: '8%', individual: '18%', team: '10%', discount_money: '4999.00', money: '9999.00' },
]

/** Contribution value of the days of a seven-day run. */
export const signInRewards = [5, 5, 10, 10, 15, 15, 30]

/** Largest amount of one bean-coin purchase, in fen. */
export const MAX_BEAN_PURCHASE_FEN = 50_000_00

const TOPICS = ['下单', '支付', '发货', '退款', '优惠券', '贡献值', 'Tavi豆币', '会员等级', '签到', '提现']

/** 30 questions, so the list has three pages of ten (or two of twenty). */
export const seedQuestions = Array.from({ length: 30 }, (_, i) => {
  const topic = TOPICS[i % TOPICS.length]!
  const round = Math.floor(i / TOPICS.length) + 1
  return {
    id: i + 1,
    remarks: `${i + 1}. 关于${topic}的常见问题（第${round}篇）：遇到${topic}相关的情况时应该如何处理，需要注意哪些事项？`,
    content: `<h4>关于${topic}</h4><p>您好，关于${topic}的问题，请先在“个人中心”查看相关记录；如仍有疑问，可联系专属客服，我们将在24小时内为您处理。</p>`,
  }
})
