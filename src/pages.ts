/**
 * The route table and the app configuration: plain data, read by the page
 * runtime and importable in Node (no Vue, no DOM).
 */

export interface TitleBarButton {
  /**
   * The label has to fit into width at the given fontSize: the four characters of 收益明细 at 12px
   * take about 48px of their 80px, and the two of 更多 at 16px take about 32px of their 50px.
   */
  text: string
  /**
   * A CSS length with its unit, not a bare number. The size is chosen per button: the
   * four-character label in the table uses 12px where the two-character ones use 16px.
   */
  fontSize: string
  /**
   * Also a CSS length with its unit. It is set by hand and nothing here measures the label, so a
   * longer text needs a new width too.
   */
  width: string
}

/**
 * One row of the table. Only path and subsystem are required. The table sets a flag to true or
 * leaves it out, so a reader must treat undefined as off; a check such as isQuit === false would
 * match no row. The type lets all fields combine, but titleBarButton needs the platform title bar
 * to sit in, and accordingly no row gives it together with ownTitleBar.
 */
export interface RouteConfig {
  /** The page's route, e.g. "pages/my/setup"; its file is src/pages/<path>.vue. */
  path: string
  /** Title of the platform title bar: absent shows the default title, "" shows no text. */
  title?: string
  /** The page sets its title while it runs. */
  titleSetByPage?: boolean
  /** The page hides the platform title bar and draws its own by statusBar/customBar. */
  ownTitleBar?: boolean
  /**
   * Independent of who draws the title bar: pages/TUI-Conversation/conversation/conversation sets
   * it under the platform bar, while pages/my/my sets it and draws its own.
   */
  pullDownRefresh?: boolean
  /** A text button at the right end of the platform title bar; these pages also have no overscroll bounce. */
  titleBarButton?: TitleBarButton
  /** The back key leaves the app here. */
  isQuit?: boolean
  /**
   * Must agree with appConfig.tabBar.list: the two rows with this flag, pages/index/index and
   * pages/my/my, are the two pagePath values there. Nothing in this module checks the match, so
   * add or remove a tab in both places. Both tab pages also have isQuit, but the reverse does not
   * hold: the login page has isQuit and is no tab.
   */
  isTabBar?: boolean
  /** The subsystem whose screens the page belongs to (1 to 7). */
  subsystem: number
}

export interface TabBarItem {
  /**
   * Written like RouteConfig.path, without a leading slash, so that findRoute(pagePath) finds the
   * row of the tab. With "/pages/my/my" the lookup would give undefined.
   */
  pagePath: string
  /**
   * The label of the tab is separate from the title of its page: pages/index/index is 首页 here and
   * 商品分类 in the route table, so renaming one leaves the other as it was.
   */
  text: string
  /**
   * The normal and the selected state are two separate images, so a new look for a tab means
   * changing both paths.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * Every field is required, so the type checker reports a configuration that lacks one. It checks
 * no further than string and number: a path that names no route, or a malformed colour, still
 * compiles.
 */
export interface AppConfig {
  name: string
  /**
   * Stands in for a title that a row leaves out. Rows such as pages/index/index1 spell out the
   * same word as their own title, so a change here does not reach them.
   */
  defaultTitle: string
  /**
   * CSS hex colours, in the long or the short form: '#ffffff' and '#fff' are the same white.
   * Change the two title colours together, or the title text may lose its contrast with the bar.
   */
  window: { titleTextColor: string; titleBackgroundColor: string; backgroundColor: string }
  /**
   * Has to be the path of a row in routes. The login page named here has isQuit in its row, so the
   * back key leaves the app there.
   */
  entryPagePath: string
  /**
   * The colours hold for the whole bar, while label and icons are set per entry in list.
   */
  tabBar: { color: string; selectedColor: string; backgroundColor: string; list: TabBarItem[] }
  /**
   * One limit for each kind of traffic. All four are equal now, but they are separate so that, for
   * example, uploads can get more time without slowing the failure of ordinary requests.
   */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  /**
   * Change this together with versionCode: 1.9.6 goes with 196, the same digits without the dots,
   * and nothing here derives one from the other.
   */
  versionName: string
  /**
   * A number, so two versions can be compared by size. Dropping the dots keeps the order only
   * while each part has one digit: 1.10.0 would give 1100, which is more than the 200 of 2.0.0.
   */
  versionCode: number
}

/**
 * One object shared by all importers, neither frozen nor readonly, so a write to it is seen
 * everywhere. entryPagePath and each pagePath repeat paths of the route table as plain strings;
 * after renaming a route, change them by hand.
 */
export const appConfig: AppConfig = {
  name: 'Tavimo',
  defaultTitle: 'Tavimo',
  window: { titleTextColor: '#000000', titleBackgroundColor: '#ffffff', backgroundColor: '#fff' },
  entryPagePath: 'pages/login/passlogin',
  tabBar: {
    color: '#424242',
    selectedColor: '#FF5A47',
    backgroundColor: '#fff',
    list: [
      {
        pagePath: 'pages/index/index',
        text: '首页',
        iconPath: 'static/images/new/denglong2.png',
        selectedIconPath: 'static/images/new/xuanzhongshouye.png',
      },
      {
        pagePath: 'pages/my/my',
        text: '个人中心',
        iconPath: 'static/images/new/laohu.png',
        selectedIconPath: 'static/images/new/xuanzhongwode.png',
      },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  versionName: '1.9.6',
  versionCode: 196,
}

/**
 * Each path must occur once, since the lookup map keeps only the last row of a duplicate. Paths
 * are case-sensitive and follow no single style (pages/Cart/Cart, pages/search/search), so copy
 * them exactly. The subsystem does not follow from the folder: pages/my/setup belongs to 2 and
 * pages/my/about to 5. A row with titleSetByPage still gives a title, which is there until the
 * page sets its own. The readonly type stops adding or replacing rows at compile time, but not
 * writing to the fields of a row.
 */
export const routes: readonly RouteConfig[] = [
  { path: 'pages/login/passlogin', title: '密码登录', ownTitleBar: true, isQuit: true, subsystem: 2 },
  { path: 'pages/index/index', title: '商品分类', ownTitleBar: true, isQuit: true, isTabBar: true, subsystem: 3 },
  { path: 'pages/TUI-Conversation/conversation/conversation', title: '消息列表', pullDownRefresh: true, subsystem: 7 },
  { path: 'pages/TUI-Chat/chat', title: '消息', titleSetByPage: true, titleBarButton: { text: '更多', fontSize: '16px', width: '50px' }, subsystem: 7 },
  { path: 'pages/TUI-Chat/chat-info', title: '群聊详情', subsystem: 7 },
  { path: 'pages/TUI-Conversation/create-conversation/create', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/Hairpin/details', title: '视频详情', subsystem: 3 },
  { path: 'pages/my/yugu-detail', title: '预估贡献值记录', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/my/intative', title: '邀请好友', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/my/balance', title: '余额明细', subsystem: 5 },
  { path: 'pages/my/xiaojinniu', title: '小金牛明细', subsystem: 5 },
  { path: 'pages/my/team', title: '团队友粉', subsystem: 5 },
  { path: 'pages/my/ailpy-code', title: '保存支付宝二维码', subsystem: 5 },
  { path: 'pages/my/set_password1', title: '设置交易密码', subsystem: 2 },
  { path: 'pages/my/edit_password1', title: '修改交易密码', subsystem: 2 },
  { path: 'pages/my/edit_password', title: '修改登录密码', subsystem: 2 },
  { path: 'pages/my/forget', title: '忘记支付密码', subsystem: 2 },
  { path: 'pages/my/account', title: '账号安全', subsystem: 2 },
  { path: 'pages/my/apilyinfo', title: '收款账户', subsystem: 5 },
  { path: 'pages/my/fanxianjin', title: '预估返现金', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/my/gongxianzhi', title: '贡献值记录', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/my/vue-details', title: '查看明细', titleBarButton: { text: '收益明细', fontSize: '12px', width: '80px' }, subsystem: 5 },
  { path: 'pages/index/classification', title: '商品分类', subsystem: 3 },
  { path: 'pages/login/binding', title: '绑定手机号', subsystem: 2 },
  { path: 'pages/my/personinfo', title: '个人信息', subsystem: 2 },
  { path: 'pages/index/notice-list', title: '官方资讯', subsystem: 3 },
  { path: 'pages/index/notice-detail', title: '资讯详情', subsystem: 3 },
  { path: 'pages/index/Talent', title: '达人商品', subsystem: 3 },
  { path: 'pages/agreement/agreement', title: 'Tavimo', titleSetByPage: true, subsystem: 3 },
  { path: 'pages/index/index1', title: 'Tavimo', subsystem: 3 },
  { path: 'pages/index/index2', title: 'Tavimo', subsystem: 3 },
  { path: 'pages/my/set_password', title: '设置登录密码', subsystem: 2 },
  { path: 'pages/my/PlatformIntroduction', title: '平台介绍', titleSetByPage: true, subsystem: 5 },
  { path: 'pages/order/GroupworkInvitation', title: '拼团邀请', subsystem: 4 },
  { path: 'pages/order/Applyforreplacement', title: '申请退款', subsystem: 4 },
  { path: 'pages/order/Refunddetails', title: '退款详情', subsystem: 4 },
  { path: 'pages/my/InvitationCode', title: '邀请码', subsystem: 5 },
  { path: 'pages/my/Withdrawal', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/Hairpin/Hairpin', ownTitleBar: true, pullDownRefresh: true, subsystem: 3 },
  { path: 'pages/my/MembershipInterests', title: '会员权益', subsystem: 5 },
  { path: 'pages/my/bean-recharge', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/my/Income-details', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/my/buyReacod', title: '购买记录', subsystem: 5 },
  { path: 'pages/my/Iwanttosettlein', title: '我要入驻', subsystem: 5 },
  { path: 'pages/my/BusinessCooperation', title: '商务合作', subsystem: 5 },
  { path: 'pages/agent/apply', title: '申请界面', subsystem: 5 },
  { path: 'pages/seckill/seckill', title: '', ownTitleBar: true, subsystem: 3 },
  { path: 'pages/order/orderDetails', title: '订单详情', subsystem: 4 },
  { path: 'pages/order/Confirmorder', title: '确认订单', subsystem: 4 },
  { path: 'pages/order/orderList', title: '我的订单', subsystem: 4 },
  { path: 'pages/order/Paymentresults', title: '支付结果', subsystem: 4 },
  { path: 'pages/my/Howtobecomeasupplier', title: '如何成为供应商', subsystem: 5 },
  { path: 'pages/my/Punchin', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/my/CheckInrecord', title: '签到记录', subsystem: 5 },
  { path: 'pages/my/answer', title: '问题解答', subsystem: 5 },
  { path: 'pages/my/problem', title: '常见问题', subsystem: 5 },
  { path: 'pages/my/about', title: '关于我们', subsystem: 5 },
  { path: 'pages/my/cancellsucceeded', title: '注销成功', subsystem: 2 },
  { path: 'pages/my/cancellation', title: '账号注销', subsystem: 2 },
  { path: 'pages/my/changeSuccess', title: '更换成功', subsystem: 2 },
  { path: 'pages/my/ChangePhone', title: '更换手机号', subsystem: 2 },
  { path: 'pages/my/setup', title: '设置', subsystem: 2 },
  { path: 'pages/evaluation/Publish', title: '发表评价', subsystem: 4 },
  { path: 'pages/Cart/Cart', title: '购物车', titleBarButton: { text: '管理', fontSize: '16px', width: '50px' }, subsystem: 4 },
  { path: 'pages/my/Withdrawalresult', title: '提现结果', subsystem: 5 },
  { path: 'pages/my/Withdrawalrecord', title: '提现记录', subsystem: 5 },
  { path: 'pages/team/DetailsofagencyIncome', title: '代理收益明细', subsystem: 5 },
  { path: 'pages/team/Contributionvalue', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/team/myTeam', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/team/IncomeDetails', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/team/Estimatedrevenuedetails', title: '预估收益明细', subsystem: 5 },
  { path: 'pages/team/Balancedetails', title: '余额明细', subsystem: 5 },
  { path: 'pages/evaluation/Babyevaluation', title: '宝贝评价', subsystem: 4 },
  { path: 'pages/Groupwork/groupList', title: '', ownTitleBar: true, subsystem: 4 },
  { path: 'pages/team/Ranking', title: '', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/goods/goods', title: '', ownTitleBar: true, subsystem: 3 },
  { path: 'pages/my/coupon', title: '优惠卡券', subsystem: 5 },
  { path: 'pages/agent/Agentdescription', title: '代理说明', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/agent/Agency', title: '代理协议', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/order/logistics', title: '物流详情', subsystem: 4 },
  { path: 'pages/Bargaingoods/PersonnelList', title: '人员列表', subsystem: 4 },
  { path: 'pages/Bargaingoods/Mybargain', title: '我的砍价', subsystem: 4 },
  { path: 'pages/Bargaingoods/Bargaingoods', ownTitleBar: true, subsystem: 4 },
  { path: 'pages/agent/agent', title: '代理申请', ownTitleBar: true, subsystem: 5 },
  { path: 'pages/team/Designatedgoods', title: '指定商品', subsystem: 5 },
  { path: 'pages/team/Histeam', title: '他的团队', subsystem: 5 },
  { path: 'pages/Bargaingoods/BargainDetails', title: '砍价详情', subsystem: 4 },
  { path: 'pages/Bargaingoods/BargainDetailsP', title: '砍价详情', subsystem: 4 },
  { path: 'pages/Bargaingoods/BargainList', title: '我的砍价', subsystem: 4 },
  { path: 'pages/Bargaingoods/BargainListP', title: '平台砍价', subsystem: 4 },
  { path: 'pages/index/threeLevel', title: '分类名称', titleSetByPage: true, subsystem: 3 },
  { path: 'pages/index/freeShipping', title: '', ownTitleBar: true, subsystem: 3 },
  { path: 'pages/index/material', title: '', ownTitleBar: true, subsystem: 3 },
  { path: 'pages/index/twoLevel', title: '', titleSetByPage: true, subsystem: 3 },
  { path: 'pages/my/favorite', title: '我的收藏', subsystem: 5 },
  { path: 'pages/address/address', title: '我的地址', subsystem: 4 },
  { path: 'pages/address_ope/address_ope', title: '', titleSetByPage: true, subsystem: 4 },
  { path: 'pages/my/my', title: '', ownTitleBar: true, pullDownRefresh: true, isQuit: true, isTabBar: true, subsystem: 5 },
  { path: 'pages/index/IncomeDetails', title: '收益明细', subsystem: 3 },
  { path: 'pages/index/seckillNews', title: '秒杀消息', subsystem: 3 },
  { path: 'pages/index/messageList', title: '消息', ownTitleBar: true, subsystem: 3 },
  { path: 'pages/index/commissionNews', title: '佣金消息', subsystem: 3 },
  { path: 'pages/index/systemNews', title: '系统通知', subsystem: 3 },
  { path: 'pages/search/search', title: '', ownTitleBar: true, subsystem: 3 },
  { path: 'pages/login/Verification', title: '', ownTitleBar: true, subsystem: 2 },
  { path: 'pages/login/set_password', title: '', ownTitleBar: true, subsystem: 2 },
  { path: 'pages/login/forget', title: '找回密码', ownTitleBar: true, subsystem: 2 },
  { path: 'pages/login/register', title: '注册', ownTitleBar: true, subsystem: 2 },
  { path: 'pages/preferential/preferentiall', title: '', ownTitleBar: true, pullDownRefresh: true, subsystem: 6 },
  { path: 'pages/shop/shop', title: '我的店铺', subsystem: 6 },
  { path: 'pages/market/inDetails', title: '兑入详情', titleSetByPage: true, subsystem: 6 },
  { path: 'pages/market/outDetails', title: '兑出详情', titleSetByPage: true, subsystem: 6 },
  { path: 'pages/market/complaint', title: '投诉', subsystem: 6 },
  { path: 'pages/market/voucher', title: '转账凭证', subsystem: 6 },
  { path: 'pages/market/transaction-records', title: '往来记录', subsystem: 6 },
  { path: 'pages/market/market', title: '市场摆摊', subsystem: 6 },
  { path: 'pages/shop/income', title: 'Tavi豆明细', subsystem: 6 },
  { path: 'pages/shop/income1', title: 'Tavi豆币明细', subsystem: 6 },
  { path: 'pages/market/publishOut', title: '发布兑出', subsystem: 6 },
  { path: 'pages/market/publishMix', title: '发布兑入', subsystem: 6 },
  { path: 'pages/exchange/exchange', title: '兑换店铺', subsystem: 6 },
  { path: 'pages/market/exchangeOut', title: '我要兑出', subsystem: 6 },
  { path: 'pages/market/exchangein', title: '我要兑入', subsystem: 6 },
  { path: 'pages/chat/chat/chat-info', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/chat/chat/chat-info-group-member-list', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/chat/chat/red-envelope-detail', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/chat/chat-add-group', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/chat/chat/chat', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/chat/chat-friend-list', title: '好友列表', subsystem: 7 },
  { path: 'pages/chat/chat-friend-info', title: '详情', titleBarButton: { text: '', fontSize: '16px', width: '100px' }, subsystem: 7 },
  { path: 'pages/chat/chat-set-friend-alias', title: '设置备注', titleBarButton: { text: '保存', fontSize: '16px', width: '50px' }, subsystem: 7 },
  { path: 'pages/chat/chat-add-friend', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/chat/chat-verify-friend-apply', ownTitleBar: true, subsystem: 7 },
  { path: 'pages/my/bankcardList', title: '银行卡列表', subsystem: 5 },
  { path: 'pages/my/add-yinhangka', title: '添加银行卡', titleSetByPage: true, subsystem: 5 },
]

/**
 * Built once when the module loads, so a row added to the array later would not be found. The
 * values are the same objects as in routes, not copies; a change to a record shows in both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route record of a path ("pages/…", without a leading "/"), if the table has it. */
export function findRoute(path: string): RouteConfig | undefined {
  // An exact match with no clean-up of the input: "/pages/my/setup", "pages/my/setup?id=1" and
  // "pages/cart/cart" all give undefined, so callers strip the slash and the query first and
  // handle the missing case.
  return byPath.get(path)
}
