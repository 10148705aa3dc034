/**
 * Demo data of the catalogue's browsing pages: the category tree below the
 * first level, category tags, operator notices, the members' messages and
 * the promotion feed. Picture keys are drawn by routes/demo-images.ts.
 */
import { seedCategories } from './goods'

/**
 * One shape serves both lower levels: `parent` is a first-level id in the second-level list and a
 * second-level id in the third-level list.
 */
export interface SeedSubCategory {
  id: number
  parent: number
  cateName: string
  /** A code the second-level page passes on to the third level. */
  type: number
}

/**
 * Keyed by the ids of `seedCategories`, which come from position there, so reordering those names
 * would hang these lists under the wrong parent. A first-level id without an entry simply gets no
 * children.
 */
const SECOND_NAMES: Record<number, string[]> = {
  1: ['上装', '裙装', '裤装'],
  2: ['上衣', '裤子', '鞋靴'],
  3: ['护肤', '彩妆', '洗护'],
  4: ['零食', '粮油', '饮品'],
  5: ['耳机', '充电', '智能设备'],
  6: ['床品', '餐具', '收纳'],
  7: ['洗护', '服饰', '玩具'],
  8: ['跑步', '健身', '户外'],
}

/** 女装 › 上装 holds 23 third-level categories: three icon pages on the second-level page. */
const MANY_THIRDS = [
  'T恤', '衬衫', '卫衣', '毛衣', '针织衫', '外套', '风衣', '夹克', '西装', '马甲', '羽绒服', '棉服',
  '大衣', '皮衣', '背心', '吊带', '打底衫', 'Polo衫', '雪纺衫', '蕾丝衫', '短外套', '防晒衣', '开衫',
]

/**
 * The id encodes the path: first-level 1, first name gives 1000 + 10 + 1 = 1011. An eleventh name
 * under category 1 would get 1021, the id of category 2's first child.
 */
export const seedSecondCategories: SeedSubCategory[] = seedCategories.flatMap((first) =>
  (SECOND_NAMES[first.id] ?? []).map((cateName, i) => ({ id: 1000 + first.id * 10 + i + 1, parent: first.id, cateName, type: i + 1 })),
)

/**
 * Ids extend the parent's by two digits, so 1011 yields 101101 to 101123. `type` is inherited from
 * the parent, not counted again.
 */
export const seedThirdCategories: SeedSubCategory[] = seedSecondCategories.flatMap((second) => {
  // 1011 is 女装 › 上装 by the id formula above, so it must change if that formula or the name order
  // does. 洗护 stands under both 美妆 and 母婴, so names such as 洗护热卖 occur twice and only the id tells
  // them apart.
  const names = second.id === 1011 ? MANY_THIRDS : ['热卖', '新品', '精选', '特惠'].map((w) => `${second.cateName}${w}`)
  return names.map((cateName, i) => ({ id: second.id * 100 + i + 1, parent: second.id, cateName, type: second.type }))
})

/** Goods placed in a third-level category of their own choosing: the T恤 of 女装 › 上装. */
export function pinnedThirdCategory(gid: number): number | undefined {
  // The range matches the 22 T恤 goods generated in goods.ts, and 101101 is the first entry of
  // `MANY_THIRDS`. Extending those goods or reordering the names means changing this line too.
  return gid >= 1101 && gid <= 1122 ? 101101 : undefined
}

export const seedCategoryTags = ['爆款', '新品', '包邮', '品牌']

export interface SeedNotice {
  id: number
  title: string
  create_time: string
  /**
   * HTML. `{origin}` in the first notice is literal text, not a template substitution, and nothing
   * in this module fills it in.
   */
  content: string
}

const NOTICE_TITLES = [
  '关于端午节期间发货安排的通知',
  '平台新规：推广规范更新说明（2024版），请各位会员仔细阅读并遵守相关条款，违规账号将被限制推广权限',
  '会员等级权益升级公告',
  '提现到账时间调整说明',
  '618年中大促活动预告',
  '关于防范电信诈骗的温馨提示',
  '新版本App上线：消息中心全新改版',
  '拼团活动规则调整公告',
  '秒杀专场时间调整',
  '客服服务时间变更通知',
  '砍价活动常见问题解答',
  '系统维护公告',
]

/**
 * Dates count back from the position, so the list runs newest first: 2024-05-20 down to 2024-05-09
 * for the twelve titles. A 21st title would get day 00.
 */
export const seedNotices: SeedNotice[] = NOTICE_TITLES.map((title, i) => ({
  id: i + 1,
  title,
  create_time: `2024-05-${String(20 - i).padStart(2, '0')} 10:00:00`,
  content:
    i === 0
      ? // The first notice carries what a careless operator might paste: an upper-case tag, a handler, a script.
        '<p>端午节期间（6月8日至6月10日）仓库正常发货，偏远地区物流可能延迟1-2天。</p>' +
        '<IMG src="{origin}/demo-img/notice-wide.svg" alt="发货安排">' +
        '<p>如有疑问请联系客服。</p>' +
        '<img src="{origin}/demo-img/missing.svg" onerror="window.__noticeHandlerRan = true" alt="">' +
        '<script>window.__noticeScriptRan = true</script>'
      : `<p>${title}。</p><p>感谢您对Tavimo的支持。</p>`,
}))

export interface SeedCommission {
  uid: number
  /**
   * 1 is an ordinary commission, 4 an after-sale deduction.
   */
  type: 1 | 4
  name: string
  create_time: string
  /**
   * Positive for deductions as well, so only `type` tells which way the amount counts.
   */
  total: string
}

/** Member 1: 25 ordinary commissions and 3 after-sale deductions. */
export const seedCommissions: SeedCommission[] = [
  ...Array.from({ length: 25 }, (_, i): SeedCommission => ({
    uid: 1,
    type: 1,
    name: `好友下单返佣 订单${String(24052000 + i)}`,
    create_time: `2024-05-${String(28 - (i % 28)).padStart(2, '0')} 1${i % 10}:20:00`,
    total: (1.5 + i * 0.75).toFixed(2),
  })),
  ...Array.from({ length: 3 }, (_, i): SeedCommission => ({
    uid: 1,
    type: 4,
    name: `售后退款扣除 订单${String(24051000 + i)}`,
    create_time: `2024-05-1${i} 09:30:00`,
    total: (3.2 + i).toFixed(2),
  })),
]

export interface SeedSystemMessage {
  uid: number
  title: string
  content: string
  create_time: string
}

/**
 * Oldest first within each member, the opposite of `seedNotices`.
 */
export const seedSystemMessages: SeedSystemMessage[] = [
  { uid: 1, title: '欢迎加入Tavimo', content: '您已成功注册Tavimo会员，快去首页看看今日好物吧！', create_time: '2024-05-01 09:00:00' },
  { uid: 1, title: '实名认证提醒', content: '为保障提现安全，请尽快完善您的个人信息。', create_time: '2024-05-05 12:30:00' },
  { uid: 1, title: '会员等级提升', content: '恭喜您升级为超级达人，享受更多专属权益。', create_time: '2024-05-12 18:00:00' },
  { uid: 2, title: '欢迎加入Tavimo', content: '您已成功注册Tavimo会员。', create_time: '2024-05-03 09:00:00' },
]

export interface SeedPromotionTag {
  id: number
  /** 1 goods posts, 2 how-to posts. */
  type: 1 | 2
  name: string
}

export const seedPromotionTags: SeedPromotionTag[] = [
  ...['每日爆款', '美妆个护', '食品生鲜', '数码家电', '家居日用', '母婴玩具', '运动户外', '服饰鞋包'].map(
    (name, i): SeedPromotionTag => ({ id: i + 1, type: 1, name }),
  ),
  { id: 11, type: 2, name: '新手入门' },
  { id: 12, type: 2, name: '推广技巧' },
]

export interface SeedPost {
  id: number
  /**
   * Id of the post's tag in `seedPromotionTags`.
   */
  ptid: number
  nickname: string
  avatar: string
  create_time: string
  content: string
  /** Picture keys. */
  img: string[]
  /** true: the demo video. */
  video: boolean
  /**
   * Set together with `sharePrice` on goods posts; the how-to posts have neither.
   */
  gid?: number
  sharePrice?: string
}

/**
 * Varies the author, picture, date and price by id alone, so the data is the same on each start.
 * Id 10 gives 好物种草君, avatar-11.svg, 2024-05-10 and 3.50. The remainder by 19 keeps the day between
 * 02 and 20.
 */
const goodsPost = (id: number, ptid: number, gid: number, content: string, img: string[], video = false): SeedPost => ({
  id,
  ptid,
  nickname: ['小T推荐官', '好物种草君', '省钱小能手'][id % 3]!,
  avatar: `avatar-${(id % 12) + 1}.svg`,
  create_time: `2024-05-${String(20 - (id % 19)).padStart(2, '0')} 08:30`,
  content,
  img,
  video,
  gid,
  sharePrice: (2 + (id % 7) * 0.5).toFixed(2),
})

/**
 * Tag 1 has three written posts; tags 2 to 8 get one each, from id 10 with goods 106 to id 16 with
 * goods 112. Further goods tags would use up ids towards the fixed 30 and 31.
 */
export const seedPosts: SeedPost[] = [
  goodsPost(1, 1, 101, '夏天必备的纯棉T恤，透气不闷汗，三色可选！\n复制口令打开Tavimo立即购买。', ['goods-101-1.svg', 'goods-101-2.svg', 'goods-101-3.svg']),
  goodsPost(2, 1, 105, '降噪蓝牙耳机，通勤路上的安静时光，看视频了解更多。', ['goods-105.svg'], true),
  goodsPost(3, 1, 104, '每日坚果礼盒，办公室下午茶首选。', ['goods-104-1.svg', 'goods-104-2.svg']),
  ...seedPromotionTags
    .filter((t) => t.type === 1 && t.id > 1)
    .map((t, i) => goodsPost(10 + i, t.id, 106 + i, `${t.name}好物推荐：今日限时优惠，分享即可赚佣金。`, [`goods-${106 + i}.svg`])),
  {
    id: 30,
    ptid: 11,
    nickname: 'Tavimo官方',
    avatar: 'avatar-1.svg',
    create_time: '2024-05-01 10:00',
    content: '第一步：在“推广素材”中挑选喜欢的商品；第二步：点击“复制口令”；第三步：粘贴到微信发送给好友。',
    img: ['goods-130.svg'],
    video: false,
  },
  {
    id: 31,
    ptid: 12,
    nickname: 'Tavimo官方',
    avatar: 'avatar-2.svg',
    create_time: '2024-05-02 10:00',
    content: '朋友圈推广小技巧：配图清晰、文案真实，每天分享2-3条效果最好。',
    img: [],
    video: true,
  },
]
