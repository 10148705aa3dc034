// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appConfig, findRoute, routes } from './pages'

/**
 * Keeps the order of the table, so the comparisons built on it check the order of the routes as
 * well as their presence.
 */
const paths = (list: typeof routes) => list.map((r) => r.path)

describe('route table', () => {
  // A path listed twice would leave the length at 135 but make the set smaller, so the two checks
  // together prove that the paths are distinct.
  it('holds 135 distinct routes with the entry page first', () => {
    expect(routes).toHaveLength(135)
    expect(new Set(paths(routes)).size).toBe(135)
    expect(routes[0]!.path).toBe(appConfig.entryPagePath)
    expect(appConfig.entryPagePath).toBe('pages/login/passlogin')
    expect(routes.every((r) => r.path.startsWith('pages/'))).toBe(true)
  })

  // A route without a flag reads as `undefined` and drops out of the filter just as `false` would.
  // Titles need the strict comparison, because a missing title (10 routes) and an empty one (20
  // routes) are both falsy yet are counted apart.
  it.each([
    [40, 'own title bars', routes.filter((r) => r.ownTitleBar)],
    [4, 'pull-down routes', routes.filter((r) => r.pullDownRefresh)],
    [5, 'title-bar buttons', routes.filter((r) => r.titleBarButton)],
    [9, 'titles set by the page', routes.filter((r) => r.titleSetByPage)],
    [10, 'routes without a title', routes.filter((r) => r.title === undefined)],
    [20, 'routes with an empty title', routes.filter((r) => r.title === '')],
  ])('has %i %s', (count, _, list) => {
    expect(list).toHaveLength(count)
  })

  it.each([
    ['isQuit', ['pages/login/passlogin', 'pages/index/index', 'pages/my/my']],
    ['isTabBar', ['pages/index/index', 'pages/my/my']],
    ['pullDownRefresh', ['pages/TUI-Conversation/conversation/conversation', 'pages/Hairpin/Hairpin', 'pages/my/my', 'pages/preferential/preferentiall']],
  ] as const)('sets %s on exactly these routes', (flag, expected) => {
    // Equal arrays must match in order too, so moving one of these routes past another in the
    // table fails here even when its flags are unchanged.
    expect(paths(routes.filter((r) => r[flag]))).toEqual(expected)
  })

  it('draws its own bar on every route without a title, so the default title never shows there', () => {
    expect(routes.filter((r) => r.title === undefined).every((r) => r.ownTitleBar)).toBe(true)
  })

  // The 20 empty titles split into 18 with their own bar and 2 without; those two must be marked
  // as setting their title themselves.
  it('of the empty-title routes, draws its own bar on 18 and lets the other two set their title', () => {
    const empty = routes.filter((r) => r.title === '')
    expect(empty.filter((r) => r.ownTitleBar)).toHaveLength(18)
    const others = empty.filter((r) => !r.ownTitleBar)
    expect(paths(others)).toEqual(['pages/index/twoLevel', 'pages/address_ope/address_ope'])
    expect(others.every((r) => r.titleSetByPage)).toBe(true)
  })

  // The filter looks at the button object and not at its text, so the button with the empty text
  // counts among the five.
  it('carries the five title-bar buttons with their texts, sizes and widths', () => {
    expect(routes.filter((r) => r.titleBarButton).map((r) => [r.path, r.titleBarButton])).toEqual([
      ['pages/TUI-Chat/chat', { text: '更多', fontSize: '16px', width: '50px' }],
      ['pages/my/vue-details', { text: '收益明细', fontSize: '12px', width: '80px' }],
      ['pages/Cart/Cart', { text: '管理', fontSize: '16px', width: '50px' }],
      ['pages/chat/chat-friend-info', { text: '', fontSize: '16px', width: '100px' }],
      ['pages/chat/chat-set-friend-alias', { text: '保存', fontSize: '16px', width: '50px' }],
    ])
    // A title-bar button and an own title bar exclude each other: a route that gains one must not
    // have the other.
    expect(routes.filter((r) => r.titleBarButton).some((r) => r.ownTitleBar)).toBe(false)
  })

  // The match covers the whole route: a flag set in the table but absent from the row fails the
  // test. A row without `title`, such as the chat page, also demands that the route has none.
  it.each([
    ['pages/index/index', { title: '商品分类', ownTitleBar: true, isQuit: true, isTabBar: true, subsystem: 3 }],
    ['pages/agreement/agreement', { title: 'Tavimo', titleSetByPage: true, subsystem: 3 }],
    ['pages/my/my', { title: '', ownTitleBar: true, pullDownRefresh: true, isQuit: true, isTabBar: true, subsystem: 5 }],
    ['pages/my/add-yinhangka', { title: '添加银行卡', titleSetByPage: true, subsystem: 5 }],
    ['pages/chat/chat/chat', { ownTitleBar: true, subsystem: 7 }],
  ])('records %s as the table gives it', (path, expected) => {
    expect(findRoute(path)).toEqual({ path, ...expected })
  })
})

describe('app configuration', () => {
  it('has the two tab items in order with their icons and colours', () => {
    // An exact match, so a third tab, an extra key or a swapped order fails.
    expect(appConfig.tabBar).toEqual({
      color: '#424242',
      selectedColor: '#FF5A47',
      backgroundColor: '#fff',
      list: [
        { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/images/new/denglong2.png', selectedIconPath: 'static/images/new/xuanzhongshouye.png' },
        { pagePath: 'pages/my/my', text: '个人中心', iconPath: 'static/images/new/laohu.png', selectedIconPath: 'static/images/new/xuanzhongwode.png' },
      ],
    })
    // Ties the bar to the route table: a tab path that finds no route gives `undefined`, which
    // fails the check just as a route without the flag does.
    expect(appConfig.tabBar.list.every((item) => findRoute(item.pagePath)?.isTabBar)).toBe(true)
  })

  it('names the app, its window, time-outs and version', () => {
    // Compares only the keys named here, so other settings, such as the entry page and the tab bar
    // checked above, may stand beside them.
    expect(appConfig).toMatchObject({
      name: 'Tavimo',
      defaultTitle: 'Tavimo',
      window: { titleTextColor: '#000000', titleBackgroundColor: '#ffffff', backgroundColor: '#fff' },
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
      versionName: '1.9.6',
      versionCode: 196,
    })
  })
})
