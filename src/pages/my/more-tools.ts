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
  { text: '我的砍价', url: '/pages/Bargaingoods/Mybargain' },
]
