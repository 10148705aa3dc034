/** Routes that only the test build registers, for browser tests of the page runtime. */
import type { RouteConfig } from '@/pages'

/**
 * Two of these are tab bar pages, so that tab switching can be tested apart from ordinary page
 * opening.
 */
export const e2eRoutes: RouteConfig[] = [
  { path: '__e2e/a', title: '测试页甲', subsystem: 0 },
  { path: '__e2e/b', title: '测试页乙', subsystem: 0 },
  { path: '__e2e/chooser', title: '选择', subsystem: 0 },
  { path: '__e2e/tab', title: '标签一', isTabBar: true, subsystem: 0 },
  { path: '__e2e/tab2', title: '标签二', isTabBar: true, subsystem: 0 },
  { path: '__e2e/address-caller', title: '地址调用页', subsystem: 0 },
  { path: '__e2e/card-caller', title: '银行卡调用页', subsystem: 0 },
  { path: '__e2e/opener', title: '打开页', subsystem: 0 },
  { path: '__e2e/friend-letters', title: '好友索引字母', subsystem: 0 },
]

/**
 * Maps each path such as './a.vue' to a function that loads the page when called. Vite expands the
 * pattern at build time, so it must stay a literal.
 */
export const e2ePageFiles: Record<string, () => Promise<unknown>> = import.meta.glob('./*.vue')
