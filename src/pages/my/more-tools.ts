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
  { text: '团队收益', url: '/pages/team/IncomeDetails' },
  { text: '团队友粉', url: '/pages/my/team' },
  { text: '排行榜', url: '/pages/team/Ranking' },
  { text: '邀请好友', url: '/pages/my/intative' },
  { text: '邀请码', url: '/pages/my/InvitationCode' },
]
