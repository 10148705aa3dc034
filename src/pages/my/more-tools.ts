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
  { text: '官方资讯', url: '/pages/index/notice-list' },
  { text: '包邮专区', url: '/pages/index/freeShipping' },
  { text: '推广素材', url: '/pages/Hairpin/Hairpin' },
]
