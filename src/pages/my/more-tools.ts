/**
 * Routes that no screen links to get their entry here, in the member page's
 * "更多工具" box (which shows only when this list has entries).
 * Keep one line per route, in the order they should appear.
 */
export interface MoreTool {
  text: string
  url: string
}

export const moreTools: MoreTool[] = [
  { text: 'Tavi豆小镇', url: '/pages/preferential/preferentiall' },
  { text: '聊天', url: '/pages/TUI-Conversation/conversation/conversation' },
  { text: 'Tavi豆币购买', url: '/pages/my/bean-recharge' },
  { text: '会员权益', url: '/pages/my/MembershipInterests' },
  { text: '打卡签到', url: '/pages/my/Punchin' },
  { text: '常见问题', url: '/pages/my/problem' },
  { text: '用户指南', url: '/pages/my/PlatformIntroduction' },
  { text: '官方资讯', url: '/pages/index/notice-list' },
  { text: '包邮专区', url: '/pages/index/freeShipping' },
  { text: '推广素材', url: '/pages/Hairpin/Hairpin' },
  { text: '团队收益', url: '/pages/team/IncomeDetails' },
  { text: '团队友粉', url: '/pages/my/team' },
  { text: '排行榜', url: '/pages/team/Ranking' },
  { text: '邀请好友', url: '/pages/my/intative' },
  { text: '邀请码', url: '/pages/my/InvitationCode' },
  { text: '我的砍价', url: '/pages/Bargaingoods/Mybargain' },
]
