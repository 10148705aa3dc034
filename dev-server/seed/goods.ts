/**
 * Demo catalogue of the stand-in server: categories, banners, recommendation
 * groups, goods of every kind with their specifications and stock, running
 * groups, reviews, bargains and share codes. Images are named by key
 * ("goods-101.svg") and drawn by the server (see routes/demo-images.ts).
 * Prices are texts with two decimals, as the business server sends them.
 */

export interface SeedSku {
  code: string
  skuPropertydetail: string
  retailPrice: string
  c_original_price: string
  inventoryCount: number
  /** Image key. */
  goodsLogo: string
}

export interface SeedGoods {
  id: number
  name: string
  /** 0, 1, 5, 6 ordinary (0 with a rebate), 2 bargain, 3 flash sale, 4 group buy, 7 talent. */
  is_star: number
  cateId: number
  retailPrice: string
  c_original_price: string
  channelPrice: string
  buy_num: number
  rebate: string
  /** Hue of its pictures. */
  hue: number
  /** false: off the shelf (Detail answers 500, lists leave it out). */
  onShelf: boolean
  server: string[]
  give: { name: string }[]
  transFee: string
  percentage: string
  /** Number of carousel pictures. */
  pictures: number
  spece: SeedSku[]
  intro: string
}

export interface SeedCategory {
  id: number
  cateName: string
}

export interface SeedBanner {
  id: number
  /** 1 goods, 2 web page, 3 rich text. */
  type: number
  remarks: string
  label: string
  hue: number
}

export interface SeedRecommend {
  id: number
  name: string
  descript: string
  goods: number[]
}

export interface SeedGroup {
  gid: number
  code: string
  orderID: string
  /** Members still missing. */
  count: number
  /** Nicknames of the members so far; the first started the group. */
  members: string[]
}

export interface SeedReview {
  gid: number
  nickname: string
  create_time: string
  content: string
  /** 1 good, 2 bad. */
  kind: 1 | 2
  pictures: number
}

export interface SeedBargain {
  id: number
  gid: number
  uid: number
  helpers: number[]
}

export interface SeedShareCode {
  code: string
  type: 1 | 2 | 3
  gid: number
  share_uid: number
  bargain_id?: number
  orderID?: string
  group_code?: string
}

export const seedCategories: SeedCategory[] = ['女装', '男装', '美妆', '食品', '数码', '家居', '母婴', '运动'].map((cateName, i) => ({
  id: i + 1,
  cateName,
}))

const SERVICES = ['正品保障', '七天无理由退货', '48小时发货', '极速退款']

const ORDINARY_NAMES = [
  '纯棉圆领短袖T恤',
  '轻薄连帽羽绒服',
  '玻尿酸保湿面霜',
  '每日坚果礼盒750g',
  '降噪蓝牙耳机',
  '全棉四件套床品',
  '婴儿手口湿巾80抽',
  '加厚防滑瑜伽垫',
  '高腰阔腿牛仔裤',
  '商务休闲衬衫',
  '氨基酸洁面乳',
  '黑糖燕麦片1kg',
  '快充移动电源',
  '北欧陶瓷餐具套装',
  '宝宝纯棉连体衣',
  '缓震跑步鞋',
  '法式碎花连衣裙',
  '弹力修身西裤',
  '水润丝绒口红',
  '手工牛肉干',
  '智能运动手环',
  '记忆棉慢回弹枕',
  '儿童益智积木',
  '速干运动短裤',
  '针织开衫外套',
  '冰丝防晒袖套',
  '控油洗发水',
  '有机挂面礼盒',
  '便携榨汁杯',
  '地推物料展架',
]

function money(value: number): string {
  return value.toFixed(2)
}

function skus(id: number, base: number, variants: string[], stock: (i: number) => number): SeedSku[] {
  return variants.map((text, i) => ({
    code: `SKU${id}-${i + 1}`,
    skuPropertydetail: text,
    retailPrice: money(base + i * 5),
    c_original_price: money(Math.round((base + i * 5) * 1.6)),
    inventoryCount: stock(i),
    goodsLogo: `sku-${id}-${i + 1}.svg`,
  }))
}

const VARIANTS = [
  ['白色 M', '白色 L', '黑色 M', '黑色 L'],
  ['标准装', '加量装'],
  ['经典款', '升级款', '旗舰款'],
]

function ordinary(i: number): SeedGoods {
  const id = 101 + i
  // 101–124 carry a rebate; then plain goods, the free-shipping list (5) and promotion materials (6).
  const is_star = i < 24 ? 0 : i < 27 ? 1 : i < 28 ? 5 : 6
  const base = 19 + ((i * 37) % 180)
  return {
    id,
    name: ORDINARY_NAMES[i]!,
    is_star,
    cateId: (i % seedCategories.length) + 1,
    retailPrice: money(base),
    c_original_price: money(Math.round(base * 1.6)),
    channelPrice: money(base * 0.8),
    buy_num: 120 + ((i * 53) % 900),
    rebate: is_star === 0 ? String(2 + (i % 9)) : '0',
    hue: (i * 47) % 360,
    onShelf: true,
    server: SERVICES,
    give: i % 3 === 0 ? [{ name: '精美收纳袋' }] : [],
    transFee: i % 4 === 0 ? '6.00' : '0.00',
    percentage: String(20 + (i % 60)),
    pictures: 3,
    // 101: white L has only 3 left and black L none, for the stock rules.
    spece: skus(id, base, VARIANTS[i % VARIANTS.length]!, (k) => (i === 0 ? [50, 3, 40, 0][k]! : 30 + k * 20)),
    intro: `${ORDINARY_NAMES[i]}，精选好物，品质保障。`,
  }
}

function special(id: number, name: string, is_star: number, base: number, extra: Partial<SeedGoods> = {}): SeedGoods {
  return {
    id,
    name,
    is_star,
    cateId: (id % seedCategories.length) + 1,
    retailPrice: money(base),
    c_original_price: money(Math.round(base * 1.6)),
    channelPrice: money(base * 0.8),
    buy_num: 300 + (id % 97) * 7,
    rebate: '0',
    hue: (id * 29) % 360,
    onShelf: true,
    server: SERVICES.slice(0, 3),
    give: [],
    transFee: '0.00',
    percentage: String(30 + (id % 50)),
    pictures: 2,
    spece: skus(id, base, VARIANTS[id % VARIANTS.length]!, (k) => 20 + k * 10),
    intro: `${name}，活动商品，数量有限。`,
    ...extra,
  }
}

export const seedGoods: SeedGoods[] = [
  ...ORDINARY_NAMES.map((_, i) => ordinary(i)),
  special(201, '砍价 不锈钢保温杯', 2, 89),
  special(202, '砍价 电动牙刷', 2, 159),
  special(203, '砍价 空气炸锅', 2, 299),
  special(204, '砍价 床头阅读灯', 2, 69),
  special(301, '秒杀 草莓味酸奶12盒', 3, 29.9),
  special(302, '秒杀 抽纸24包', 3, 19.9),
  special(303, '秒杀 洗衣凝珠', 3, 39.9),
  special(304, '秒杀 不粘炒锅', 3, 79),
  special(401, '拼团 赣南脐橙5斤', 4, 25.8),
  special(402, '拼团 家用电饭煲', 4, 129),
  special(403, '拼团 厚底拖鞋', 4, 15.9),
  special(404, '拼团 竹纤维毛巾', 4, 9.9),
  // 女装 › 上装 › T恤 holds enough goods for a category list of several pages.
  ...Array.from({ length: 22 }, (_, i) => special(1101 + i, `女装T恤 款式${i + 1}`, 0, 39 + i * 3, { cateId: 1 })),
  special(601, '物料 门店易拉宝', 6, 39),
  special(602, '物料 宣传海报10张', 6, 19.9),
  special(603, '物料 品牌手提袋50只', 6, 45),
  special(701, '达人 精华液礼盒', 7, 399),
  special(702, '达人 真丝眼罩', 7, 129),
  { ...ordinary(0), id: 901, name: '已下架 复古帆布包', onShelf: false, spece: skus(901, 49, ['米色'], () => 10) },
]

export const seedBanners: SeedBanner[] = [
  { id: 1, type: 1, remarks: '101', label: '夏日上新 纯棉T恤', hue: 8 },
  { id: 2, type: 2, remarks: 'https://www.example.com/activity/summer', label: '品牌活动', hue: 200 },
  { id: 3, type: 3, remarks: '<h3>新人专享</h3><p>首单立减10元，活动期间每人限一次。</p>', label: '新人专享', hue: 130 },
]

// The ordinary goods 101–130; the materials from 601 on are not recommended.
const ordinaryIds = seedGoods.filter((g) => g.onShelf && g.id < 200 && [0, 1, 5, 6].includes(g.is_star)).map((g) => g.id)

export const seedRecommends: SeedRecommend[] = [
  { id: 1, name: '精选', descript: '为你推荐', goods: ordinaryIds },
  { id: 2, name: '新品', descript: '每日上新', goods: ordinaryIds.slice(10, 25) },
  { id: 3, name: '热卖', descript: '爆款好物', goods: [...ordinaryIds.slice(0, 8), 301, 302, 401, 402] },
  { id: 4, name: '优选', descript: '品质生活', goods: [] },
  { id: 5, name: '特价', descript: '限时低价', goods: ordinaryIds.slice(0, 5) },
]

export const seedGroups: SeedGroup[] = [
  { gid: 401, code: 'G4010001', orderID: 'TG4010001', count: 1, members: ['橙子妈妈', '阿杰'] },
  { gid: 401, code: 'G4010002', orderID: 'TG4010002', count: 2, members: ['小鹿'] },
  { gid: 401, code: 'G4010003', orderID: 'TG4010003', count: 1, members: ['王小二', '李四'] },
  { gid: 401, code: 'G4010004', orderID: 'TG4010004', count: 2, members: ['晴天'] },
  { gid: 402, code: 'G4020001', orderID: 'TG4020001', count: 1, members: ['厨房达人', '老张'] },
]

export const seedReviews: SeedReview[] = [
  { gid: 101, nickname: '爱购物的猫', create_time: '2024-05-02 10:21:09', content: '面料很舒服，尺码标准，已经回购第二次了。', kind: 1, pictures: 2 },
  { gid: 101, nickname: '小雨', create_time: '2024-04-28 18:02:44', content: '洗了一次有点缩水。', kind: 2, pictures: 0 },
  { gid: 101, nickname: '阿明', create_time: '2024-04-20 09:15:30', content: '发货快，包装好。', kind: 1, pictures: 0 },
  { gid: 102, nickname: '北方的狼', create_time: '2024-03-11 20:40:00', content: '很轻很暖和。', kind: 1, pictures: 1 },
  { gid: 401, nickname: '橙子妈妈', create_time: '2024-05-06 08:00:00', content: '橙子很甜，孩子很喜欢。', kind: 1, pictures: 1 },
]

/** Member 2 has a running bargain on goods 201, which member 1 can help. */
export const seedBargains: SeedBargain[] = [{ id: 1, gid: 201, uid: 2, helpers: [] }]

/** Share texts that member 2 handed out, one of each target type. */
export const seedShareCodes: SeedShareCode[] = [
  { code: 'TVGOODS1', type: 1, gid: 101, share_uid: 2 },
  { code: 'TVBARG01', type: 2, gid: 201, share_uid: 2, bargain_id: 1 },
  { code: 'TVGROUP1', type: 3, gid: 401, share_uid: 2, orderID: 'TG4010001', group_code: 'G4010001' },
]

/** The text a share code travels in. */
export function shareText(goodsName: string, code: string): string {
  return `【Tavimo】${goodsName} ￥${code}￥ 复制这段话，打开Tavimo查看`
}
